import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { HomeBloc } from "../../logic/home/home_bloc";
import { HomeLoaded } from "../../logic/home/home_state";
import { ToggleFavorite } from "../../logic/user/user_event";
import { RockDetailArgs, RouteNames, StoryPlayerArgs } from "../../managers/route_args";
import type { FeaturedPresentationModel } from "../../models/featured_presentation_model";
import { useBloc, useBlocState } from "../../platform/bloc";
import { Hero, type NavigatorController, useNavigator } from "../../platform/navigation";
import { palette } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { centeredOverlay, safeAreaBottom } from "../../platform/ui/styles";
import { h, kPadding } from "../../platform/ui/units";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { FeaturedList } from "../widgets/featured_list";
import { GridList } from "../widgets/grid_list";
import { PageScaffold } from "../widgets/page_scaffold";
import { SearchBarButton } from "../widgets/search_bar_button";

export function goToFeaturedItemDetail(
  navigator: NavigatorController,
  item: FeaturedPresentationModel,
): void {
  HiveService.instance.logRatingEvent(RatingManager.openContent);
  Kestrel.instance.log(
    KestrelEvents.openFeaturedItem.event.copyWith({
      properties: [new KestrelEventProperties({ key: "content_name", stringValue: item.title })],
    }),
  );
  if (item.title === "Easy Tips") Kestrel.instance.log(KestrelEvents.tutorialStarted.event);
  void navigator.pushNamed(RouteNames.storyPlayer, new StoryPlayerArgs(item.stories, item.storyType));
}

/** The home tab: "Discover", search, featured stories and the popular grid. */
export function HomePage() {
  const bloc = useBloc(HomeBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof HomeLoaded)) {
    return (
      <div
        data-testid="home-loading"
        style={{
          ...centeredOverlay,
        }}
      >
        <CircularProgressIndicator color={palette.white} />
      </div>
    );
  }
  return <HomeBody bloc={bloc} state={state} />;
}

function HomeBody({ bloc, state }: { bloc: HomeBloc; state: HomeLoaded }) {
  const navigator = useNavigator();
  return (
    <PageScaffold data-testid="home-page">
      <div style={{ padding: `0 ${kPadding}`, flexShrink: 0 }}>
        <div style={{ height: h(26) }} />
        <h1 style={{ margin: 0, fontSize: 34, fontWeight: 700, lineHeight: 1.15 }}>Discover</h1>
        <div style={{ height: h(15) }} />
        <div
          role="button"
          data-testid="home-search"
          onClick={() => {
            Kestrel.instance.log(KestrelEvents.openSearch.event);
            void navigator.pushNamed(RouteNames.rockList);
          }}
          style={{ cursor: "pointer" }}
        >
          <Hero tag="search_bar">
            <SearchBarButton />
          </Hero>
        </div>
        <div style={{ height: h(10) }} />
      </div>
      <div
        data-testid="home-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${kPadding}` }}
      >
        <div style={{ height: h(15) }} />
        <FeaturedList items={state.featured} onSelect={(item) => goToFeaturedItemDetail(navigator, item)} />
        <div style={{ height: h(15) }} />
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700 }}>Popular</h2>
        <div style={{ height: h(15) }} />
        <GridList
          rocks={state.popularRocks}
          onTap={(i) => {
            const rock = state.popularRocks[i];
            Kestrel.instance.log(
              KestrelEvents.openRockDetail.event.copyWith({
                properties: [
                  new KestrelEventProperties({ key: "source", stringValue: "home" }),
                  new KestrelEventProperties({ key: "rock_id", stringValue: rock.id }),
                ],
              }),
            );
            HiveService.instance.logRatingEvent(RatingManager.openContent);
            void navigator.pushNamed(RouteNames.newRock, new RockDetailArgs(rock.id));
          }}
          onFavorite={(rock) => bloc.userBloc.add(new ToggleFavorite(rock.id))}
        />
        <div style={{ height: kPadding }} />
        {/* The tab bar floats over the end of the list. */}
        <div style={{ height: `calc(${h(90)} + ${safeAreaBottom})` }} />
      </div>
    </PageScaffold>
  );
}
