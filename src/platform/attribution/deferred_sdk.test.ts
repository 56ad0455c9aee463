// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AdjustSdk } from "./adjust";
import { AdjustConfig, AdjustEvent } from "./adjust_types";
import { DeferredAttributionSdk } from "./deferred_sdk";

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("DeferredAttributionSdk", () => {
  it("downloads the adapter at the first call and makes the calls in their order, before later ones", async () => {
    const inner = new AdjustSdk();
    let downloads = 0;
    let arrive: () => void = () => {};
    const sdk = new DeferredAttributionSdk(async () => {
      downloads += 1;
      await new Promise<void>((resolve) => {
        arrive = resolve;
      });
      return inner;
    }, false);
    expect(downloads).toBe(0);
    sdk.start(new AdjustConfig("token", "sandbox"));
    sdk.trackEvent(new AdjustEvent("first"));
    sdk.onPause();
    const adid = sdk.getAdid();
    sdk.trackEvent(new AdjustEvent("second"));
    await turn();
    expect(downloads).toBe(1);
    expect(inner.calls).toEqual([]);
    arrive();
    await expect(adid).resolves.toBeNull(); // no local storage here: no identifier yet
    sdk.onResume();
    expect(inner.calls.map((c) => c.method)).toEqual([
      "start",
      "trackEvent",
      "onPause",
      "getAdid",
      "trackEvent",
      "onResume",
    ]);
    expect(inner.trackedEventTokens).toEqual(["first", "second"]);
    expect(inner.isPaused).toBe(false);
  });

  it("drops the calls of a failed download, rejects its questions and downloads again at the next call", async () => {
    const inner = new AdjustSdk();
    let online = false;
    const sdk = new DeferredAttributionSdk(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return inner;
    }, false);
    sdk.trackEvent(new AdjustEvent("lost"));
    await expect(sdk.getAttribution()).rejects.toThrow(/Failed to fetch/);
    online = true;
    sdk.trackEvent(new AdjustEvent("sent"));
    await turn();
    expect(inner.trackedEventTokens).toEqual(["sent"]);
  });
});
