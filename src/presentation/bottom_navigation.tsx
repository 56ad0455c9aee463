import { Kestrel } from "../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../kestrel/kestrel_event";
import { BottomNavigationBloc } from "../logic/bottom_navigation/bottom_navigation_bloc";
import { PageTapped } from "../logic/bottom_navigation/bottom_navigation_event";
import { BottomIndexChanged } from "../logic/bottom_navigation/bottom_navigation_state";
import { HomeBloc } from "../logic/home/home_bloc";
import { HomeStarted } from "../logic/home/home_event";
import { ProfileBloc } from "../logic/profile/profile_bloc";
import { StartProfile } from "../logic/profile/profile_event";
import { UserBloc } from "../logic/user/user_bloc";
import { RouteNames } from "../managers/route_args";
import { useBloc, useBlocState, withController } from "../platform/bloc";
import { debugLog } from "../platform/debug/debug_log";
import { type BuildContext, useBuildContext } from "../platform/navigation";
import { assetUrl } from "../platform/ui/network_image";
import { blackAlpha, palette, violetBlueGradient, withAlpha } from "../platform/ui/palette";
import { fill, safeAreaBottom } from "../platform/ui/styles";
import { h, w } from "../platform/ui/units";
import { HomePage } from "./screens/home_page";
import { ProfilePage } from "./screens/profile_page";

/** The bar's own icons (the state's `iconAsset` is not used for the bar). */
const barIcons = ["assets/icons/home.png", "assets/icons/profile.png"] as const;
const tabPages = ["home", "profile"] as const;

export const barHeight = h(84);

// The tabs get their controllers as routes do: made when the tab first
// renders, given the app-wide `UserBloc`, sent their first event.

/** The home tab with its own controller. */
export const HomeRoute = withController(
  {
    type: HomeBloc,
    create: (_, read) => new HomeBloc(read(UserBloc)),
    first: new HomeStarted(),
    page: HomePage,
  },
  () => undefined,
);

/** The profile tab with its own controller. */
export const ProfileRoute = withController(
  {
    type: ProfileBloc,
    create: (_, read) => new ProfileBloc(read(UserBloc)),
    first: new StartProfile(),
    page: ProfilePage,
  },
  () => undefined,
);

export async function openCamera(context: BuildContext): Promise<void> {
  try {
    // The permission code comes with the camera's (fetched while the splash runs).
    const { PermissionManager } = await import("../managers/permission_manager");
    const granted = await PermissionManager.instance.askForPermission(context);
    if (granted) void context.navigator.pushNamed(RouteNames.camera);
  } catch (error) {
    // A failed permission request leaves the button without effect.
    debugLog(`camera permission failed: ${String(error)}`);
  }
}

/** The main tabs: home and profile kept alive in one stack, the bar and the camera button. */
export function BottomNavigation() {
  const bloc = useBloc(BottomNavigationBloc);
  const state = useBlocState(bloc);
  const context = useBuildContext();
  const ready = state instanceof BottomIndexChanged;
  const index = ready ? state.index : -1;
  return (
    <div data-testid="bottom-navigation" style={{ ...fill, background: palette.background }}>
      {ready && (
        <>
          {[<HomeRoute key="home" />, <ProfileRoute key="profile" />].map((tab, i) => (
            <div
              key={tabPages[i]}
              data-testid={`tab-${tabPages[i]}`}
              aria-hidden={i === index ? undefined : true}
              style={{
                ...fill,
                // Hidden, not removed: each tab keeps its scroll position and controller.
                visibility: i === index ? "visible" : "hidden",
                pointerEvents: i === index ? undefined : "none",
              }}
            >
              {tab}
            </div>
          ))}
          <Bar
            index={index}
            onTap={(i) => {
              Kestrel.instance.log(
                KestrelEvents.changeAppTab.event.copyWith({
                  properties: [new KestrelEventProperties({ key: "page", stringValue: tabPages[i] })],
                }),
              );
              bloc.add(new PageTapped(i));
            }}
            onCamera={() => void openCamera(context)}
          />
        </>
      )}
    </div>
  );
}

function Bar({
  index,
  onTap,
  onCamera,
}: {
  index: number;
  onTap: (i: number) => void;
  onCamera: () => void;
}) {
  const buttonSize = `calc(${w(28)} + 26px)`;
  return (
    <div
      data-testid="tab-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${barHeight} + ${safeAreaBottom})`,
        paddingBottom: safeAreaBottom,
        background: palette.surface,
        borderTopLeftRadius: w(24),
        borderTopRightRadius: w(24),
        boxShadow: `0 -4px 20px ${blackAlpha(0.25)}`,
        display: "flex",
        alignItems: "stretch",
      }}
    >
      {barIcons.map((icon, i) => (
        <div key={icon} style={{ display: "contents" }}>
          {i === 1 && <div style={{ width: `calc(${buttonSize} + 8px + ${w(40)})`, flexShrink: 0 }} />}
          <button
            type="button"
            aria-label={tabPages[i]}
            aria-selected={i === index}
            data-testid={`tab-button-${tabPages[i]}`}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              display: "flex",
              alignItems: "flex-start",
              justifyContent: "center",
              paddingTop: 6 + 12,
              opacity: i === index ? 1 : 0.5,
              transition: "opacity 200ms",
            }}
          >
            <img src={assetUrl(icon)} alt="" style={{ width: 28, height: 28, display: "block" }} />
          </button>
        </div>
      ))}
      <button
        type="button"
        aria-label="Camera"
        data-testid="camera-button"
        onClick={onCamera}
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          // Centred on the bar's top edge; the margin is on every side, so it must not shift the circle.
          transform: "translate(calc(-50% - 4px), calc(-50% - 4px))",
          margin: 4,
          width: w(28),
          height: w(28),
          borderRadius: "50%",
          background: violetBlueGradient,
          padding: 13,
          boxShadow: `0 6px 16px ${withAlpha(palette.accent3, 0.35)}`,
          boxSizing: "content-box",
        }}
      >
        <img
          src={assetUrl("assets/icons/camera.png")}
          alt=""
          style={{ width: w(28), height: w(28), display: "block", filter: "brightness(0) invert(1)" }}
        />
      </button>
    </div>
  );
}
