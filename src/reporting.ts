// Chooses, from the build settings, where attribution and screen views go.
// A build without vendor settings keeps the local stand-ins: the recording
// attribution SDK and the "current screen" debug line, and asks nothing.
import { AnalyticsScreenViews } from "./platform/analytics/screen_views";
import { setAttributionSdk } from "./platform/attribution/adjust";
import type { AdjustWebModule } from "./platform/attribution/adjust_web";
import { TrackingConsent } from "./platform/attribution/consent";
import { DeferredAttributionSdk } from "./platform/attribution/deferred_sdk";
import { debugLog } from "./platform/debug/debug_log";
import { setScreenViewReporter } from "./screen_tracker";
import { type Settings, settings } from "./settings";

export interface ReportingChoice {
  readonly adjust: boolean;
  readonly firebaseAnalytics: boolean;
}

export function reportingChoice(
  config: Pick<Settings, "attributionSdk" | "screenAnalytics">,
): ReportingChoice {
  if (!["local", "adjust"].includes(config.attributionSdk)) {
    debugLog(`unknown attribution SDK setting "${config.attributionSdk}": using the local stand-in`);
  }
  if (!["debug", "firebase"].includes(config.screenAnalytics)) {
    debugLog(`unknown screen analytics setting "${config.screenAnalytics}": using the debug line`);
  }
  return {
    adjust: config.attributionSdk === "adjust",
    firebaseAnalytics: config.screenAnalytics === "firebase",
  };
}

/**
 * Installs the vendor SDKs the build selects. `askOnTheWeb` is false in the
 * native shells, where the platform's own tracking rules stand in for the
 * web's consent choice.
 */
export function installReporting(
  config: Settings = settings,
  consent: TrackingConsent = TrackingConsent.instance,
  askOnTheWeb = true,
): ReportingChoice {
  const choice = reportingChoice(config);
  consent.required = askOnTheWeb && (choice.adjust || choice.firebaseAnalytics);
  if (choice.adjust) {
    // The adapter's code, like the vendor's SDK, comes down when it is first called.
    setAttributionSdk(
      new DeferredAttributionSdk(async () => {
        const { AdjustWebSdk } = await import("./platform/attribution/adjust_web");
        return new AdjustWebSdk({
          // The SDK's typings describe a namespace; the calls made are those of AdjustWebModule.
          load: async () => (await import("@adjustcom/adjust-web-sdk")).default as unknown as AdjustWebModule,
          consent,
        });
      }, false),
    );
  }
  if (choice.firebaseAnalytics) {
    const views = new AnalyticsScreenViews({
      load: async () =>
        (await import("./platform/analytics/firebase_screen_views")).loadFirebaseScreenViews(config.firebase),
      consent,
    });
    setScreenViewReporter(views.report);
  }
  return choice;
}
