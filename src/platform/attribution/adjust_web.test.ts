import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdjustConfig, AdjustEvent, emptyAttribution } from "./adjust_types";
import { type AdjustWebModule, AdjustWebSdk, fromWebAttribution, type WebAttribution } from "./adjust_web";
import { TrackingConsent } from "./consent";

/** A double of the vendor's web SDK that records its calls. */
function webSdk(attribution?: WebAttribution) {
  const calls: string[] = [];
  let callback: ((event: string, a: WebAttribution) => unknown) | undefined;
  const module: AdjustWebModule = {
    initSdk: vi.fn((options) => {
      calls.push(`initSdk ${options.appToken} ${options.environment} ${options.logLevel}`);
      callback = options.attributionCallback;
    }),
    getAttribution: () => attribution,
    waitForAttribution: () => (attribution ? Promise.resolve(attribution) : new Promise(() => {})),
    trackEvent: vi.fn(async ({ eventToken }) => {
      calls.push(`trackEvent ${eventToken}`);
    }),
    clearGlobalCallbackParameters: () => calls.push("clearCallback"),
    clearGlobalPartnerParameters: () => calls.push("clearPartner"),
  };
  return { module, calls, change: (a: WebAttribution) => callback?.("attribution:change", a) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function config(onAttribution = vi.fn()) {
  const c = new AdjustConfig("abcdefghijkl", "sandbox");
  c.attributionCallback = onAttribution;
  return c;
}

let consent: TrackingConsent;
beforeEach(() => {
  consent = new TrackingConsent(false);
  consent.required = true;
});

describe("AdjustWebSdk", () => {
  it("loads nothing and sends nothing before consent; then starts and sends the events that waited", async () => {
    const sdk = webSdk();
    const load = vi.fn(async () => sdk.module);
    const adapter = new AdjustWebSdk({ load, consent });
    adapter.start(config());
    adapter.trackEvent(new AdjustEvent("a1st7k"));
    adapter.trackEvent(new AdjustEvent("f1op3n"));
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(adapter.isRunning).toBe(false);

    consent.grant();
    await vi.waitFor(() => expect(adapter.isRunning).toBe(true));
    adapter.trackEvent(new AdjustEvent("tu5trt"));
    expect(sdk.calls).toEqual([
      "initSdk abcdefghijkl sandbox info",
      "trackEvent a1st7k",
      "trackEvent f1op3n",
      "trackEvent tu5trt",
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drops waiting events and never loads after a refusal", async () => {
    const load = vi.fn(async () => webSdk().module);
    const adapter = new AdjustWebSdk({ load, consent });
    adapter.start(config());
    adapter.trackEvent(new AdjustEvent("a1st7k"));
    consent.deny();
    adapter.trackEvent(new AdjustEvent("f1op3n"));
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it("hands attribution changes to the app, and a stored attribution once at start", async () => {
    const stored = { adid: "ad1", tracker_name: "Organic", tracker_token: "t1" };
    const sdk = webSdk(stored);
    const onAttribution = vi.fn();
    consent.grant();
    const adapter = new AdjustWebSdk({ load: async () => sdk.module, consent });
    adapter.start(config(onAttribution));
    await vi.waitFor(() => expect(onAttribution).toHaveBeenCalledTimes(1));
    expect(onAttribution.mock.calls[0][0]).toMatchObject({
      adid: "ad1",
      trackerName: "Organic",
      trackerToken: "t1",
    });
    sdk.change({ adid: "ad1", tracker_name: "Paid", network: "Ads" });
    expect(onAttribution.mock.calls[1][0]).toMatchObject({
      trackerName: "Paid",
      network: "Ads",
      campaign: null,
    });
    expect(await adapter.getAdid()).toBe("ad1");
  });

  it.each<[string, () => Promise<AdjustWebModule>]>([
    ["a failing load", () => Promise.reject(new Error("blocked by the browser"))],
    ["a load that never ends", () => new Promise(() => {})],
    [
      "a throwing start",
      async () => ({
        ...webSdk().module,
        initSdk: () => {
          throw new Error("bad token");
        },
      }),
    ],
  ])("survives %s: calls keep answering, nothing throws", async (_name, load) => {
    consent.grant();
    const adapter = new AdjustWebSdk({ load, consent, timeoutMs: 20 });
    adapter.start(config());
    adapter.trackEvent(new AdjustEvent("a1st7k"));
    await new Promise((r) => setTimeout(r, 40));
    expect(adapter.isRunning).toBe(false);
    expect(await adapter.getAttribution()).toEqual(emptyAttribution);
    expect(await adapter.getAdid()).toBeNull();
    expect(() => adapter.resetSessionCallbackParameters()).not.toThrow();
  });

  it("keeps a rejected event send from reaching the app", async () => {
    const sdk = webSdk();
    sdk.module.trackEvent = () => Promise.reject(new Error("offline"));
    consent.grant();
    const adapter = new AdjustWebSdk({ load: async () => sdk.module, consent });
    adapter.start(config());
    await vi.waitFor(() => expect(adapter.isRunning).toBe(true));
    expect(() => adapter.trackEvent(new AdjustEvent("r4t3tp"))).not.toThrow();
    await flush();
  });

  it("has no advertising identifier and no tracking prompt on the web", async () => {
    const adapter = new AdjustWebSdk({ load: async () => webSdk().module, consent });
    expect(await adapter.getIdfa()).toBeNull();
    expect(adapter.trackingAuthorizationAvailable).toBe(false);
    expect(await adapter.requestTrackingAuthorizationWithCompletionHandler()).toBe(0);
  });

  it("reads a missing attribution as none", () => {
    expect(fromWebAttribution(undefined)).toEqual(emptyAttribution);
  });
});
