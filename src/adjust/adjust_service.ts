// Starts the attribution SDK, keeps the attribution and device identifiers the
// user record reports, resends the user record on attribution changes and
// asks for the tracking permission where the platform has it.

import { DeviceInfoService } from "../kestrel/device_info_service";
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../kestrel/kestrel_event";
import { Adjust } from "../platform/attribution/adjust";
import {
  type AdjustAttribution,
  AdjustConfig,
  type AdjustEnvironment,
  trackingStatusName,
} from "../platform/attribution/adjust_types";
import { FacebookAppEvents } from "../platform/attribution/facebook_app_events";
import { installAttributionInspector } from "../platform/attribution/inspector";
import { debugLog } from "../platform/debug/debug_log";
import { isIos } from "../platform/device/platform";
import { TestDistribution } from "../platform/device/test_distribution";
import { HiveService } from "../services/hive_service";
import { settings } from "../settings";
import { setAdjustEnvironmentSource } from "./adjust_environment";

// The web build runs the attribution stand-in; browser tests reach it here.
if (typeof window !== "undefined") installAttributionInspector(window);

setAdjustEnvironmentSource(() => AdjustService.instance.environment);

/** What a tracking-authorization answer changes. */
export interface TrackingOutcome {
  readonly statusText: string;
  /** The advertiser-tracking flag to set; undefined leaves it unchanged. */
  readonly advertiserTracking: boolean | undefined;
  /** Whether the request is settled for good (the local-store flag). */
  readonly markRequested: boolean;
}

export function trackingOutcome(status: number): TrackingOutcome {
  const statusText = trackingStatusName(status);
  switch (statusText) {
    case "notDetermined":
      return { statusText, advertiserTracking: false, markRequested: false };
    case "restricted":
    case "denied":
      return { statusText, advertiserTracking: false, markRequested: true };
    case "authorized":
      return { statusText, advertiserTracking: true, markRequested: true };
    default:
      return { statusText: "", advertiserTracking: undefined, markRequested: false };
  }
}

/** The tracking prompt exists from iOS 14.5 on; the versions are compared as plain text. */
export function asksForTracking(iosVersion: string): boolean {
  return iosVersion > "14.4.999";
}

function unset(field: string): never {
  throw new Error(`AdjustService.${field} read before it was set`);
}

const ignore = () => {};

export class AdjustService {
  private static _instance: AdjustService | undefined;

  static get instance(): AdjustService {
    AdjustService._instance ??= new AdjustService();
    return AdjustService._instance;
  }

  static set instance(service: AdjustService) {
    AdjustService._instance = service;
  }

  private _config: AdjustConfig | undefined;
  private _attribution: AdjustAttribution | undefined;
  private _advertisingId: { value: string | null } | undefined;
  private _adId: { value: string | null } | undefined;
  private _environment: AdjustEnvironment | undefined;
  private _facebookAppEvents: FacebookAppEvents | undefined;

  get config(): AdjustConfig {
    return this._config ?? unset("config");
  }

  get attribution(): AdjustAttribution {
    return this._attribution ?? unset("attribution");
  }

  get advertisingId(): string | null {
    return (this._advertisingId ?? unset("advertisingId")).value;
  }

  get adId(): string | null {
    return (this._adId ?? unset("adId")).value;
  }

  get environment(): AdjustEnvironment {
    return this._environment ?? unset("environment");
  }

  get facebookAppEvents(): FacebookAppEvents {
    return this._facebookAppEvents ?? unset("facebookAppEvents");
  }

  async init(): Promise<void> {
    const testDistribution = await TestDistribution.instance.isTestDistribution();
    this._environment = testDistribution ? "sandbox" : "production";
    try {
      this._facebookAppEvents = new FacebookAppEvents();
      this._attribution = await Adjust.getAttribution();
      this._adId = { value: await Adjust.getAdid() };
      const config = new AdjustConfig(settings.adjustAppToken, this._environment);
      config.logLevel = "info";
      config.attributionCallback = (attribution) => {
        void this.onAttributionChanged(attribution);
      };
      config.sessionSuccessCallback = ignore;
      config.sessionFailureCallback = ignore;
      config.eventSuccessCallback = ignore;
      config.eventFailureCallback = ignore;
      config.deferredDeeplinkCallback = ignore;
      this._config = config;
      Adjust.resetSessionCallbackParameters();
      Adjust.resetSessionPartnerParameters();
      await this.handlePlatformSettings();
      Adjust.start(config);
    } catch (error) {
      // Attribution is never worth failing the start-up for.
      debugLog("[Adjust]: could not start:", error);
    }
  }

  private async handlePlatformSettings(): Promise<void> {
    this._advertisingId = { value: isIos() ? await Adjust.getIdfa() : null };
  }

  /** Called by the SDK with each new attribution. */
  async onAttributionChanged(attribution: AdjustAttribution): Promise<void> {
    this._attribution = attribution;
    try {
      await Kestrel.instance.setUserData();
    } catch (error) {
      debugLog("[Adjust]: user record not sent:", error instanceof Error ? error.message : String(error));
      return;
    }
    debugLog("[Adjust]: Attribution changed!");
    if (attribution.trackerName !== null) {
      Kestrel.instance.setUserData().catch(ignore);
    }
  }

  /** Asks for the tracking permission where the platform has the prompt; elsewhere nothing. */
  async handleTrackingRequest(): Promise<void> {
    if (!isIos() || !Adjust.trackingAuthorizationAvailable) return;
    if (!asksForTracking(DeviceInfoService.instance.iosDeviceInfo.systemVersion)) return;
    debugLog("asking for att");
    const status = await Adjust.requestTrackingAuthorizationWithCompletionHandler();
    const outcome = trackingOutcome(status);
    if (outcome.advertiserTracking !== undefined) {
      await this.facebookAppEvents.setAdvertiserTracking({ enabled: outcome.advertiserTracking });
    }
    if (outcome.markRequested) void HiveService.instance.completeAdTrackingRequest();
    Kestrel.instance.log(
      KestrelEvents.adTrackPermission.event.copyWith({
        properties: [
          new KestrelEventProperties({ key: "status", stringValue: outcome.statusText, intValue: status }),
        ],
      }),
    );
  }
}
