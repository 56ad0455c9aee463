import { Kestrel } from "../../kestrel/kestrel";
import { type KestrelEvent, KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import type { RecentSearchModel } from "../../models/recent_search_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { FocusNode } from "../../platform/ui/focus_node";
import { TextEditingController } from "../../platform/ui/text_editing_controller";
import { HiveService } from "../../services/hive_service";
import type { UserBloc } from "../user/user_bloc";
import {
  AddRecentSearch,
  type RockListEvent,
  SearchCancelled,
  SearchSubmitted,
  SearchTextChanged,
  StartRockList,
} from "./rock_list_event";
import { RockListLoaded, type RockListState, SuggestionListLoaded } from "./rock_list_state";
import { matchRockNames } from "./rock_name_match";

/** What the search controller reaches: the stored library and the usage log. */
export interface RockListServices {
  rocks(): readonly RockModel[];
  log(event: KestrelEvent): void;
}

export const appRockListServices = (): RockListServices => ({
  rocks: () => HiveService.instance.rockBox.valuesView,
  log: (event) => Kestrel.instance.log(event),
});

/** The search screen: the whole library with recents, or the name matches of the search text. */
export class RockListBloc extends Bloc<RockListEvent, RockListState> {
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor(
    readonly userBloc: UserBloc,
    private readonly services: RockListServices = appRockListServices(),
  ) {
    super(new RockListLoaded(services.rocks(), []));
    this.onClose(() => {
      this.textController.dispose();
      this.focusNode.dispose();
    });

    this.on(StartRockList, this.onStartRockList);
    this.on(SearchTextChanged, this.onSearchTextChanged);
    this.on(SearchSubmitted, this.onSearchSubmitted);
    this.on(SearchCancelled, this.onSearchCancelled);
    this.on(AddRecentSearch, this.onAddRecentSearch);
  }

  private onStartRockList(_event: StartRockList, emit: Emitter<RockListState>) {
    debugLog("rockList");
    emit(new RockListLoaded(this.rocks, this.sortSearchItems()));
  }

  private onSearchTextChanged(_event: SearchTextChanged, emit: Emitter<RockListState>) {
    debugLog("SearchTextChanged");
    // The field already holds the new text.
    emit(new SuggestionListLoaded(this.filterRocks(), this.textController.text));
  }

  private onSearchSubmitted(event: SearchSubmitted, emit: Emitter<RockListState>) {
    debugLog("SearchSubmitted");
    this.textController.text = event.item.keyword;
    emit(new SuggestionListLoaded(this.filterRocks(), event.item.keyword));
  }

  private onSearchCancelled(_event: SearchCancelled, emit: Emitter<RockListState>) {
    debugLog("SearchCancelled");
    this.textController.clear();
    this.focusNode.unfocus();
    emit(new RockListLoaded(this.rocks, this.sortSearchItems()));
  }

  private onAddRecentSearch(event: AddRecentSearch, emit: Emitter<RockListState>) {
    debugLog("AddRecentSearch");
    this.handleRecentSearchAddition(event.item);
    emit(new SuggestionListLoaded(this.filterRocks(), this.textController.text));
    // The list keeps the suggestions; the next search starts from an empty field.
    this.textController.clear();
  }

  /** Every stored rock, in store order. */
  get rocks(): readonly RockModel[] {
    return this.services.rocks();
  }

  /** The rocks matching the search text; an empty text goes back to the whole library. */
  filterRocks(): RockModel[] {
    const query = this.textController.text.toLowerCase();
    if (query === "") {
      this.services.log(
        KestrelEvents.selectRecentItem.event.copyWith({
          properties: [new KestrelEventProperties({ key: "keyword", stringValue: "" })],
        }),
      );
      void this.add(new SearchCancelled());
      return this.rocks.slice();
    }
    return matchRockNames(this.rocks, query);
  }

  /** The stored recent searches, newest first (entries of the same time keep their stored order). */
  sortSearchItems(): RecentSearchModel[] {
    return this.userBloc.recentSearchItems.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  /** Stores `item` unless a recent search with the same keyword exists; that one keeps its first date. */
  handleRecentSearchAddition(item: RecentSearchModel): void {
    const shouldAdd = !this.userBloc.recentSearchBox.valuesView.some((e) => e.keyword === item.keyword);
    debugLog(`shouldAdd: ${shouldAdd}`);
    // Visible at once; the store reports a failed disk write itself.
    if (shouldAdd) void this.userBloc.recentSearchBox.add(item);
  }
}
