// The start-up sequence wired to the app's services.
import { AdjustService } from "../../adjust/adjust_service";
import { ConfigService } from "../../kestrel/config/config_service";
import { DeviceInfoService } from "../../kestrel/device_info_service";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { UserManager } from "../../kestrel/user_manager";
import { debugLog } from "../../platform/debug/debug_log";
import { Connectivity, isIos, PackageInfoProvider } from "../../platform/device";
import { UrlLauncher } from "../../platform/share/url_launcher";
import { loadImage } from "../../platform/ui/image_cache";
import { assetUrl } from "../../platform/ui/network_image";
import { checkPictureFormats } from "../../platform/ui/picture_variant";
import { gridTileWidthPx } from "../../presentation/widgets/rock_item";
import { ScanRepository } from "../../repositories/scan_repository";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { settings } from "../../settings";
import { prefetchNextScreen } from "./next_screen_prefetch";
import type { SplashServices } from "./splash_services";
// The field tests' ranking of scans, installed before the main tabs show a scan.
import "../narrowing/scan_ranker";

/** A request that never got an answer: fetch rejects with a TypeError ("Failed to fetch", "Load failed"). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/**
 * Passes a step's error on, except that a backend that cannot be reached only
 * costs its own step: an analytics gateway that is down must not keep the user
 * on the splash. Any other failure still ends the sequence.
 */
export function unlessUnreachable(step: string): (error: unknown) => void {
  return (error) => {
    if (!isUnreachable(error)) throw error;
    debugLog(`${step} failed, start-up goes on: ${(error as Error).message}`);
  };
}

export function appSplashServices(): SplashServices {
  return {
    connectivity: () => Connectivity.instance.checkConnectivity(),
    initUser: () => UserManager.instance.init(),
    initHive: () => HiveService.instance.init(),
    initDeviceInfo: () => DeviceInfoService.instance.init(),
    initAdjust: () => AdjustService.instance.init(),
    initKestrel: () =>
      Kestrel.instance.init(UserManager.instance).catch(unlessUnreachable("user registration")),
    logAppStart: () => Kestrel.instance.log(KestrelEvents.appStart.event),
    checkFirstOpen: () => HiveService.instance.checkFirstOpen(),
    checkRetention: () => HiveService.instance.checkRetention(),
    fetchConfig: () => ConfigService.instance.fetchConfig(),
    setScanStream: () => ScanRepository.instance.setStream(),
    config: () => {
      const payload = ConfigService.instance.payload;
      return payload
        ? { minRequiredVersion: payload.minRequiredVersion, latestVersion: payload.latestVersion }
        : null;
    },
    appVersion: async () => (await PackageInfoProvider.instance.fromPlatform()).version,
    logLaunchDuration: (durationMs) =>
      Kestrel.instance.log(
        KestrelEvents.launchDuration.event.copyWith({
          properties: [new KestrelEventProperties({ key: "duration", intValue: durationMs })],
        }),
      ),
    onboardingCompleted: () => HiveService.instance.onboardingCompleted,
    addAppOpenRating: () => HiveService.instance.logRatingEvent(RatingManager.appOpen),
    prefetchNextScreen: () =>
      prefetchNextScreen({
        connectivity: () => Connectivity.instance.checkConnectivity(),
        openStore: () => HiveService.instance.init(),
        facts: async () => ({
          onboardingCompleted: HiveService.instance.onboardingCompleted,
          rocks: HiveService.instance.allRocks,
          tileSide: gridTileWidthPx(),
          pixelRatio: window.devicePixelRatio || 1,
          format: await checkPictureFormats(),
        }),
        fetchAsset: (name) => {
          new Image().src = assetUrl(name);
        },
        loadPicture: (url) => loadImage(url),
      }),
    openStorePage: async () => {
      Kestrel.instance.log(KestrelEvents.rateTapped.event);
      const url = isIos() ? settings.iosStorePageUrl : settings.storePageUrl;
      if (await UrlLauncher.instance.canLaunch(url)) await UrlLauncher.instance.launch(url);
    },
  };
}
