// The app lifecycle and the Android back button in the native shells, through
// the app plugin. The shell's pause and resume are the phone's own; the back
// button pops the top route and, on the first route, sends the app to the
// background as Android apps do (it is not ended).
import type { AppPlugin } from "@capacitor/app";
import { debugLog } from "../debug/debug_log";
import type { AppLifecycle } from "./lifecycle";

export type AppLifecycleCalls = Pick<AppPlugin, "addListener" | "minimizeApp">;

export function followNativeLifecycle(plugin: AppLifecycleCalls, lifecycle: AppLifecycle): void {
  const failed = (error: unknown) => debugLog("lifecycle: no pause and resume events:", error);
  plugin.addListener("pause", () => lifecycle.report("paused")).catch(failed);
  plugin.addListener("resume", () => lifecycle.report("resumed")).catch(failed);
}

/** Routes the back button to `pop`, which tells whether a route was popped; returns the remover. */
export function handleBackButton(plugin: AppLifecycleCalls, pop: () => boolean): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  plugin
    .addListener("backButton", () => {
      if (pop()) return;
      plugin.minimizeApp().catch(() => {});
    })
    .then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    })
    .catch((error: unknown) => debugLog("back button not handled:", error));
  return () => {
    removed = true;
    void remove?.();
  };
}
