// The entry routine: prepares the platform, creates the app's single service
// instances and shows the root view.
import "./styles.css";
import { StrictMode, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { Kestrel } from "./kestrel/kestrel";
import { KestrelEvents } from "./kestrel/kestrel_event";
import { UserBloc } from "./logic/user/user_bloc";
import { GetRocks } from "./logic/user/user_event";
import { RouteNames } from "./managers/route_args";
import { prefetchLikelyPages, RouteCatalog } from "./managers/route_catalog";
import { bounded } from "./platform/async/bounded";
import { Adjust } from "./platform/attribution";
import { TrackingConsent } from "./platform/attribution/consent";
import { LazyBlocProvider, started } from "./platform/bloc";
import { setCloudFactory } from "./platform/cloud/cloud";
import { createCloud } from "./platform/cloud/index";
import { debugLog } from "./platform/debug/debug_log";
import { AppLifecycle, type AppLifecycleState } from "./platform/device";
import { nativePlatform } from "./platform/native/native_runtime";
import type { NativeShell } from "./platform/native/native_shell";
import { NavigatorController, NavigatorView } from "./platform/navigation";
import { handleSystemBack } from "./platform/navigation/navigator_view";
import { registerServiceWorker } from "./platform/pwa/app_update";
import { loadRecordStore } from "./platform/store/load_record_store";
import { checkPictureFormats } from "./platform/ui/picture_variant";
import { updateFrame } from "./platform/ui/units";
import { TrackingConsentSlot } from "./presentation/widgets/tracking_consent_slot";
import { installReporting } from "./reporting";
import { screenTracker } from "./screen_tracker";
import { HiveService } from "./services/hive_service";
import { settings } from "./settings";

/** What the app does on a lifecycle change; a failing action never disturbs the change. */
export function onLifecycleChange(state: AppLifecycleState): void {
  debugLog(`AppLifecycleState.${state}`);
  try {
    switch (state) {
      case "resumed":
        Adjust.onResume();
        Kestrel.instance.log(KestrelEvents.appForeground.event);
        break;
      case "paused":
        Adjust.onPause();
        Kestrel.instance.log(KestrelEvents.appBackground.event);
        break;
      case "detached":
        Kestrel.instance.log(KestrelEvents.appEnd.event);
        break;
      case "inactive":
        break;
    }
  } catch (error) {
    debugLog("lifecycle action failed:", error);
  }
}

/** The root view: the app-wide controller above every route, the navigator, the lifecycle watch. */
export function App() {
  // Made once, in a ref: StrictMode calls a state initializer twice, and a
  // second navigator's start would report the first screen again.
  const made = useRef<NavigatorController | null>(null);
  if (made.current === null) {
    const nav = new NavigatorController(RouteCatalog.generateRoute);
    nav.observers.push(screenTracker);
    nav.start(RouteNames.splash);
    made.current = nav;
  }
  const navigator = made.current;

  useEffect(() => nativeShell?.onBackButton(() => handleSystemBack(navigator)), [navigator]);

  useEffect(() => AppLifecycle.instance.addObserver(onLifecycleChange), []);

  return (
    <LazyBlocProvider type={UserBloc} create={() => started(new UserBloc(), new GetRocks())}>
      <NavigatorView controller={navigator} root />
      <TrackingConsentSlot />
    </LazyBlocProvider>
  );
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: "portrait-primary") => Promise<void>;
  };
  // Only installed apps and full-screen pages may lock; elsewhere the frame stays portrait anyway.
  orientation?.lock?.("portrait-primary").catch(() => {});
}

/** The stored record types' code, fetched with the store's: nothing reads the store before start-up opens it. */
const recordTypes = () => import("./models/record_adapters");

/** The native shell the app runs in; null on the web. */
let nativeShell: NativeShell | null = null;

function main(): void {
  setCloudFactory(createCloud);
  const platform = nativePlatform();
  installReporting(settings, TrackingConsent.instance, platform === null);
  // The services' single instances, created here once for the whole app; the
  // start-up sequence's own services come with their code, after the first frame.
  HiveService.instance = new HiveService(undefined, {
    adapters: async () => (await recordTypes()).recordAdapters(),
  });
  void Kestrel.instance;
  // Answered long before the first library picture is asked for, after the splash.
  void checkPictureFormats();
  lockPortrait();
  updateFrame();
  window.addEventListener("resize", () => updateFrame());
  window.addEventListener("orientationchange", () => updateFrame());
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  const render = () => {
    // Development builds run under StrictMode, which mounts every effect twice
    // to show cleanups that do not undo what their effect did.
    createRoot(root).render(
      import.meta.env.DEV ? (
        <StrictMode>
          <App />
        </StrictMode>
      ) : (
        <App />
      ),
    );
    // The pages the tabs lead to come down while the splash runs its second of
    // waiting, once the first frame is out.
    const idle = () =>
      new Promise<void>((resolve) =>
        window.requestIdleCallback ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 50),
      );
    // The store's code and its record types first: start-up opens the store after the splash's wait.
    void loadRecordStore().catch(() => {});
    void recordTypes().catch(() => {});
    void prefetchLikelyPages(idle);
  };
  if (platform === null) {
    // On the web the installed app starts from its service worker; a native
    // shell carries its files itself. The build is noted before the first
    // frame, so the splash can say at once that it is a new one.
    if (import.meta.env.PROD) registerServiceWorker();
    render();
    return;
  }
  // A shell whose adapters fail to load, or take too long, still starts, on the web adapters.
  bounded(
    async () => (await import("./platform/native/native_shell")).installNativeShell(platform),
    5000,
    "installing the native shell",
  )
    .then(
      (shell) => {
        nativeShell = shell;
      },
      (error: unknown) => debugLog("native shell not installed:", error),
    )
    .finally(render);
}

main();
