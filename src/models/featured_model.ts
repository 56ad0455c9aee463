import { StoredObject } from "../platform/store/records";

/**
 * A stored featured entry of "featured_items". The box is opened and handed
 * on, but nothing in the app writes or shows these; the home's featured cards
 * are built in code. Only the stored form is fixed: three texts and an integer.
 */
export class FeaturedModel extends StoredObject {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly storyType: string,
    readonly position: number,
  ) {
    super();
  }

  override toString(): string {
    return `FeaturedModel(${this.title})`;
  }
}
