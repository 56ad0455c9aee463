import { debugLog } from "../../platform/debug/debug_log";
import type { SplashServices } from "./splash_services";

/** A module downloaded on demand: `load` shares one download and forgets a failed one. */
export interface ModuleLoader<M> {
  load(): Promise<M>;
  readonly loaded: M | null;
}

/**
 * The start-up services behind a download: their code (user registration,
 * attribution, event sending, remote configuration) is not needed to draw the
 * splash, so it comes down while the splash waits its second (prefetched
 * after the first frame, or at the first step at the latest). The sequence
 * always begins with the connectivity check, which waits for the code; a
 * download that fails reads as no connection, so the "No Connection!" popup
 * and its "Try Again" download again. The synchronous steps all come later
 * in the sequence, when the code is here.
 */
export function lazySplashServices(
  loader: ModuleLoader<{ appSplashServices: () => SplashServices }>,
): SplashServices {
  let services: SplashServices | null = null;
  const ready = async (): Promise<SplashServices> => {
    services ??= (await loader.load()).appSplashServices();
    return services;
  };
  const now = (): SplashServices => {
    if (services) return services;
    const module = loader.loaded;
    if (!module) throw new Error("start-up services used before their code was loaded");
    services = module.appSplashServices();
    return services;
  };
  return {
    connectivity: async () => {
      let loaded: SplashServices;
      try {
        loaded = await ready();
      } catch (error) {
        debugLog("start-up services could not be downloaded:", error);
        return "none";
      }
      return loaded.connectivity();
    },
    initUser: async () => (await ready()).initUser(),
    initHive: async () => (await ready()).initHive(),
    initDeviceInfo: async () => (await ready()).initDeviceInfo(),
    initAdjust: async () => (await ready()).initAdjust(),
    initKestrel: async () => (await ready()).initKestrel(),
    logAppStart: () => now().logAppStart(),
    checkFirstOpen: () => now().checkFirstOpen(),
    checkRetention: () => now().checkRetention(),
    fetchConfig: async () => (await ready()).fetchConfig(),
    setScanStream: () => now().setScanStream(),
    config: () => now().config(),
    appVersion: async () => (await ready()).appVersion(),
    logLaunchDuration: (durationMs) => now().logLaunchDuration(durationMs),
    onboardingCompleted: () => now().onboardingCompleted(),
    addAppOpenRating: () => now().addAppOpenRating(),
    openStorePage: async () => (await ready()).openStorePage(),
    prefetchNextScreen: async () => {
      let loaded: SplashServices;
      try {
        loaded = await ready();
      } catch {
        // The connectivity check reports it, and "Try Again" downloads again.
        return;
      }
      await loaded.prefetchNextScreen();
    },
  };
}
