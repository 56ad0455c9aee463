import { memo, useDeferredValue, useEffect } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { RockListBloc } from "../../logic/rock_list/rock_list_bloc";
import {
  AddRecentSearch,
  SearchCancelled,
  SearchSubmitted,
  SearchTextChanged,
} from "../../logic/rock_list/rock_list_event";
import { RockListLoaded, type RockListState } from "../../logic/rock_list/rock_list_state";
import { RockDetailArgs, RouteNames } from "../../managers/route_args";
import { RecentSearchModel } from "../../models/recent_search_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import { useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { Hero, type NavigatorController, useNavigator } from "../../platform/navigation";
import { AssetImage } from "../../platform/ui/network_image";
import { whiteAlpha } from "../../platform/ui/palette";
import { row, safeAreaBottom } from "../../platform/ui/styles";
import { Text } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { Bouncing } from "../widgets/camera/bouncing";
import { CustomCloseButton } from "../widgets/custom_close_button";
import { PageScaffold } from "../widgets/page_scaffold";
import { CustomSearchBar } from "../widgets/search/custom_search_bar";
import { RecentSearch } from "../widgets/search/recent_search";
import { WindowedRockList } from "../widgets/search/windowed_rock_list";

function keywordProperty(key: string, value: string): KestrelEventProperties {
  return new KestrelEventProperties({ key, stringValue: value });
}

/** Opens a rock from the list and remembers its name as a recent search. */
function openRock(bloc: RockListBloc, navigator: NavigatorController, rock: RockModel): void {
  debugLog("RockListPage");
  Kestrel.instance.log(
    KestrelEvents.selectSearchItem.event.copyWith({ properties: [keywordProperty("rock_id", rock.id)] }),
  );
  Kestrel.instance.log(
    KestrelEvents.openRockDetail.event.copyWith({
      properties: [keywordProperty("source", "search"), keywordProperty("rock_id", rock.id)],
    }),
  );
  // A record without a name has no keyword to remember.
  if (rock.name) void bloc.add(new AddRecentSearch(new RecentSearchModel(rock.name, new Date())));
  void navigator.pushNamed(RouteNames.newRock, new RockDetailArgs(rock.id));
}

function selectRecent(bloc: RockListBloc, keyword: string): void {
  debugLog(`recent tapped: ${keyword}`);
  Kestrel.instance.log(
    KestrelEvents.selectRecentItem.event.copyWith({ properties: [keywordProperty("rock_id", keyword)] }),
  );
  void bloc.add(new SearchSubmitted(new RecentSearchModel(keyword, new Date())));
}

/** The search screen: "Library" with the recents, or "Suggestions" while a text is typed. */
export function RockListPage() {
  const bloc = useBloc(RockListBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s: RockListState) => {
    if (s instanceof RockListLoaded) {
      debugLog(`RockListLoaded: ${s.rocks.length} rocks, ${s.recentSearches.length} recent searches`);
    }
  });
  useEffect(() => {
    if (state.rocks.length > 0) return;
    Kestrel.instance.log(
      KestrelEvents.searchResultEmpty.event.copyWith({
        properties: [keywordProperty("keyword", bloc.textController.text)],
      }),
    );
  }, [bloc, state]);
  return <RockListLoadedView bloc={bloc} state={state} />;
}

function RockListLoadedView({ bloc, state }: { bloc: RockListBloc; state: RockListState }) {
  const navigator = useNavigator();
  // The typed text shows at once; the list below it follows in a render of its
  // own that a further keystroke may interrupt, so typing never waits for the
  // rows of thousands of rocks.
  const shown = useDeferredValue(state);
  // The cursor is in the field when the page opens, so typing needs no second
  // tap (the keyboard follows where the platform allows it).
  useEffect(() => bloc.focusNode.requestFocus(), [bloc]);
  return (
    <PageScaffold
      data-testid="rock-list-page"
      data-heading={shown instanceof RockListLoaded ? "Library" : "Suggestions"}
    >
      <div
        style={row(w(15), {
          alignItems: "center",
          padding: `0 ${kPadding}`,
          flexShrink: 0,
          marginTop: h(26),
        })}
      >
        <Hero tag="search_bar">
          <CustomSearchBar
            controller={bloc.textController}
            focusNode={bloc.focusNode}
            onChanged={(text) => void bloc.add(new SearchTextChanged(text))}
            onCleared={() => void bloc.add(new SearchCancelled())}
          />
        </Hero>
        <Bouncing
          label="Close search"
          onPress={() => {
            Kestrel.instance.log(KestrelEvents.closeSearch.event);
            navigator.pop();
          }}
        >
          <div data-testid="close-search">
            <CustomCloseButton size={w(50)} />
          </div>
        </Bouncing>
      </div>
      <RockListResults bloc={bloc} state={shown} navigator={navigator} />
    </PageScaffold>
  );
}

/** The recents, the heading and the list of a state; drawn again only for a new state. */
const RockListResults = memo(function RockListResults({
  bloc,
  state,
  navigator,
}: {
  bloc: RockListBloc;
  state: RockListState;
  navigator: NavigatorController;
}) {
  const library = state instanceof RockListLoaded;
  const recents = library ? state.recentSearches : [];
  return (
    <>
      {recents.length > 0 && <RecentSearch items={recents} onSelect={(k) => selectRecent(bloc, k)} />}
      <Text
        as="h2"
        variant="title1"
        weight={700}
        data-testid="rock-list-heading"
        style={{ margin: `${h(15)} 0`, paddingLeft: w(20), flexShrink: 0 }}
      >
        {library ? "Library" : "Suggestions"}
      </Text>
      {!library && state.rocks.length === 0 && <NoMatch />}
      <WindowedRockList
        rocks={state.rocks}
        onSelect={(rock) => openRock(bloc, navigator, rock)}
        footer={<div style={{ height: `calc(${kPadding} + ${safeAreaBottom})` }} />}
      />
    </>
  );
});

/** A search without a match: the faded diamond and "No Results", as in the correction list. */
function NoMatch() {
  return (
    <div
      data-testid="search-no-results"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: h(60),
        gap: h(20),
      }}
    >
      <div style={{ width: w(150), height: w(150), opacity: 0.6 }}>
        <AssetImage name="assets/images/diamond-faded.png" />
      </div>
      <Text as="div" variant="display3" weight={700} color={whiteAlpha(0.4)} style={{ userSelect: "none" }}>
        No Results
      </Text>
    </div>
  );
}
