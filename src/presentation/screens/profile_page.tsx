import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { ProfileBloc } from "../../logic/profile/profile_bloc";
import { ProfileChangeActiveIndex } from "../../logic/profile/profile_event";
import { ProfileLoaded } from "../../logic/profile/profile_state";
import { ToggleFavorite } from "../../logic/user/user_event";
import { HistoryDetailArgs, RockDetailArgs, RouteNames } from "../../managers/route_args";
import type { RockModel } from "../../models/rock_model/rock_model";
import { identifyingRockId, isScanPlaceholder } from "../../models/scan_model";
import { useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { useNavigator } from "../../platform/navigation";
import { assetUrl } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { column, fill, safeAreaBottom } from "../../platform/ui/styles";
import { Text, textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { GridList } from "../widgets/grid_list";
import { PageScaffold } from "../widgets/page_scaffold";

function logOpen(rockId: string): void {
  Kestrel.instance.log(
    KestrelEvents.openRockDetail.event.copyWith({
      properties: [
        new KestrelEventProperties({ key: "source", stringValue: "profile" }),
        new KestrelEventProperties({ key: "rock_id", stringValue: rockId }),
      ],
    }),
  );
}

/** The profile tab: the History and Favorites segments and a way to the settings. */
export function ProfilePage() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s) => debugLog(`state:${s}`));
  if (!(state instanceof ProfileLoaded)) return <div style={fill} />;
  return <ProfileLoadedView bloc={bloc} state={state} />;
}

function ProfileLoadedView({ bloc, state }: { bloc: ProfileBloc; state: ProfileLoaded }) {
  const navigator = useNavigator();
  return (
    <PageScaffold data-testid="profile-page">
      <div style={column(h(15), { padding: `${h(26)} ${kPadding} ${h(10)}`, flexShrink: 0 })}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Text as="h1" variant="display3" weight={700} style={{ margin: 0 }}>
            Profile
          </Text>
          <button
            type="button"
            aria-label="Settings"
            data-testid="settings-button"
            className="touch-target"
            onClick={() => void navigator.pushNamed(RouteNames.settings)}
          >
            <img
              src={assetUrl("assets/icons/settings.png")}
              alt=""
              style={{ height: h(36), width: h(36), display: "block", objectFit: "contain" }}
            />
          </button>
        </div>
        <SegmentBar
          activeIndex={state.activeIndex}
          onSelect={(index) => {
            if (index === state.activeIndex) return;
            Kestrel.instance.log(
              KestrelEvents.changeProfileSegment.event.copyWith({
                properties: [
                  new KestrelEventProperties({
                    key: "page",
                    stringValue: index === 1 ? "favorites" : "history",
                  }),
                ],
              }),
            );
            bloc.add(new ProfileChangeActiveIndex(index));
          }}
        />
      </div>
      <div
        data-testid="profile-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${kPadding}` }}
      >
        {/* The tab bar floats over the end of the list. */}
        <div style={{ padding: `${h(15)} 0 calc(${h(100)} + ${safeAreaBottom})` }}>
          {state.activeIndex === 0 ? (
            <History bloc={bloc} state={state} />
          ) : (
            <Favorites bloc={bloc} state={state} />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

function SegmentBar({ activeIndex, onSelect }: { activeIndex: number; onSelect: (index: number) => void }) {
  const labels = ["History", "Favorites"];
  return (
    <div
      data-testid="segment-bar"
      data-active={activeIndex}
      style={{
        position: "relative",
        height: h(50),
        borderRadius: 9999,
        background: palette.surface,
        display: "flex",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width: "50%",
          left: activeIndex === 0 ? 0 : "50%",
          borderRadius: 9999,
          background: `linear-gradient(90deg, ${palette.accent1}, ${palette.accent2})`,
          transition: "left 200ms",
        }}
      />
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          data-testid={`segment-${label.toLowerCase()}`}
          onClick={() => onSelect(i)}
          style={{
            position: "relative",
            flex: 1,
            ...textStyle("callout"),
            fontWeight: 600,
            color: palette.white,
            opacity: i === activeIndex ? 1 : 0.5,
            transition: "opacity 200ms",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function History({ bloc, state }: { bloc: ProfileBloc; state: ProfileLoaded }) {
  const navigator = useNavigator();
  if (state.scans.length === 0) {
    return (
      <PlaceHolder
        image="assets/images/history_placeholder.png"
        title="No Rocks"
        line={'Tap to " 📷 " button to add rocks your history.'}
      />
    );
  }
  const rocks: RockModel[] = state.scans.map((scan) => scan.rock);
  return (
    <GridList
      rocks={rocks}
      onTap={(i) => {
        const rock = rocks[i];
        logOpen(rock.id);
        const scan = state.scans[i];
        // A scan still waiting for its predictions has no rock to show yet;
        // one in which no rock was found has its own page.
        if (rock.id === identifyingRockId) return;
        if (scan.isNoRockFound) {
          void navigator.pushNamed(RouteNames.noRockFound, new HistoryDetailArgs(scan));
          return;
        }
        void navigator.pushNamed(RouteNames.history, new HistoryDetailArgs(scan));
      }}
      canFavorite={(rock) => !isScanPlaceholder(rock)}
      onFavorite={(rock) => bloc.userBloc.add(new ToggleFavorite(rock.id))}
    />
  );
}

function Favorites({ bloc, state }: { bloc: ProfileBloc; state: ProfileLoaded }) {
  const navigator = useNavigator();
  if (state.favorites.length === 0) {
    return (
      <PlaceHolder
        image="assets/images/favorite_placeholder.png"
        title="No Favorites"
        line={"Tap to \u201C \u2764\uFE0F \u201C button to add rocks your favorites."}
      />
    );
  }
  return (
    <GridList
      rocks={state.favorites}
      onTap={(i) => {
        const rock = state.favorites[i];
        logOpen(rock.id);
        void navigator.pushNamed(RouteNames.newRock, new RockDetailArgs(rock.id));
      }}
      onFavorite={(rock) => bloc.userBloc.add(new ToggleFavorite(rock.id))}
    />
  );
}

function PlaceHolder({ image, title, line }: { image: string; title: string; line: string }) {
  return (
    <div
      data-testid="profile-placeholder"
      style={column(h(10), { alignItems: "center", paddingTop: h(120) })}
    >
      <img
        src={assetUrl(image)}
        alt=""
        style={{ width: w(185), height: h(151), objectFit: "contain", marginBottom: h(15) }}
      />
      <Text as="div" variant="title3" weight={700}>
        {title}
      </Text>
      <Text
        as="div"
        variant="body"
        weight={400}
        data-testid="placeholder-line"
        style={{ textAlign: "center" }}
      >
        {line}
      </Text>
    </div>
  );
}
