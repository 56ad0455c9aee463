import type { AppTrackingStatus } from "capacitor-plugin-app-tracking-transparency";
import { describe, expect, it, vi } from "vitest";
import { AdjustSdk } from "./adjust";
import { AdjustEvent } from "./adjust_types";
import { TrackingTransparencySdk, trackingStatusOf } from "./capacitor_tracking";
import { TrackingConsent } from "./consent";

function transparency(answer: AppTrackingStatus, current: AppTrackingStatus = "notDetermined") {
  const consent = new TrackingConsent(false);
  const inner = new AdjustSdk();
  const requestPermission = vi.fn(async () => ({ status: answer }));
  const sdk = new TrackingTransparencySdk(
    inner,
    { getStatus: async () => ({ status: current }), requestPermission },
    consent,
  );
  return { sdk, inner, consent, requestPermission };
}

describe("the iOS tracking permission", () => {
  it.each<[AppTrackingStatus, number, string]>([
    ["notDetermined", 0, "unknown"],
    ["restricted", 1, "denied"],
    ["denied", 2, "denied"],
    ["authorized", 3, "granted"],
  ])("answer %s is status %i and consent %s", async (answer, status, consentState) => {
    const { sdk, consent, requestPermission } = transparency(answer);
    expect(sdk.trackingAuthorizationAvailable).toBe(true);
    expect(await sdk.requestTrackingAuthorizationWithCompletionHandler()).toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(consent.state).toBe(consentState);
    expect(trackingStatusOf(answer)).toBe(status);
  });

  it("takes over an earlier answer at start", async () => {
    const { sdk, consent } = transparency("notDetermined", "authorized");
    await sdk.syncConsent();
    expect(consent.state).toBe("granted");
  });

  it("passes every other call to the SDK it wraps", async () => {
    const { sdk, inner } = transparency("authorized");
    sdk.trackEvent(new AdjustEvent("a1st7k"));
    sdk.onPause();
    sdk.onResume();
    await sdk.getAdid();
    expect(inner.calls.map((c) => c.method)).toEqual(["trackEvent", "onPause", "onResume", "getAdid"]);
  });
});
