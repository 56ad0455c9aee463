// The app's one route factory: every navigation request comes here by name.
// Each route builds its page with the controller the page needs (created
// when the page first renders, closed with it) and logs what opening it logs.
// Only the splash, onboarding and the main tabs ship with the app's first
// download; every other page is its own chunk, fetched when its route is
// pushed (or earlier, by `prefetchLikelyPages`).

import { createElement } from "react";
import { BottomUpPageRoute } from "../extensions/custom_page_routes/bottom_up_page_route";
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEvents } from "../kestrel/kestrel_event";
import { BottomNavigationBloc } from "../logic/bottom_navigation/bottom_navigation_bloc";
import { AppStarted } from "../logic/bottom_navigation/bottom_navigation_event";
import { OnboardingBloc } from "../logic/onboarding/onboarding_bloc";
import { lazySplashServices } from "../logic/splash/lazy_splash_services";
import { SplashBloc } from "../logic/splash/splash_bloc";
import { StartSplash } from "../logic/splash/splash_event";
import { fadeRoute, pageRoute, type Route, type RouteSettings } from "../platform/navigation";
import { BottomNavigation } from "../presentation/bottom_navigation";
import { OnboardingPage } from "../presentation/screens/onboarding/onboarding_page";
import { SplashPage } from "../presentation/screens/splash_page";
import { HiveService } from "../services/hive_service";
import { lazyPage, PageLoader } from "./page_loader";
import { RatingManager } from "./rating_manager";
import {
  BottomNavigationArgs,
  HistoryDetailArgs,
  RockDetailArgs,
  RouteArgs,
  requireArgs,
} from "./route_args";
import { started, withController } from "./with_controller";

/** The start-up sequence's services: not needed to draw the splash. */
export const startUpServices = new PageLoader(() => import("../logic/splash/app_splash_services"));
/** The cloud service the tabs' first load asks for the popular rocks. */
const cloudService = new PageLoader(() => import("../services/firebase_service"));
/** The camera permission question the camera button asks first. */
const cameraPermission = new PageLoader(() => import("./permission_manager"));

/** The pages outside the first download, one chunk each. */
export const pageLoaders = {
  camera: new PageLoader(() => import("../presentation/screens/camera_route")),
  newScanResult: new PageLoader(() => import("../presentation/screens/new_scan_result_route")),
  scanResultDetail: new PageLoader(() => import("../scenes/scan_result_detail/scan_result_detail_route")),
  scanCorrection: new PageLoader(() => import("../scenes/scan_correction/scan_correction_route")),
  enterCorrection: new PageLoader(() => import("../scenes/enter_correction/enter_correction_route")),
  imageDetail: new PageLoader(() => import("../presentation/screens/image_detail_route")),
  rockDetail: new PageLoader(() => import("../presentation/screens/new_rock_detail_route")),
  rockList: new PageLoader(() => import("../presentation/screens/rock_list_route")),
  category: new PageLoader(() => import("../presentation/screens/category_route")),
  settings: new PageLoader(() => import("../presentation/screens/settings_route")),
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

export const RouteCatalog = {
  generateRoute(settings: RouteSettings): Route {
    const args = settings.arguments;
    if (args !== undefined && !(args instanceof RouteArgs)) {
      throw new Error(`Route arguments of ${settings.name} must be RouteArgs`);
    }
    switch (settings.name) {
      case "/":
        return pageRoute(
          settings,
          withController(
            SplashBloc,
            () => started(new SplashBloc(lazySplashServices(startUpServices)), new StartSplash()),
            SplashPage,
          ),
        );
      case "/onboarding":
        return pageRoute(
          settings,
          withController(OnboardingBloc, () => new OnboardingBloc(), OnboardingPage),
        );
      case "/bottom_navigation":
        Kestrel.instance.log(KestrelEvents.openHome.event);
        return pageRoute(
          settings,
          withController(
            BottomNavigationBloc,
            () => {
              requireArgs(args, BottomNavigationArgs);
              return started(new BottomNavigationBloc(), new AppStarted());
            },
            BottomNavigation,
          ),
        );
      case "/camera":
        Kestrel.instance.log(KestrelEvents.openCamera.event);
        prefetchIdentificationPages();
        return new BottomUpPageRoute(lazyPage(pageLoaders.camera, (m) => m.cameraPage, "clear"));
      case "/new_scan_result":
        return fadeRoute(
          settings,
          lazyPage(pageLoaders.newScanResult, (m) => m.newScanResultPage(args)),
          300,
          300,
          true,
        );
      case "/scan_result_detail":
        Kestrel.instance.log(KestrelEvents.openScanResultDetail.event);
        return pageRoute(
          settings,
          lazyPage(pageLoaders.scanResultDetail, (m) => m.scanResultDetailPage(args)),
        );
      case "/scan_correction":
        Kestrel.instance.log(KestrelEvents.openResultCorrection.event);
        return fadeRoute(
          settings,
          lazyPage(pageLoaders.scanCorrection, (m) => m.scanCorrectionPage(args)),
          250,
          250,
          true,
        );
      case "/enter_correction":
        return fadeRoute(
          settings,
          lazyPage(pageLoaders.enterCorrection, (m) => m.enterCorrectionPage(args)),
          250,
          250,
          true,
        );
      case "/image_detail":
        return pageRoute(
          settings,
          lazyPage(pageLoaders.imageDetail, (m) => m.imageDetailPage(args)),
          true,
        );
      case "/new_rock":
        return new BottomUpPageRoute(
          lazyPage(
            pageLoaders.rockDetail,
            (m) =>
              m.rockDetailPage(() => ({
                rockId: requireArgs(args, RockDetailArgs).rockId,
                fromHistory: null,
              })),
            "clear",
          ),
        );
      case "/history":
        return new BottomUpPageRoute(
          lazyPage(
            pageLoaders.rockDetail,
            (m) =>
              m.rockDetailPage(() => {
                const scan = requireArgs(args, HistoryDetailArgs).scan;
                return { rockId: scan.rock.id, fromHistory: scan };
              }),
            "clear",
          ),
        );
      case "/rock_list":
        void HiveService.instance.logRatingEvent(RatingManager.search);
        return fadeRoute(
          settings,
          lazyPage(pageLoaders.rockList, (m) => m.rockListPage()),
          300,
          300,
          false,
        );
      case "/category":
        return pageRoute(
          settings,
          lazyPage(pageLoaders.category, (m) => m.categoryPage(args)),
        );
      case "/settings":
        Kestrel.instance.log(KestrelEvents.openSettings.event);
        return pageRoute(
          settings,
          lazyPage(pageLoaders.settings, (m) => m.settingsPage),
        );
      case "/story_player":
        // The arguments are read when the page is first built.
        return pageRoute(
          settings,
          lazyPage(pageLoaders.storyPlayer, (m) => () => createElement(m.StoryPlayerRoutePage, { args })),
          true,
        );
      default:
        throw new Error("Undefined Route");
    }
  },
};
