import { debugScreenViews, type ScreenViewReporter } from "./platform/analytics/screen_views";
import type { NavigatorObserver, Route } from "./platform/navigation";

let reporter: ScreenViewReporter = debugScreenViews;

/** Chooses where screen views go (the composition root); the debug line by default. */
export function setScreenViewReporter(next: ScreenViewReporter): void {
  reporter = next;
}

/**
 * Reports every change of page route as the current screen, by route name,
 * the first route included. Popups are no page routes: opening or closing one
 * reports nothing, and routes without a name are not reported either.
 */
export const screenTracker: NavigatorObserver = {
  didPush: (route) => reportScreen(route),
  didReplace: (route) => reportScreen(route),
  didPop: (route, previous) => {
    if (route.kind.type !== "popup") reportScreen(previous);
  },
};

function reportScreen(route: Route | null): void {
  if (!route?.name) return;
  if (route.kind.type === "popup") return;
  try {
    reporter(route.name);
  } catch {
    // Reporting a screen never disturbs the navigation.
  }
}
