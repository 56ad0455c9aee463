// @vitest-environment node
import { describe, expect, it } from "vitest";
import { debugScreenViews } from "./platform/analytics/screen_views";
import { captureDebug } from "./platform/debug/debug_log";
import {
  type AnyRoutes,
  NavigatorController,
  pageRoute,
  Route,
  type RouteSettings,
} from "./platform/navigation";
import { screenTracker, setScreenViewReporter } from "./screen_tracker";

const factory = (settings: RouteSettings) =>
  settings.name === "/sheet"
    ? new Route({ name: null }, { type: "bottomUp" }, () => null)
    : pageRoute(settings, () => null);
const popup = () => new Route({ name: null }, { type: "popup", barrierDismissible: false }, () => null);

describe("screenTracker", () => {
  it.each<[string, (nav: NavigatorController<AnyRoutes>) => void, string[]]>([
    ["a push", (nav) => void nav.pushNamed("/settings"), ["/settings"]],
    ["a replacement", (nav) => void nav.pushReplacementNamed("/onboarding"), ["/onboarding"]],
    [
      "a pop back to a page",
      (nav) => {
        void nav.pushNamed("/settings");
        nav.pop();
      },
      ["/settings", "/home"],
    ],
    ["an unnamed page", (nav) => void nav.pushNamed("/sheet"), []],
    [
      "a popup opened and closed",
      (nav) => {
        void nav.push(popup());
        nav.pop();
      },
      [],
    ],
  ])("%s", (_name, act, screens) => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/home");
    nav.observers.push(screenTracker);
    const debug = captureDebug();
    act(nav);
    debug.stop();
    expect(debug.lines).toEqual(screens.map((s) => `current screen: ${s}`));
  });

  it("reports the first route, to the chosen reporter, and survives a failing one", () => {
    const seen: string[] = [];
    setScreenViewReporter((name) => {
      seen.push(name);
      throw new Error("reporter down");
    });
    try {
      const nav = new NavigatorController<AnyRoutes>(factory);
      nav.observers.push(screenTracker);
      nav.start("/");
      void nav.pushNamed("/onboarding");
      expect(seen).toEqual(["/", "/onboarding"]);
    } finally {
      setScreenViewReporter(debugScreenViews);
    }
  });
});
