import { StoredObject } from "../platform/store/records";

/** One recent search, stored in "recent_search_items"; it knows its box and key. */
export class RecentSearchModel extends StoredObject {
  constructor(
    readonly keyword: string,
    /** Local time of the search. */
    readonly date: Date,
  ) {
    super();
  }

  override toString(): string {
    return `RecentSearchModel(${this.keyword})`;
  }
}
