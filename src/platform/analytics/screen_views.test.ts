import { describe, expect, it, vi } from "vitest";
import { TrackingConsent } from "../attribution/consent";
import { captureDebug } from "../debug/debug_log";
import { AnalyticsScreenViews, debugScreenViews } from "./screen_views";

function consent() {
  const c = new TrackingConsent(false);
  c.required = true;
  return c;
}

describe("screen views", () => {
  it("writes the debug line in the local build", () => {
    const debug = captureDebug();
    debugScreenViews("/settings");
    debug.stop();
    expect(debug.lines).toEqual(["current screen: /settings"]);
  });

  it("holds views until consent, then loads once and sends them in order, the first included", async () => {
    const c = consent();
    const sent: string[] = [];
    const load = vi.fn(async () => (name: string) => void sent.push(name));
    const views = new AnalyticsScreenViews({ load, consent: c });
    views.report("/");
    views.report("/onboarding");
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    c.grant();
    await views.started;
    views.report("/bottom_navigation");
    expect(sent).toEqual(["/", "/onboarding", "/bottom_navigation"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<(name: string) => void>]>([
    ["fails to load", () => Promise.reject(new Error("no IndexedDB"))],
    ["never loads", () => new Promise(() => {})],
  ])("drops views quietly when the SDK %s", async (_name, load) => {
    const c = consent();
    c.grant();
    const views = new AnalyticsScreenViews({ load, consent: c, timeoutMs: 20 });
    views.report("/");
    await views.started;
    expect(() => views.report("/settings")).not.toThrow();
  });

  it("keeps a throwing send from the navigation", async () => {
    const c = consent();
    c.grant();
    const views = new AnalyticsScreenViews({
      load: async () => () => {
        throw new Error("gtag missing");
      },
      consent: c,
    });
    views.report("/");
    await views.started;
    expect(() => views.report("/settings")).not.toThrow();
  });

  it("sends nothing after a refusal", async () => {
    const c = consent();
    const load = vi.fn(async () => () => {});
    const views = new AnalyticsScreenViews({ load, consent: c });
    views.report("/");
    c.deny();
    views.report("/onboarding");
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
  });
});
