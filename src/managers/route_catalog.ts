// The app's one route factory: every navigation request comes here by name.
// Each entry names the route's kind, what opening it logs, and its page with
// the controller the page needs (created when the page first renders, given
// the route's arguments, sent its first event, closed with the page). Only
// the splash, onboarding and the main tabs ship with the app's first
// download; every other page is its own chunk, fetched when its route is
// pushed (or earlier, by `prefetchLikelyPages`).

import { createElement } from "react";
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEvents } from "../kestrel/kestrel_event";
import { BottomNavigationBloc } from "../logic/bottom_navigation/bottom_navigation_bloc";
import { AppStarted } from "../logic/bottom_navigation/bottom_navigation_event";
import { OnboardingBloc } from "../logic/onboarding/onboarding_bloc";
import { lazySplashServices } from "../logic/splash/lazy_splash_services";
import { SplashBloc } from "../logic/splash/splash_bloc";
import { StartSplash } from "../logic/splash/splash_event";
import { UserBloc } from "../logic/user/user_bloc";
import type { Route, RouteSettings } from "../platform/navigation";
import { BottomNavigation } from "../presentation/bottom_navigation";
import { OnboardingPage } from "../presentation/screens/onboarding/onboarding_page";
import { SplashPage } from "../presentation/screens/splash_page";
import { HiveService } from "../services/hive_service";
import { RatingManager } from "../services/rating_manager";
import { PageLoader } from "./page_loader";
import {
  type AppRouteArgs,
  RouteArgs,
  type RouteName,
  RouteNames,
  requireArgs,
  routeArgClasses,
} from "./route_args";
import {
  bottomUp,
  controlled,
  fade,
  lazyBuilt,
  lazyControlled,
  type RouteEntry,
  standard,
} from "./route_entry";

/** The start-up sequence's services: not needed to draw the splash. */
export const startUpServices = new PageLoader(() => import("../logic/splash/app_splash_services"));
/** The cloud service the tabs' first load asks for the popular rocks. */
const cloudService = new PageLoader(() => import("../services/firebase_service"));
/** The camera permission question the camera button asks first. */
const cameraPermission = new PageLoader(() => import("./permission_manager"));

/** The pages outside the first download, one chunk each. */
export const pageLoaders = {
  camera: new PageLoader(() => import("../presentation/screens/camera_chunk")),
  newScanResult: new PageLoader(() => import("../presentation/screens/new_scan_result_chunk")),
  scanResultDetail: new PageLoader(() => import("../scenes/scan_result_detail/scan_result_detail_chunk")),
  scanCorrection: new PageLoader(() => import("../scenes/scan_correction/scan_correction_chunk")),
  enterCorrection: new PageLoader(() => import("../scenes/enter_correction/enter_correction_chunk")),
  imageDetail: new PageLoader(() => import("../presentation/screens/image_detail_chunk")),
  rockDetail: new PageLoader(() => import("../presentation/screens/new_rock_detail_chunk")),
  rockList: new PageLoader(() => import("../presentation/screens/rock_list_chunk")),
  category: new PageLoader(() => import("../presentation/screens/category_chunk")),
  settings: new PageLoader(() => import("../presentation/screens/settings_chunk")),
  noRockFound: new PageLoader(() => import("../presentation/screens/no_rock_found_page")),
  storyPlayer: new PageLoader(() => import("../presentation/screens/story_player_page")),
};

/**
 * The start-up services' and the cloud service's code, then the pages a user reaches from the main
 * tabs, fetched while the splash runs so they open without waiting: search,
 * a rock, a category, the camera and the result page it leads to, settings
 * and the stories.
 */
export async function prefetchLikelyPages(
  idle: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<void> {
  // One page at a time, each in a task of its own: running all their code at
  // once would hold the splash's frames back.
  for (const loader of [
    startUpServices,
    cloudService,
    pageLoaders.rockList,
    pageLoaders.rockDetail,
    pageLoaders.category,
    cameraPermission,
    pageLoaders.camera,
    pageLoaders.newScanResult,
    pageLoaders.settings,
    pageLoaders.storyPlayer,
  ]) {
    await idle();
    await loader.load().catch(() => {});
  }
}

/**
 * The pages of an identification, fetched once the camera opens: the result
 * page starts waiting the moment the shutter is pressed, so its code must be
 * here by then; the detail and correction pages follow it.
 */
function prefetchIdentificationPages(): void {
  for (const loader of [
    pageLoaders.newScanResult,
    pageLoaders.scanResultDetail,
    pageLoaders.scanCorrection,
    pageLoaders.enterCorrection,
  ]) {
    loader.prefetch();
  }
}

/** Every route by name, each with the kind, the logging and the page of its row. */
const routes: { readonly [N in RouteName]: RouteEntry<AppRouteArgs[N]> } = {
  [RouteNames.splash]: {
    kind: standard(),
    page: controlled({
      type: SplashBloc,
      create: () => new SplashBloc(lazySplashServices(startUpServices)),
      first: new StartSplash(),
      page: SplashPage,
    }),
  },
  [RouteNames.onboarding]: {
    kind: standard(),
    page: controlled({
      type: OnboardingBloc,
      create: (_, read) => {
        // The app-wide controller's first use, which starts the library's
        // download: while the pages are read rather than after "Continue".
        read(UserBloc);
        return new OnboardingBloc();
      },
      page: OnboardingPage,
    }),
  },
  [RouteNames.bottomNavigation]: {
    kind: standard(),
    opened: () => Kestrel.instance.log(KestrelEvents.openHome.event),
    page: controlled({
      type: BottomNavigationBloc,
      create: () => new BottomNavigationBloc(),
      first: new AppStarted(),
      page: BottomNavigation,
    }),
  },
  [RouteNames.rockList]: {
    kind: fade(300, false),
    opened: () => void HiveService.instance.logRatingEvent(RatingManager.search),
    page: lazyControlled(pageLoaders.rockList, (m) => ({
      type: m.RockListBloc,
      create: (_, read) => new m.RockListBloc(read(UserBloc)),
      first: new m.StartRockList(),
      page: m.RockListPage,
    })),
  },
  [RouteNames.camera]: {
    kind: bottomUp,
    opened: () => {
      Kestrel.instance.log(KestrelEvents.openCamera.event);
      prefetchIdentificationPages();
    },
    page: lazyControlled(
      pageLoaders.camera,
      (m) => ({
        type: m.CameraBloc,
        create: () => {
          // The browser's camera comes with the page's code.
          m.installCameraPlatform(() => new m.WebCameraPlatform());
          return new m.CameraBloc(m.appCameraDeps());
        },
        first: new m.CheckCameraPermission(),
        page: m.CameraPage,
      }),
      "clear",
    ),
  },
  [RouteNames.newScanResult]: {
    kind: fade(300, true),
    page: lazyControlled(pageLoaders.newScanResult, (m) => ({
      type: m.NewScanResultBloc,
      create: ({ scanId, imageBytes }) =>
        new m.NewScanResultBloc({ image: imageBytes, scanId, logsResultEvent: true }),
      first: new m.StartScanLoadingAnimation(),
      page: m.NewScanResultPage,
    })),
  },
  [RouteNames.scanResultDetail]: {
    kind: standard(),
    opened: () => Kestrel.instance.log(KestrelEvents.openScanResultDetail.event),
    page: lazyControlled(pageLoaders.scanResultDetail, (m) => ({
      type: m.ScanResultDetailBloc,
      create: ({ scan, imageBytes, index }, read) =>
        new m.ScanResultDetailBloc(read(UserBloc), imageBytes, scan, index),
      first: new m.StartScanResultDetail(),
      page: m.ScanResultDetailPage,
    })),
  },
  [RouteNames.scanCorrection]: {
    kind: fade(250, true),
    opened: () => Kestrel.instance.log(KestrelEvents.openResultCorrection.event),
    page: lazyControlled(pageLoaders.scanCorrection, (m) => ({
      type: m.ScanCorrectionBloc,
      create: ({ scan, imageBytes, fromDetail }) => new m.ScanCorrectionBloc(scan, imageBytes, fromDetail),
      first: new m.StartScanCorrection(),
      page: m.ScanCorrectionPage,
    })),
  },
  [RouteNames.enterCorrection]: {
    kind: fade(250, true),
    page: lazyControlled(pageLoaders.enterCorrection, (m) => ({
      type: m.EnterCorrectionBloc,
      create: ({ scan, imageBytes, searchText, fromDetail }) =>
        new m.EnterCorrectionBloc(scan, imageBytes, searchText, fromDetail),
      first: new m.StartEnterCorrection(),
      page: m.EnterCorrectionPage,
    })),
  },
  [RouteNames.newRock]: {
    kind: bottomUp,
    page: lazyControlled(
      pageLoaders.rockDetail,
      (m) => ({
        type: m.NewRockDetailBloc,
        create: ({ rockId }, read) => new m.NewRockDetailBloc(rockId, read(UserBloc), { fromHistory: null }),
        first: new m.NewRockDetailStarted(),
        page: m.NewRockDetailPage,
      }),
      "clear",
    ),
  },
  [RouteNames.history]: {
    kind: bottomUp,
    page: lazyControlled(
      pageLoaders.rockDetail,
      (m) => ({
        type: m.NewRockDetailBloc,
        // The scan's representative rock, opened as part of the history.
        create: ({ scan }, read) =>
          new m.NewRockDetailBloc(scan.rock.id, read(UserBloc), { fromHistory: scan }),
        first: new m.NewRockDetailStarted(),
        page: m.NewRockDetailPage,
      }),
      "clear",
    ),
  },
  [RouteNames.noRockFound]: {
    kind: bottomUp,
    page: lazyBuilt(pageLoaders.noRockFound, (m, { scan }) => createElement(m.NoRockFoundPage, { scan })),
  },
  [RouteNames.category]: {
    kind: standard(),
    page: lazyControlled(pageLoaders.category, (m) => ({
      type: m.CategoryBloc,
      create: ({ category, userBloc }) => new m.CategoryBloc(category, userBloc),
      first: new m.StartCategory(),
      page: m.CategoryPage,
    })),
  },
  [RouteNames.imageDetail]: {
    kind: standard(true),
    page: lazyControlled(pageLoaders.imageDetail, (m) => ({
      type: m.ImageDetailBloc,
      create: ({ image }) => new m.ImageDetailBloc(image),
      first: new m.ImageDetailStarted(),
      page: m.ImageDetailPage,
    })),
  },
  [RouteNames.settings]: {
    kind: standard(),
    opened: () => Kestrel.instance.log(KestrelEvents.openSettings.event),
    page: lazyControlled(pageLoaders.settings, (m) => ({
      type: m.SettingsBloc,
      create: () => new m.SettingsBloc(),
      first: new m.StartSettings(),
      page: m.SettingsPage,
    })),
  },
  [RouteNames.storyPlayer]: {
    kind: standard(true),
    // No controller at route level: the page makes the player's with its animation.
    page: lazyBuilt(pageLoaders.storyPlayer, (m, { stories, storyType }) =>
      createElement(m.StoryPageWithAnimation, { stories, storyType }),
    ),
  },
};

function isRouteName(name: string | null): name is RouteName {
  return name !== null && Object.hasOwn(routes, name);
}

/** The route of `name` for the request; its arguments are checked against the route's class when read. */
function generate<N extends RouteName>(name: N, settings: RouteSettings): Route {
  const entry: RouteEntry<AppRouteArgs[N]> = routes[name];
  entry.opened?.();
  const readArgs = (): AppRouteArgs[N] => {
    const type: (abstract new (...a: never[]) => RouteArgs) | null = routeArgClasses[name];
    if (type) requireArgs(settings.arguments, type);
    return settings.arguments as AppRouteArgs[N];
  };
  return entry.kind(settings, entry.page(readArgs));
}

export const RouteCatalog = {
  generateRoute(settings: RouteSettings): Route {
    const args = settings.arguments;
    if (args !== undefined && !(args instanceof RouteArgs)) {
      throw new Error(`Route arguments of ${settings.name} must be RouteArgs`);
    }
    // Names are compared exactly: no case folding, no trailing slash.
    if (!isRouteName(settings.name)) throw new Error("Undefined Route");
    return generate(settings.name, settings);
  },
};
