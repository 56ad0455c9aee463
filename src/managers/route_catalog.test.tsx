import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomUpPageRoute } from "../extensions/custom_page_routes/bottom_up_page_route";
import { Kestrel } from "../kestrel/kestrel";
import type { KestrelEvent } from "../kestrel/kestrel_event";
import type { Route } from "../platform/navigation";
import { BottomNavigationArgs, RockDetailArgs } from "./route_args";
import { pageLoaders, RouteCatalog } from "./route_catalog";

// The pages themselves are not under test here: stand-ins that only render.
vi.mock("../presentation/bottom_navigation", () => ({ BottomNavigation: () => <div>tabs</div> }));
vi.mock("../presentation/screens/splash_page", () => ({ SplashPage: () => <div>splash</div> }));
vi.mock("../logic/splash/app_splash_services", () => ({ appSplashServices: () => ({}) }));
vi.mock("../presentation/screens/onboarding/onboarding_page", () => ({
  OnboardingPage: () => <div>onboarding</div>,
}));

class RecordingKestrel extends Kestrel {
  readonly logged: string[] = [];
  override log(event: KestrelEvent): void {
    this.logged.push(event.eventName);
  }
}

let kestrel: RecordingKestrel;
let original: Kestrel;

beforeEach(() => {
  original = Kestrel.instance;
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
});

afterEach(() => {
  cleanup();
  Kestrel.instance = original;
});

function generate(name: string, args?: unknown): Route {
  return RouteCatalog.generateRoute({ name, arguments: args });
}

describe("RouteCatalog.generateRoute", () => {
  it.each([
    ["/", []],
    ["/onboarding", []],
    ["/bottom_navigation", ["open_home"]],
  ] as const)("%s is a standard page route carrying its name and logs %j when generated", (name, events) => {
    const route = generate(name, name === "/bottom_navigation" ? new BottomNavigationArgs() : undefined);
    expect(route.name).toBe(name);
    expect(route.kind).toEqual({ type: "standard", fullscreenDialog: false });
    expect(route.forwardMs).toBe(300);
    // Logged on generation, before the page is built.
    expect(kestrel.logged).toEqual(events);
  });

  it("logs open_home on every push of the tabs", () => {
    generate("/bottom_navigation", new BottomNavigationArgs());
    generate("/bottom_navigation", new BottomNavigationArgs());
    expect(kestrel.logged).toEqual(["open_home", "open_home"]);
  });

  it.each(["/nope", "/Onboarding", "/onboarding/", "onboarding", "", " /"])(
    "fails for %j with Undefined Route",
    (name) => {
      expect(() => generate(name)).toThrow(new Error("Undefined Route"));
      expect(kestrel.logged).toEqual([]);
    },
  );

  it("fails when the arguments are not route arguments", () => {
    expect(() => generate("/onboarding", { rockId: "x" })).toThrow(/RouteArgs/);
  });

  it("the tabs without BottomNavigationArgs fail when the page is built, not when pushed", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const missing = generate("/bottom_navigation");
    const wrong = generate("/bottom_navigation", new RockDetailArgs("quartz"));
    expect(() => render(<div>{missing.builder()}</div>)).toThrow(/BottomNavigationArgs/);
    expect(() => render(<div>{wrong.builder()}</div>)).toThrow(/BottomNavigationArgs/);
  });

  it("builds the tabs page with its arguments", () => {
    const route = generate("/bottom_navigation", new BottomNavigationArgs());
    const view = render(<div>{route.builder()}</div>);
    expect(view.getByText("tabs")).toBeTruthy();
  });
});

describe("the settings and story player routes", () => {
  it("/settings is a standard page that logs open_settings once, when generated", () => {
    const route = generate("/settings");
    expect([route.name, route.kind]).toEqual(["/settings", { type: "standard", fullscreenDialog: false }]);
    expect(kestrel.logged).toEqual(["open_settings"]);
  });

  it("/story_player is a full-screen dialog that logs nothing and reads its arguments when built", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const route = generate("/story_player", new RockDetailArgs("quartz"));
    expect([route.name, route.kind]).toEqual(["/story_player", { type: "standard", fullscreenDialog: true }]);
    expect(kestrel.logged).toEqual([]);
    // Generating the route started the download of its page; once here the page builds at once.
    await pageLoaders.storyPlayer.load();
    expect(() => render(<div>{route.builder()}</div>)).toThrow(/StoryPlayerArgs/);
  });
});

describe("BottomUpPageRoute", () => {
  it("has no name, is not opaque and slides 300 ms each way", () => {
    const route = new BottomUpPageRoute(() => null);
    expect(route.name).toBeNull();
    expect(route.opaque).toBe(false);
    expect(route.kind).toEqual({ type: "bottomUp" });
    expect([route.forwardMs, route.reverseMs]).toEqual([300, 300]);
  });
});
