import { StoredObject } from "../platform/store/records";

/** One favourite rock, stored in "favorite_items2"; it knows its box and key and can delete itself. */
export class FavoritesItemModel extends StoredObject {
  constructor(
    readonly rockId: string,
    /** The rock's name when it was added. */
    readonly name: string | null = null,
    /** The address of the rock's first picture when it was added. */
    readonly imageUrl: string | null = null,
    /** Local time of adding. */
    readonly date: Date | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `FavoritesItemModel(${this.rockId})`;
  }
}
