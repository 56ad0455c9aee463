// Start-up against the real local backend: the splash sequence, onboarding,
// a second start, no network, the update popups and what the analytics
// gateway received.
import { rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestApp, writeRemoteConfig } from "./harness";
import { sharedBackend } from "./shared_backend";

// The app's own version (package.json) as both the minimum and the latest.
const baseConfig = {
  min_required_version: "1.1.0",
  latest_version: "1.1.0",
  rating_manager: { treshold: 50, app_open: 1 },
};

/**
 * Assigned by the callback below when the backend starts, not when the module loads, so only hooks
 * and test bodies may read it.
 */
let configFile: string;
/**
 * The options are a function so that the file is written in the backend's own start-up, just
 * before the server is told its path. With a plain object, writing would happen while the test
 * file is still being loaded.
 */
const e2e = sharedBackend({
  backend: () => {
    configFile = writeRemoteConfig(baseConfig);
    return { remoteConfigFile: configFile };
  },
});

/**
 * Replaces the whole file, nothing is merged, so a test that changes one version spreads
 * baseConfig first to keep the other keys. Call it before the app opens, as the start-up sequence
 * decides about update popups from what it reads then.
 */
function setConfig(config: Record<string, unknown>): void {
  writeFileSync(configFile, JSON.stringify(config));
}

beforeEach(({ onTestFailed }) => {
  // The app's own account of what happened, for a failure's report.
  onTestFailed(() => {
    // appIfStarted rather than app: the app getter throws when the test failed before starting
    // one, and that error would hide the real failure.
    const app = e2e.appIfStarted;
    if (!app) return;
    console.log(`debug lines:\n${app.debugLines.join("\n")}\npage errors: ${app.pageErrors.join("\n")}`);
  });
});

// The backend outlives each test, so a version of 9.0.0 left in the file would put an update popup
// into the next test's start-up. As a hook this also runs after a failed test.
afterEach(async () => {
  setConfig(baseConfig);
});

afterAll(async () => {
  // Removes the directory around the file, not just the file, so writeRemoteConfig has to keep
  // giving the file a directory of its own. With force, a directory that is already gone is no
  // error.
  rmSync(dirname(configFile), { recursive: true, force: true });
});

/**
 * Matches a route's element for as long as it is in the document, even when another route covers
 * it. That is why the tests wait for "detached" to know that a screen has really gone.
 */
const route = (name: string) => `.route[data-route="${name}"]`;
const dialog = (title: string) => `[role="dialog"][aria-label="${title}"]`;

/**
 * Records every state the splash screen shows (some last only a few
 * milliseconds), when the screen after it first appeared, and what the
 * home's first tiles showed when the home first appeared.
 */
const recordSplashStates = `
  window.__splashStates = [];
  new MutationObserver(() => {
    const state = document.querySelector(".splash-page")?.getAttribute("data-state");
    if (state && window.__splashStates.at(-1) !== state) window.__splashStates.push(state);
    if (window.__nextScreenAt === undefined && document.querySelector('.route[data-route="/onboarding"], .route[data-route="/bottom_navigation"]'))
      window.__nextScreenAt = performance.now();
    if (window.__firstTiles === undefined && document.querySelector('[data-testid="home-page"]'))
      window.__firstTiles = [...document.querySelectorAll('[data-testid="rock-item"] [data-image-state]')]
        .slice(0, 4)
        .map((el) => el.getAttribute("data-image-state"));
  }).observe(document, { attributes: true, childList: true, subtree: true });
`;

/** The pictures the onboarding's first page shows. */
const firstPagePictures = ["/assets/images/onboarding-background.png", "/assets/images/diamond-faded.png"];

type Recorded = Window & { __splashStates?: string[]; __nextScreenAt?: number; __firstTiles?: string[] };

/** The app's pictures the page asked for before the screen after the splash appeared. */
function picturesAskedForBeforeNextScreen(a: TestApp): Promise<string[]> {
  return a.page.evaluate(() => {
    const shownAt = (window as Recorded).__nextScreenAt ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith("/assets/images/"))
      .map((path) => path.replace(/\.(png|webp)$/, ".png"));
  });
}

function splashStates(a: TestApp): Promise<string[]> {
  return a.page.evaluate(() => (window as Recorded).__splashStates ?? []);
}

/** Taps the onboarding button and waits until the pager rests on `page`. */
async function tapNextTo(a: TestApp, page: number): Promise<void> {
  await a.page.locator(`${route("/onboarding")} [role="button"]`).tap();
  // The attribute holds the position with three decimals, so page 1 is waited for as "1.000". A
  // value in mid-slide such as "0.537" does not match, which keeps the next tap from landing on a
  // moving pager.
  await a.page.waitForSelector(`.onboarding-page[data-page="${page.toFixed(3)}"]`);
}

describe("start-up", () => {
  it("runs the whole sequence, steps through onboarding into the tabs, and a second start goes straight there", async () => {
    const app = await e2e.startApp();
    await app.page.addInitScript(recordSplashStates);
    await app.open("/");

    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    // The splash stays painted under onboarding while it slides in.
    await app.page.waitForSelector(route("/"), { state: "detached" });
    expect(await splashStates(app)).toEqual([
      "SplashInitial",
      "SplashStarted",
      "SplashLoaded",
      "SplashRouteToOnboarding",
    ]);
    expect(app.debugLines).toContain("min version comparison: 0");
    expect(app.debugLines).toContain("latest version comparison: 0");
    // The first page's pictures were on their way while the splash waited.
    expect(await picturesAskedForBeforeNextScreen(app)).toEqual(expect.arrayContaining(firstPagePictures));
    const button = app.page.locator(`${route("/onboarding")} [role="button"]`);
    expect(await button.textContent()).toBe("Next");
    await app.screenshot("onboarding-page-0");

    await tapNextTo(app, 1);
    expect(await button.textContent()).toBe("Next");
    await app.screenshot("onboarding-page-1");
    await tapNextTo(app, 2);
    expect(await button.textContent()).toBe("Continue");
    await app.screenshot("onboarding-page-2");

    await button.tap();
    await app.page.waitForSelector(route("/bottom_navigation"), { timeout: 10000 });
    await app.page.waitForSelector(route("/onboarding"), { state: "detached" });
    await app.screenshot("startup-tabs");
    // The camera button is docked on the middle of the bar's top edge.
    const camera = (await app.page.getByTestId("camera-button").boundingBox())!;
    const bar = (await app.page.getByTestId("tab-bar").boundingBox())!;
    expect(Math.abs(camera.x + camera.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(Math.abs(camera.y + camera.height / 2 - bar.y)).toBeLessThan(1);

    // Back from the tabs does not return to onboarding.
    await app.page.goBack().catch(() => {});
    await app.page.waitForTimeout(400);
    expect(await app.page.locator(route("/onboarding")).count()).toBe(0);
    expect(await app.page.locator(route("/bottom_navigation")).count()).toBe(1);

    const events = await app.waitForEvents(["app_start", "first_open", "launch_duration"]);
    for (const name of ["app_start", "first_open", "launch_duration"]) {
      const received = events.filter((e) => e.name === name);
      expect(received.length, name).toBeGreaterThan(0);
      expect(
        received.every((e) => e.verdict === "accepted"),
        `${name}: ${received.map((e) => e.reason).join(", ")}`,
      ).toBe(true);
    }
    const duration = events.find((e) => e.name === "launch_duration")!.event.properties as {
      key: string;
      value: { int_value?: number };
    }[];
    expect(duration).toHaveLength(1);
    expect(duration[0].key).toBe("duration");
    expect(Number.isInteger(duration[0].value.int_value)).toBe(true);
    expect(duration[0].value.int_value).toBeGreaterThan(0);

    // Second start of the same installation: the splash goes straight to the tabs.
    const firstRunLines = app.debugLines.length;
    await app.restart();
    await app.page.addInitScript(recordSplashStates);
    await app.open("/");
    await app.page.waitForSelector(route("/bottom_navigation"), { timeout: 20000 });
    const secondRun = app.debugLines.slice(firstRunLines);
    expect(secondRun).toContain("current screen: /bottom_navigation");
    expect(secondRun).not.toContain("current screen: /onboarding");
    // The home's pictures were fetched while the splash waited: its featured
    // cards were asked for before the tabs appeared, and its first tiles show
    // their pictures from the moment the home is drawn.
    expect(await picturesAskedForBeforeNextScreen(app)).toEqual(
      expect.arrayContaining(["/assets/images/easy_tips.png", "/assets/images/rare_gemstones.png"]),
    );
    await app.page.getByTestId("home-page").waitFor({ timeout: 20000 });
    expect(await app.page.evaluate(() => (window as Recorded).__firstTiles)).toEqual([
      "loaded",
      "loaded",
      "loaded",
      "loaded",
    ]);

    // The app goes to the background and comes back.
    const before = (await app.loggedEvents()).length;
    await app.page.evaluate(() => {
      const setVisibility = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      setVisibility("hidden");
      setVisibility("visible");
    });
    await app.waitForEvents(["app_background", "app_foreground"]);
    const lifecycle = (await app.loggedEvents())
      .slice(before)
      .map((e) => e.name)
      .filter((n) => n.startsWith("app_"));
    expect(lifecycle).toEqual(["app_background", "app_foreground"]);
    expect(app.debugLines).toContain("AppLifecycleState.paused");
  });

  it("a start after onboarding was left unfinished fetches its first page while the splash waits", async () => {
    const app = await e2e.startApp();
    await app.open("/");
    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    // The store exists now, so the page's own first-start preload stands aside.
    await app.restart();
    await app.page.addInitScript(recordSplashStates);
    await app.open("/");
    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    expect(await picturesAskedForBeforeNextScreen(app)).toEqual(expect.arrayContaining(firstPagePictures));
  });

  it("downloads the library while onboarding shows, once, so the tabs open on a filled library", async () => {
    const app = await e2e.startApp();
    const reads: string[] = [];
    app.page.on("requestfinished", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/v1/collections/")) reads.push(path);
    });
    await app.open("/");
    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    // Still on the first page, nothing tapped: the popular rocks and both collections arrive.
    const wanted = [
      "/v1/collections/popularRocks/rocks",
      "/v1/collections/rocks_v1",
      "/v1/collections/categories_v1",
    ];
    await expect.poll(() => wanted.filter((w) => !reads.includes(w)), { timeout: 20000 }).toEqual([]);
    expect(await app.page.locator(`${route("/onboarding")} .onboarding-page`).getAttribute("data-page")).toBe(
      "0.000",
    );
    for (const page of [1, 2]) await tapNextTo(app, page);
    await app.page.locator(`${route("/onboarding")} [role="button"]`).tap();
    await app.page.waitForSelector(route("/bottom_navigation"), { timeout: 10000 });
    // The tabs show the library at once and ask for none of it again.
    await app.page
      .locator('[data-testid="home-page"] [data-testid="rock-item"]')
      .first()
      .waitFor({ timeout: 5000 });
    expect(reads.filter((r) => r === "/v1/collections/rocks_v1")).toHaveLength(1);
    expect(reads.filter((r) => r === "/v1/collections/categories_v1")).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("without network shows No Connection!, counts the error up on Try Again, and goes on once online", async () => {
    const app = await e2e.startApp();
    // Loaded while still online, because going offline cuts off the whole browser context, the
    // page's own files included.
    await app.open("/");
    // The sequence checks the network after its one-second wait.
    await app.context.setOffline(true);
    await app.page.waitForSelector(dialog("No Connection!"), { timeout: 10000 });
    await app.page.waitForSelector('.splash-page[data-state="SplashNetworkNotFound(1)"]', {
      state: "attached",
    });
    expect(await app.page.locator(dialog("No Connection!")).textContent()).toContain(
      "You need an active internet connection to continue. Please check your network connection.",
    );
    await app.screenshot("startup-no-connection");

    await app.page.locator(`${dialog("No Connection!")} .alert-popup-confirm`).tap();
    await app.page.waitForSelector('.splash-page[data-state="SplashNetworkNotFound(2)"]', {
      state: "attached",
    });
    // The first popup has closed; the second one is up.
    await app.page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 1,
      dialog("No Connection!"),
    );

    await app.context.setOffline(false);
    // A short pause so that the page can notice the restored connection before the retry checks
    // it.
    await app.page.waitForTimeout(300);
    await app.page.locator(`${dialog("No Connection!")} .alert-popup-confirm`).tap();
    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    expect(await app.page.locator(dialog("No Connection!")).count()).toBe(0);
  });

  it("a higher minimum version shows the required update, which stays after Update", async () => {
    setConfig({ ...baseConfig, min_required_version: "9.0.0", latest_version: "9.0.0" });
    const app = await e2e.startApp();
    // The gateway's log is shared by the tests of this file, so only events after this count
    // belong to this start. An earlier test's launch_duration would otherwise fail the last check.
    const before = (await app.loggedEvents()).length;
    const storePages: string[] = [];
    app.context.on("page", (p) => storePages.push(p.url()));
    await app.open("/");
    const popup = dialog("Required New Version");
    await app.page.waitForSelector(popup, { timeout: 20000 });
    expect(await app.page.locator(popup).textContent()).toContain(
      "Please update the application to use the newest version",
    );
    // With no secondary button there is no way past the popup, unlike the optional update below.
    expect(await app.page.locator(`${popup} .alert-popup-secondary`).count()).toBe(0);
    await app.screenshot("startup-required-update");

    await app.page.locator(`${popup} .alert-popup-confirm`).tap();
    await app.waitForEvents(["rate_tapped"]);
    await app.page.waitForTimeout(300);
    expect(await app.page.locator(popup).count()).toBe(1);
    expect(await app.page.locator(route("/onboarding")).count()).toBe(0);
    expect(storePages.length).toBe(1);
    const events = (await app.loggedEvents()).slice(before);
    expect(events.some((e) => e.name === "launch_duration")).toBe(false);
  });

  it("a higher latest version shows the optional update; Cancel goes on without launch_duration", async () => {
    // The minimum stays at 1.1.0, which the app meets, so only the comparison with the latest
    // version fails and the popup can be cancelled.
    setConfig({ ...baseConfig, latest_version: "9.0.0" });
    const app = await e2e.startApp();
    const before = (await app.loggedEvents()).length;
    await app.open("/");
    const popup = dialog("New Version Available");
    await app.page.waitForSelector(popup, { timeout: 20000 });
    expect(await app.page.locator(popup).textContent()).toContain(
      "You can update the application to use the newest version",
    );
    await app.screenshot("startup-optional-update");

    await app.page.locator(`${popup} .alert-popup-secondary`).tap();
    await app.page.waitForSelector(route("/onboarding"), { timeout: 10000 });
    await app.page.waitForSelector(popup, { state: "detached" });
    const events = (await app.loggedEvents()).slice(before);
    // Shows that this start's events did arrive, so the missing launch_duration below is not just
    // an empty log.
    expect(events.some((e) => e.name === "app_start")).toBe(true);
    expect(events.some((e) => e.name === "launch_duration")).toBe(false);
  });

  it("an unreachable gateway and configuration service do not hold up start-up", async () => {
    const app = await e2e.startApp();
    await app.page.route(/\/kestrel\//, (r) => r.abort("connectionrefused"));
    // The configuration service is slow as well as unreachable: the splash shows its logo meanwhile.
    await app.page.route(/\/config\//, (r) => setTimeout(() => void r.abort("connectionrefused"), 2500));
    await app.open("/");
    await app.page.waitForSelector('.splash-page[data-state="SplashStarted"]', { timeout: 20000 });
    // Shorter than the 2.5 seconds for which the configuration request is held back before it
    // fails.
    await app.page.waitForTimeout(2000);
    await app.screenshot("startup-splash");
    await app.page.waitForSelector(route("/onboarding"), { timeout: 20000 });
    expect(await app.page.locator('[role="dialog"]').count()).toBe(0);
    // Checked here because this file's sharedBackend call does not set noPageErrors. The aborted
    // requests must be handled by the app, not surface as uncaught errors.
    expect(app.pageErrors).toEqual([]);
  });
});
