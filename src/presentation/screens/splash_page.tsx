import { useSyncExternalStore } from "react";
import { appName } from "../../constants";
import { AlertPopupResult } from "../../logic/alert_popup/alert_popup_event";
import { SplashBloc } from "../../logic/splash/splash_bloc";
import {
  CheckConnection,
  CompleteInitialization,
  CompleteSplash,
  StartSplash,
} from "../../logic/splash/splash_event";
import {
  SplashLoaded,
  SplashNetworkNotFound,
  SplashRouteToHome,
  SplashRouteToOnboarding,
  SplashStarted,
  type SplashState,
  SplashUpdateAvailable,
  TimeOutNetworkError,
} from "../../logic/splash/splash_state";
import {
  type AppRouteArgs,
  BottomNavigationArgs,
  type RouteName,
  RouteNames,
} from "../../managers/route_args";
import { useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import {
  type AnyRoutes,
  type BuildContext,
  type NavigatorController,
  type Route,
  useBuildContext,
  useRoute,
} from "../../platform/navigation";
import { appWasUpdated, onAppUpdate } from "../../platform/pwa/app_update";
import { assetUrl } from "../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { centeredOverlay } from "../../platform/ui/styles";
import { Text, textStyle } from "../../platform/ui/text";
import { h, kPadding } from "../../platform/ui/units";
import { AlertPopup } from "../widgets/alert_popup";

/** Curves.linearToEaseOut: starts fast, eases out. */
const linearToEaseOut = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
// Short enough that the logo is whole before a quick start-up moves on (a
// 2-second growth from nothing showed at most a faint dot).
const logoAnimationMs = 450;

/** The splash: logo and name while the start-up sequence runs; its popups; the way on. */
export function SplashPage() {
  const bloc = useBloc(SplashBloc);
  const state = useBlocState(bloc);
  const context = useBuildContext();
  const route = useRoute();

  useBlocListener(bloc, (s: SplashState) => reactTo(s, bloc, context, route));

  const updated = useSyncExternalStore(onAppUpdate, appWasUpdated);

  const shown = state instanceof SplashStarted;
  const logoSize = `calc(var(--frame-w, 100vw) * ${shown ? 0.23 : 0.16})`;
  return (
    <div
      className="splash-page"
      data-state={splashStateName(state)}
      style={{
        ...centeredOverlay,
        background: `linear-gradient(160deg, ${palette.splashTop} 0%, ${palette.background} 55%, ${palette.splashBottom} 100%)`,
        flexDirection: "column",
        gap: kPadding,
      }}
    >
      <img
        src={assetUrl("assets/icons/logo_white.png")}
        alt=""
        draggable={false}
        style={{
          width: logoSize,
          height: logoSize,
          opacity: shown ? 1 : 0,
          objectFit: "contain",
          transition: `width ${logoAnimationMs}ms ${linearToEaseOut}, height ${logoAnimationMs}ms ${linearToEaseOut}, opacity ${logoAnimationMs}ms ${linearToEaseOut}`,
        }}
      />
      <Text as="div" variant="display2" weight={700} color={whiteAlpha(0.9)}>
        {appName}
      </Text>
      {updated && (
        <div
          data-testid="app-updated"
          role="status"
          style={{ position: "absolute", bottom: h(60), ...textStyle("footnote"), color: whiteAlpha(0.7) }}
        >
          Updated to the newest version
        </div>
      )}
    </div>
  );
}

/** The state's name and fields, readable in a minified build (for tests and debugging). */
export function splashStateName(state: SplashState): string {
  if (state instanceof SplashStarted) return "SplashStarted";
  if (state instanceof TimeOutNetworkError) return `TimeOutNetworkError(${state.count})`;
  if (state instanceof SplashNetworkNotFound) return `SplashNetworkNotFound(${state.count})`;
  if (state instanceof SplashUpdateAvailable) return `SplashUpdateAvailable(${state.isForced})`;
  if (state instanceof SplashLoaded) return "SplashLoaded";
  if (state instanceof SplashRouteToOnboarding) return "SplashRouteToOnboarding";
  if (state instanceof SplashRouteToHome) return "SplashRouteToHome";
  return "SplashInitial";
}

/** Closes the popup on top of the root navigator (the one whose button was tapped). */
function closePopup(context: BuildContext): AlertPopupResult {
  context.rootNavigator.pop();
  return AlertPopupResult.success;
}

function reactTo(state: SplashState, bloc: SplashBloc, context: BuildContext, route: Route | null): void {
  if (state instanceof TimeOutNetworkError) {
    void AlertPopup.show(
      context,
      () => {
        bloc.add(new StartSplash());
        return closePopup(context);
      },
      "Try Again",
      "App couldn't initialized successfully",
      "There was an Error",
    );
  } else if (state instanceof SplashNetworkNotFound) {
    void AlertPopup.show(
      context,
      () => {
        bloc.add(new CheckConnection());
        return closePopup(context);
      },
      "Try Again",
      "You need an active internet connection to continue. Please check your network connection.",
      "No Connection!",
    );
  } else if (state instanceof SplashUpdateAvailable) {
    const openStore = () => {
      bloc.services.openStorePage().catch((error: unknown) => debugLog("store page failed:", error));
      return AlertPopupResult.success;
    };
    if (state.isForced) {
      void AlertPopup.show(
        context,
        openStore,
        "Update",
        "Please update the application to use the newest version",
        "Required New Version",
      );
    } else {
      void AlertPopup.show(
        context,
        openStore,
        "Update",
        "You can update the application to use the newest version",
        "New Version Available",
        {
          secondaryButtonTitle: "Cancel",
          onSecondaryButtonTap: () => {
            // Start-up goes on: the popup must not stay above the next screen.
            closePopup(context);
            bloc.add(new CompleteInitialization());
          },
        },
      );
    }
  } else if (state instanceof SplashLoaded) {
    bloc.add(new CompleteSplash());
  } else if (state instanceof SplashRouteToOnboarding) {
    replaceSplash(context, route, RouteNames.onboarding, undefined);
  } else if (state instanceof SplashRouteToHome) {
    replaceSplash(context, route, RouteNames.bottomNavigation, new BottomNavigationArgs());
  }
}

/**
 * Replaces the splash route itself, so that a time-out popup still open above
 * it stays above the next screen instead of being replaced.
 */
function replaceSplash<N extends RouteName>(
  context: BuildContext,
  route: Route | null,
  name: N,
  args: AppRouteArgs[N],
): void {
  // The name and its arguments are checked together above; here they only pass through.
  const nav: NavigatorController<AnyRoutes> = context.navigator;
  if (route && nav.routes.includes(route)) {
    void nav.replaceRouteNamed(route, name, args);
  } else {
    void nav.pushReplacementNamed(name, args);
  }
}
