import { act, render, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Hero } from "./hero";
import { NavigatorController } from "./navigator";
import { backPops, handleSystemBack, NavigatorView } from "./navigator_view";
import { fadeRoute, pageRoute, Route, type RouteSettings, withName } from "./route";
import type { AnyRoutes } from "./route_map";
import { curves, enterTransition, exitTransition } from "./transitions";

function factory(settings: RouteSettings): Route {
  const name = settings.name ?? "";
  if (name === "/sheet") return new Route({ name: null }, { type: "bottomUp" }, () => <p>{name}</p>);
  if (name === "/fade") return fadeRoute(settings, () => <p>{name}</p>, 250, 250, true);
  return pageRoute(settings, () => <p>{name}</p>);
}

const phases = (nav: NavigatorController<AnyRoutes>) => nav.entries.map((e) => `${e.route.name}:${e.phase}`);

describe("NavigatorController", () => {
  it("keeps a replaced route painted under the new one until it is in place", async () => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/");
    const splash = nav.top!;
    void nav.pushReplacementNamed("/onboarding", undefined, "gone");
    expect(phases(nav)).toEqual(["/:leaving", "/onboarding:entering"]);
    expect(nav.routes.map((r) => r.name)).toEqual(["/onboarding"]);
    await expect(splash.popped).resolves.toBe("gone");
    nav.enterDone(nav.top!);
    expect(phases(nav)).toEqual(["/onboarding:idle"]);
  });

  it("keeps the routes a push removes under it, bottom first, until it is in place", () => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/bottom_navigation");
    nav.pushNamed("/sheet");
    nav.pushNamed("/x");
    for (const r of nav.routes) nav.enterDone(r);
    nav.pushNamedAndRemoveUntil("/fade", withName("/bottom_navigation"));
    expect(phases(nav)).toEqual(["/bottom_navigation:idle", "null:leaving", "/x:leaving", "/fade:entering"]);
    nav.enterDone(nav.top!);
    expect(phases(nav)).toEqual(["/bottom_navigation:idle", "/fade:idle"]);
  });

  it("drops the routes kept under a route popped before it was in place", () => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/a");
    nav.pushNamed("/b");
    nav.pushReplacementNamed("/c");
    nav.pop();
    expect(phases(nav)).toEqual(["/a:idle", "/c:exiting"]);
  });

  it.each<[string, (nav: NavigatorController<AnyRoutes>) => void, boolean]>([
    ["the only route", () => {}, false],
    ["a page above another", (nav) => nav.pushNamed("/b"), true],
    [
      "a popup only its buttons close",
      (nav) => nav.push(new Route({ name: null }, { type: "popup", barrierDismissible: false }, () => null)),
      false,
    ],
    [
      "a dismissible popup",
      (nav) => nav.push(new Route({ name: null }, { type: "popup", barrierDismissible: true }, () => null)),
      true,
    ],
  ])("the back button on %s", (_name, setUp, pops) => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/a");
    setUp(nav);
    expect(backPops(nav)).toBe(pops);
  });
});

describe("the system back button", () => {
  const popup = (barrierDismissible: boolean) =>
    new Route({ name: null }, { type: "popup", barrierDismissible }, () => null);
  it.each<[string, (nav: NavigatorController<AnyRoutes>) => void, boolean, number]>([
    ["on the first route it is left to the system", () => {}, false, 1],
    ["over a page it pops the page", (nav) => void nav.pushNamed("/b"), true, 1],
    ["a dismissible popup closes", (nav) => void nav.push(popup(true)), true, 1],
    [
      "a popup only its buttons close stays, the press used up",
      (nav) => void nav.push(popup(false)),
      true,
      2,
    ],
  ])("%s", (_name, setUp, used, routesAfter) => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/a");
    setUp(nav);
    expect(handleSystemBack(nav)).toBe(used);
    expect(nav.routes.length).toBe(routesAfter);
  });

  it("reports the first route to observers like any push", () => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    const pushed: (string | null)[] = [];
    nav.observers.push({
      didPush: (route, previous) => pushed.push(`${route.name} after ${previous?.name ?? "none"}`),
    });
    nav.start("/a");
    expect(pushed).toEqual(["/a after none"]);
  });
});

describe("route transitions", () => {
  it.each<[string, Route, string, string, number, number, boolean]>([
    ["standard", pageRoute({ name: "/s" }, () => null), curves.pageIn, curves.pageOut, 300, 300, true],
    ["fade", fadeRoute({ name: "/f" }, () => null, 250, 300, true), "linear", "linear", 250, 300, true],
    [
      "bottom-up",
      new Route({ name: null }, { type: "bottomUp" }, () => null),
      "cubic-bezier(0.35, 0.91, 0.33, 0.97)",
      "cubic-bezier(0.67, 0.03, 0.65, 0.09)",
      300,
      300,
      false,
    ],
    [
      "popup",
      new Route({ name: null }, { type: "popup", barrierDismissible: false }, () => null),
      "linear",
      "linear",
      200,
      200,
      false,
    ],
  ])("%s: curves, durations and opacity", (_kind, route, inCurve, outCurve, forward, reverse, opaque) => {
    expect(enterTransition(route)).toMatchObject({ easing: inCurve, duration: forward });
    expect(exitTransition(route)).toMatchObject({ easing: outCurve, duration: reverse });
    expect(route.opaque).toBe(opaque);
  });
});

describe("NavigatorView", () => {
  it("keeps covered routes mounted, hides them under an opaque route only", () => {
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/home");
    const { container, getByText } = render(<NavigatorView controller={nav} />);
    const home = getByText("/home");
    act(() => void nav.pushNamed("/sheet"));
    const layer = (text: string) => getByText(text).closest<HTMLElement>(".route")!;
    expect(layer("/home").style.visibility).toBe("visible");
    act(() => void nav.pushNamed("/page"));
    expect(layer("/home").style.visibility).toBe("hidden");
    expect(layer("/sheet").style.visibility).toBe("hidden");
    expect(getByText("/home")).toBe(home);
    act(() => void nav.pop());
    expect(layer("/home").style.visibility).toBe("visible");
    expect(container.querySelectorAll(".route")).toHaveLength(2);
  });
});

describe("Hero", () => {
  // The camera's bottom bar and the result sheet share width and bottom edge:
  // the sheet slides up over the bar, which stays in view. A hero of another
  // shape flies and scales from the other's box, which is hidden meanwhile.
  it.each([
    [
      "slides a panel resting on the same edge",
      new DOMRect(0, 700, 375, 112),
      false,
      "translate(0px, 500px)",
    ],
    [
      "flies and scales a hero of another shape",
      new DOMRect(20, 80, 335, 50),
      true,
      `translate(20px, -120px) scale(${335 / 375}, ${50 / 612})`,
    ],
  ])(
    "%s, from the route kept under a replacement, and on when built anew mid-flight",
    (_name, from, hidden, start) => {
      interface FakeAnimation {
        id: string;
        currentTime: number;
        finished: boolean;
        finish(): void;
        cancel(): void;
        onfinish: (() => void) | null;
      }
      const animated: { el: Element; frames: Keyframe[]; anim: FakeAnimation }[] = [];
      // jsdom has neither Web Animations nor CSS.escape.
      const g = globalThis as unknown as { CSS?: { escape: (s: string) => string } };
      g.CSS ??= { escape: (s) => s };
      const proto = HTMLElement.prototype as unknown as { animate?: unknown };
      proto.animate = function (this: Element, frames: Keyframe[]) {
        const anim: FakeAnimation = {
          id: "",
          currentTime: 0,
          finished: false,
          finish() {
            this.finished = true;
          },
          cancel() {},
          onfinish: null,
        };
        animated.push({ el: this, frames, anim });
        return anim;
      };
      const withAnimations = HTMLElement.prototype as unknown as { getAnimations?: unknown };
      withAnimations.getAnimations = function (this: Element) {
        return animated.filter((a) => a.el === this).map((a) => a.anim);
      };
      const rect = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        const hero = (this as HTMLElement).dataset?.heroTag !== undefined;
        if (hero && this.textContent === "/camera") return from;
        if (hero) return new DOMRect(0, 200, 375, 612);
        return new DOMRect(0, 0, 375, 812);
      };
      let unmount = () => {};
      try {
        let swap: (() => void) | null = null;
        const Sheet = () => {
          const [loading, setLoading] = useState(true);
          swap = () => setLoading(false);
          return loading ? <Hero tag="bar">loading</Hero> : <Hero tag="bar">loaded</Hero>;
        };
        const nav = new NavigatorController<AnyRoutes>((settings) =>
          settings.name === "/result"
            ? fadeRoute(settings, () => <Sheet />, 300, 300, true)
            : pageRoute(settings, () => <Hero tag="bar">{settings.name}</Hero>),
        );
        nav.start("/tabs");
        const view = render(<NavigatorView controller={nav} />);
        unmount = view.unmount;
        // Earlier tests leave their pages in the document: look in this one only.
        const { getByText } = within(view.container);
        act(() => void nav.pushNamed("/camera"));
        act(() => void nav.pushNamedAndRemoveUntil("/result", withName<AnyRoutes>("/tabs")));
        const camera = getByText("/camera").closest<HTMLElement>("[data-hero-tag]")!;
        expect(camera.style.visibility).toBe(hidden ? "hidden" : "");
        const flight = animated.find((a) => a.el === getByText("loading"));
        expect(flight?.frames[0].transform).toBe(start);
        act(() => swap!());
        const relaunched = animated.find((a) => a.el === getByText("loaded"));
        expect(relaunched).toBeDefined();
        // The flight ends with its route's transition, not a frame after the route below is gone.
        const layer = animated.find(
          (a) => a.el.classList.contains("route") && a.el.contains(getByText("loaded")),
        );
        expect(relaunched!.anim.finished).toBe(false);
        act(() => layer!.anim.onfinish!());
        expect(relaunched!.anim.finished).toBe(true);
        expect(layer!.anim.finished).toBe(false);
      } finally {
        unmount();
        Element.prototype.getBoundingClientRect = rect;
        delete proto.animate;
        delete withAnimations.getAnimations;
      }
    },
  );
});
