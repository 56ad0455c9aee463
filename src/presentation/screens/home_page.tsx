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
import { centeredOverlay, column, safeAreaBottom } from "../../platform/ui/styles";
import { Text } from "../../platform/ui/text";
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
      <div style={column(h(15), { padding: `${h(26)} ${kPadding} ${h(10)}`, flexShrink: 0 })}>
        <Text as="h1" variant="display1" weight={700} style={{ margin: 0, lineHeight: 1.15 }}>
          Discover
        </Text>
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
      </div>
      <div
        data-testid="home-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${kPadding}` }}
      >
        {/* The tab bar floats over the end of the list. */}
        <div
          style={column(h(15), { padding: `${h(15)} 0 calc(${kPadding} + ${h(90)} + ${safeAreaBottom})` })}
        >
          <FeaturedList items={state.featured} onSelect={(item) => goToFeaturedItemDetail(navigator, item)} />
          <Text as="h2" variant="title1" weight={700} style={{ margin: 0 }}>
            Popular
          </Text>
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
        </div>
      </div>
    </PageScaffold>
  );
}
