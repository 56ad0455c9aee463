// Screen views through the Firebase JS SDK's analytics module, in its
// standard "screen_view" event. Imported only by a Firebase build, lazily.
import type { FirebaseOptions } from "firebase/app";
import type { ScreenViewSender } from "./screen_views";

export async function loadFirebaseScreenViews(options: FirebaseOptions): Promise<ScreenViewSender> {
  const [{ getApp, getApps, initializeApp }, analytics] = await Promise.all([
    import("firebase/app"),
    import("firebase/analytics"),
  ]);
  // Browsers without cookies or IndexedDB (some private modes) cannot run it.
  if (!(await analytics.isSupported()))
    throw new Error("Firebase Analytics is not supported in this browser");
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const instance = analytics.getAnalytics(app);
  return (screenName) =>
    analytics.logEvent(instance, "screen_view", {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
}
