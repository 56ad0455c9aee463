import { afterEach, describe, expect, it, vi } from "vitest";
import { debugScreenViews } from "./platform/analytics/screen_views";
import { Adjust, AdjustSdk, attributionSdk, setAttributionSdk } from "./platform/attribution/adjust";
import { TrackingConsent } from "./platform/attribution/consent";
import { DeferredAttributionSdk } from "./platform/attribution/deferred_sdk";
import { captureDebug } from "./platform/debug/debug_log";
import { NavigatorController, pageRoute } from "./platform/navigation";
import { installReporting, reportingChoice } from "./reporting";
import { screenTracker, setScreenViewReporter } from "./screen_tracker";
import { settings } from "./settings";

afterEach(() => {
  setAttributionSdk(null);
  setScreenViewReporter(debugScreenViews);
});

const build = (attributionSdk: string, screenAnalytics: string) => ({
  ...settings,
  attributionSdk,
  screenAnalytics,
});

describe("the reporting choice", () => {
  it.each([
    ["local", "debug", false, false],
    ["adjust", "debug", true, false],
    ["local", "firebase", false, true],
    ["adjust", "firebase", true, true],
    ["Adjust", "Firebase", false, false],
  ])("attribution %s, screens %s: Adjust %s, Firebase Analytics %s", (a, s, adjust, firebase) => {
    expect(reportingChoice({ attributionSdk: a, screenAnalytics: s })).toEqual({
      adjust,
      firebaseAnalytics: firebase,
    });
  });

  it("keeps a build without vendor settings exactly local: the stand-in, the debug line, no question", () => {
    const consent = new TrackingConsent(false);
    installReporting(build("local", "debug"), consent);
    expect(consent.shouldAsk).toBe(false);
    expect(attributionSdk()).toBe(AdjustSdk.instance);
    const nav = new NavigatorController((s) => pageRoute(s, () => null));
    nav.observers.push(screenTracker);
    const debug = captureDebug();
    nav.start("/");
    debug.stop();
    expect(debug.lines).toEqual(["current screen: /"]);
  });

  it("puts the vendor SDKs in, asking on the web but not in a native shell", async () => {
    const web = new TrackingConsent(false);
    installReporting(build("adjust", "firebase"), web);
    expect(web.shouldAsk).toBe(true);
    expect(attributionSdk()).toBeInstanceOf(DeferredAttributionSdk);
    // Nothing is loaded while the question is open: the stand-in records no call either.
    const spy = vi.spyOn(AdjustSdk.instance, "trackEvent");
    Adjust.trackEvent({ eventToken: "a1st7k" });
    expect(spy).not.toHaveBeenCalled();
    const shell = new TrackingConsent(false);
    installReporting(build("adjust", "debug"), shell, false);
    expect(shell.shouldAsk).toBe(false);
  });
});
