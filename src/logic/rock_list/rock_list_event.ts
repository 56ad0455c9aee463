import type { RecentSearchModel } from "../../models/recent_search_model";
import { Equatable } from "../../platform/bloc";

export abstract class RockListEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "RockListBloc";
}

/** Sent by the route right after the controller is created. */
export class StartRockList extends RockListEvent {}

/** The user edited the search text (the field already holds `text`). */
export class SearchTextChanged extends RockListEvent {
  constructor(readonly text: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.text];
  }
}

/** A recent keyword was chosen: it becomes the search text. */
export class SearchSubmitted extends RockListEvent {
  constructor(readonly item: RecentSearchModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item.keyword, this.item.date];
  }
}

/** Back to the whole library: text cleared, field unfocused. */
export class SearchCancelled extends RockListEvent {}

/** A rock was opened from the list: remember its name. */
export class AddRecentSearch extends RockListEvent {
  constructor(readonly item: RecentSearchModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item.keyword, this.item.date];
  }
}
