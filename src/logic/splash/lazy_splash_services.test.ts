// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PageLoader } from "../../managers/page_loader";
import { lazySplashServices } from "./lazy_splash_services";
import type { SplashServices } from "./splash_services";

/** Services that record each call by name. */
function recording(calls: string[]): SplashServices {
  return new Proxy({} as SplashServices, {
    // Not a promise: `then` stays undefined.
    get: (_target, name: string) =>
      name === "then"
        ? undefined
        : (arg?: unknown) => {
            calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
            if (name === "connectivity") return Promise.resolve("wifi");
            if (name === "onboardingCompleted") return true;
            if (name === "config") return null;
            const waited = name.startsWith("init") || name === "fetchConfig" || name === "prefetchNextScreen";
            return waited ? Promise.resolve() : undefined;
          },
  });
}

describe("lazySplashServices", () => {
  it("waits for the code at the first step and then forwards every call in order", async () => {
    const calls: string[] = [];
    let downloads = 0;
    const loader = new PageLoader(async () => {
      downloads += 1;
      return { appSplashServices: () => recording(calls) };
    });
    const services = lazySplashServices(loader);
    expect(downloads).toBe(0);
    expect(() => services.checkFirstOpen()).toThrow(/before their code was loaded/);

    expect(await services.connectivity()).toBe("wifi");
    await services.initUser();
    services.logAppStart();
    services.logLaunchDuration(42);
    expect(services.onboardingCompleted()).toBe(true);
    expect(services.config()).toBeNull();
    expect(calls).toEqual([
      "connectivity",
      "initUser",
      "logAppStart",
      "logLaunchDuration(42)",
      "onboardingCompleted",
      "config",
    ]);
    expect(downloads).toBe(1);
  });

  it("reads a failed download as no connection and downloads again on the next check", async () => {
    const calls: string[] = [];
    let online = false;
    const loader = new PageLoader(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return { appSplashServices: () => recording(calls) };
    });
    const services = lazySplashServices(loader);
    expect(await services.connectivity()).toBe("none");
    // The prefetch started with the wait gives up quietly; the sequence reports the download.
    await expect(services.prefetchNextScreen()).resolves.toBeUndefined();
    expect(await services.connectivity()).toBe("none");
    online = true;
    expect(await services.connectivity()).toBe("wifi");
    await services.prefetchNextScreen();
    expect(calls).toEqual(["connectivity", "prefetchNextScreen"]);
  });

  it("uses the code a prefetch brought for a synchronous step", async () => {
    const calls: string[] = [];
    const loader = new PageLoader(async () => ({ appSplashServices: () => recording(calls) }));
    await loader.load();
    lazySplashServices(loader).setScanStream();
    expect(calls).toEqual(["setScanStream"]);
  });
});
