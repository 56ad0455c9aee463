// The story player, the settings list and the share card against the real
// local backend, driven as a person would: taps, holds and swipes on the
// stories (nothing shortened), every settings row, and sharing a rock card
// through a share sheet that works, fails or never answers.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reachMainTabs, routeInPlace, routeSelector } from "./flows";
import { resultsDir, type TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

/**
 * Indexed by story, so entry i belongs to data-story-index i. Entries 1 and 2 are the same text,
 * so the text alone cannot tell those two stories apart and the test checks the index as well.
 */
const tutorialTexts = [
  "Tap add button to identify your own rock",
  "Take a new photo or import from your gallery",
  "Take a new photo or import from your gallery",
  "Add your favorites, share and see the details",
  "Discover hidden gems of library with just a tap",
  "See previously scanned rocks on your profile",
  "See your favorite rocks on your profile",
];

const e2e = sharedBackend();

const player = (page: Page) => page.locator(`${routeSelector("/story_player")} [data-testid="story-player"]`);

/**
 * The index counts from 0, so the seven stories run from 0 to 6.
 */
async function storyIndex(page: Page): Promise<number> {
  return Number(await player(page).getAttribute("data-story-index"));
}

/** The filled fraction of the current story's bar. */
async function progress(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The fill is drawn as a horizontal scale: "scaleX(0.42)" gives 0.42. Without a bar or a scale
    // the result is NaN, which fails any greater-than or less-than check.
    const bar = document.querySelector<HTMLElement>('[data-testid="story-progress"]');
    const m = /scaleX\(([\d.]+)\)/.exec(bar?.style.transform ?? "");
    return m ? Number(m[1]) : Number.NaN;
  });
}

/**
 * Sends single touch phases through the DevTools protocol, because touchscreen.tap presses and
 * releases in one go and cannot hold or swipe. The constant id makes the moves belong to the
 * finger that went down. The protocol wants an empty point list on touchEnd, so x and y are not
 * used there.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
  });
}

/**
 * The horizontal position decides what a tap does. On a 375-wide screen the thirds meet at 125 and
 * 250, so 187 is in the middle one and 340 in the right one.
 */
async function tapAt(page: Page, x: number, y = 500): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/** Waits until the route's page is shown and has finished sliding in. */
async function shownInPlace(page: Page, name: string): Promise<void> {
  await page.locator(routeSelector(name)).waitFor({ timeout: 10000 });
  await routeInPlace(page, name);
}

/**
 * Expects the main tabs to be showing already, so it also serves to play a story again after the
 * player has closed. openFeatured is the variant for an app that has just been started.
 */
async function playFeatured(a: TestApp, title: string): Promise<void> {
  await a.page.locator('[data-testid="featured-card"]', { hasText: title }).tap();
  await shownInPlace(a.page, "/story_player");
  await player(a.page).waitFor({ timeout: 10000 });
}

async function openFeatured(a: TestApp, title: string): Promise<void> {
  await reachMainTabs(a);
  await playFeatured(a, title);
}

/** This app's user id (the backend is shared by the tests of this file). */
async function userId(a: TestApp): Promise<string> {
  // The id is taken from the app's own debug line: "Got user id: abc" gives "abc". Waiting for the
  // line makes this usable before sign-in has finished.
  return (await a.waitForDebug(/^Got user id: /)).replace(/^Got user id: /, "").trim();
}

/** The accepted events of this app's user named `name`. */
async function eventsNamed(a: TestApp, name: string) {
  // Events from the other tests' users are in the same log, so without the user id a completion
  // from an earlier test would be counted here.
  const uid = await userId(a);
  return (await a.loggedEvents()).filter(
    (e) => e.name === name && e.verdict === "accepted" && e.event.user_id === uid,
  );
}

const completions = (a: TestApp) => eventsNamed(a, "tutorial_completed");

describe("the story player", () => {
  it('"Easy Tips" plays its seven stories, pauses while held, and logs tutorial_completed when finished', async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await openFeatured(app, "Easy Tips");
    await app.waitForEvents(["open_featured_item", "tutorial_started"]);
    expect(await page.locator('[data-testid="story-segment"]').count()).toBe(7);
    await page.waitForTimeout(400);
    await app.screenshot("story_tutorial_1");

    // Hold on the right third: the bar stops; releasing goes on from there (no tap).
    const cdp = await app.context.newCDPSession(page);
    // The finger stays down until the touchEnd further on, so everything in between happens during
    // the hold.
    await touch(cdp, "touchStart", 320, 500);
    // Gives the player time to take the touch as a hold and stop the bar before its position is
    // read.
    await page.waitForTimeout(900);
    const held = await progress(page);
    await page.waitForTimeout(1500);
    // Exact equality is meant: a bar still running would have moved in the 1.5 seconds between the
    // two readings.
    expect(await progress(page)).toBe(held);
    await touch(cdp, "touchEnd");
    await page.waitForTimeout(500);
    const resumed = await progress(page);
    expect(resumed).toBeGreaterThan(held);
    // The upper bound rules out a player that adds the held time on release. If held is 0.3, the
    // bar must be between 0.3 and 0.5 half a second later.
    expect(resumed).toBeLessThan(held + 0.2);
    // The finger was on the right third, where a tap moves on, so index 0 shows that the release
    // was not taken as a tap.
    expect(await storyIndex(page)).toBe(0);

    // The first story runs out by itself and the second starts.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="story-player"]')?.getAttribute("data-story-index") === "1",
      null,
      { timeout: 8000 },
    );
    // A tap in the middle third does nothing.
    await tapAt(page, 187);
    expect(await storyIndex(page)).toBe(1);

    // Each round checks story i and then taps on to the next one. The tap in the round with i = 6
    // goes past the last story and closes the player, so tutorial_completed must be absent in
    // every round, the last included.
    for (let i = 1; i < 7; i++) {
      // Polled because the player changes story some time after the tap returns.
      await expect.poll(() => storyIndex(page)).toBe(i);
      await expect.poll(() => player(page).innerText()).toContain(tutorialTexts[i]);
      if (i === 3) await app.screenshot("story_tutorial_4");
      expect(await completions(app)).toHaveLength(0);
      await tapAt(page, 340);
    }
    await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
    await app.waitForEvents(["tutorial_completed"]);
    // A second, wrong completion might arrive just after the first, so the count of exactly one is
    // taken after a pause.
    await page.waitForTimeout(500);
    expect(await completions(app)).toHaveLength(1);
    expect(app.debugLines).toContain("StoryPlayerLoaded finished");
  });

  it("the close image leaves without tutorial_completed; a downward swipe finishes", async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await openFeatured(app, "Easy Tips");
    await tapAt(page, 340);
    await page.locator('[data-testid="story-close"]').tap();
    await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
    // Leaves time for an unwanted event to reach the gateway, as a count taken at once could be 0
    // only because it was early.
    await page.waitForTimeout(800);
    expect(await completions(app)).toHaveLength(0);

    await playFeatured(app, "Easy Tips");
    const cdp = await app.context.newCDPSession(page);
    await touch(cdp, "touchStart", 180, 300);
    // The finger goes 150 pixels straight down, from 300 to 450, in several moves, so that the
    // page sees a drag and not a jump between two points.
    for (const y of [325, 360, 400, 450]) await touch(cdp, "touchMove", 180, y);
    await touch(cdp, "touchEnd");
    await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
    await app.waitForEvents(["tutorial_completed"]);
    await page.waitForTimeout(500);
    // The count covers both plays by this user: none from the closed one and one from the swipe.
    expect(await completions(app)).toHaveLength(1);
  });

  it('"Rarest Gemstones": a rock story\'s "Learn More" replaces the player with the rock page', async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await openFeatured(app, "Rarest Gemstones");
    await expect.poll(() => player(page).innerText()).toContain("Tanzanite");
    // The screenshot needs the picture itself, and the story's text can be there before the image
    // has loaded.
    await page
      .locator('[data-testid="story-player"] [data-image-state="loaded"]')
      .waitFor({ timeout: 10000 });
    await app.screenshot("story_rock_1");
    await page.locator('[data-testid="story-learn-more"]').tap();
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor({ timeout: 10000 });
    // The rock page is already up at this point. The player's route leaving the document is what
    // tells replacing from opening on top.
    await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
    expect(await page.locator('[data-testid="new-rock-detail-page"]').innerText()).toContain("Tanzanite");
  });

  it("the camera's snap tips play their three tips", async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await reachMainTabs(app);
    await page.locator('[data-testid="camera-button"]').tap();
    // The camera slides up as a page without a name.
    await page.waitForFunction(() => {
      // With no route name shownInPlace cannot be used, so the end of the slide is read from the
      // page's position: its top edge is at 0 only once it is fully up.
      const camera = document.querySelector('[data-testid="camera-page"]');
      return camera !== null && camera.getBoundingClientRect().top === 0;
    });
    await page.locator('[role="button"][aria-label="Snap tips"]').tap({ timeout: 15000 });
    await shownInPlace(page, "/story_player");
    expect(await page.locator('[data-testid="story-segment"]').count()).toBe(3);
    await expect.poll(() => player(page).innerText()).toContain("Scanning Tip #1");
    await page.waitForTimeout(400);
    await app.screenshot("story_snap_tips_1");
  });
});

/** Records what the page hands to the system: opened windows, clicked links, shared data. */
const recordOutside = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (/^(mailto|tel|sms):/.test(this.href)) { window.__opened.push(this.href); return; }
    return click.call(this);
  };
  window.__shared = [];
  window.__shareMode = "ok";
  navigator.canShare = (data) => !!data;
  navigator.share = async (data) => {
    const files = [];
    for (const f of data.files ?? []) files.push({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) });
    window.__shared.push({ text: data.text ?? null, files });
    if (window.__shareMode === "fail") throw new DOMException("Share failed", "NotAllowedError");
    if (window.__shareMode === "hang") return new Promise(() => {});
  };
`;

describe("settings", () => {
  it("every row fires its action; the feedback link is the encoded mail link with the user id", async () => {
    const app = await e2e.startApp();
    const { page } = app;
    // Must come before the app is loaded, since init scripts run only in documents created after
    // they are added.
    await page.addInitScript(recordOutside);
    await reachMainTabs(app);
    await page.locator('[data-testid="tab-button-profile"]').tap();
    await page.locator('[data-testid="settings-button"]').tap();
    const settings = page.locator(`${routeSelector("/settings")} [data-testid="settings-page"]`);
    await shownInPlace(page, "/settings");
    await app.waitForEvents(["open_settings"]);
    const rows = settings.locator('[data-testid="settings-item"]');
    // Fixes the order as well as the names, because the loop below taps the rows by index and
    // leaves out the sixth.
    expect(await rows.allInnerTexts()).toEqual([
      "Rate The App",
      "Share Us",
      "Give Feedback",
      "Privacy Policy",
      "Terms & Conditions",
      "Delete My Data",
    ]);
    await page.waitForTimeout(400);
    await app.screenshot("settings");

    // The last row, "Delete My Data", has a browser test of its own.
    for (let i = 0; i < 5; i++) await rows.nth(i).tap();
    await app.waitForEvents([
      "rate_tapped",
      "share_app_tapped",
      "feedback_tapped",
      "privacy_tapped",
      "terms_tapped",
    ]);

    const uid = await userId(app);
    // Holds the addresses in tap order. "Share Us" is missing from it because that row goes
    // through navigator.share, which is recorded in a list of its own. In the mail link the
    // subject "Feedback - {Lumora}" becomes "Feedback%20-%20%7BLumora%7D", and the user id is
    // encoded the same way.
    const opened = await page.evaluate(() => (window as Window & { __opened?: string[] }).__opened ?? []);
    // An Android-like browser: the Play Store app's address cannot be opened here, its web page can.
    expect(opened).toEqual([
      "https://play.google.com/store/apps/details?id=app.lumora.rocks&showAllReviews=true",
      `mailto:feedback%40lumora.app?subject=Feedback%20-%20%7BLumora%7D&body=uid%3A${encodeURIComponent(uid)}`,
      "https://lumora.app/privacy",
      "https://lumora.app/terms",
    ]);
    const shared = await page.evaluate(() => (window as Window & { __shared?: unknown[] }).__shared ?? []);
    expect(shared).toEqual([
      { text: "https://play.google.com/store/apps/details?id=app.lumora.rocks", files: [] },
    ]);

    await settings.locator('[role="button"][aria-label="Back"]').tap();
    await page.locator(routeSelector("/settings")).waitFor({ state: "detached" });
  });
});

/**
 * The shape of one entry that recordOutside adds to window.__shared. The bytes are plain number
 * arrays so that they can be passed from the page to the test, and text is null when the app
 * shared none.
 */
interface Shared {
  text: string | null;
  files: { name: string; type: string; bytes: number[] }[];
}

/**
 * Reads the size from the file's header. A PNG starts with an eight-byte signature, then come four
 * bytes of chunk length and four of chunk type, which puts the width at byte 16 and the height at
 * byte 20, both big-endian. A width of 750 is stored as 00 00 02 EE. A wrong signature fails the
 * test here.
 */
function pngSize(bytes: number[]): { width: number; height: number } {
  const b = Buffer.from(bytes);
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe("the share card", () => {
  it("sharing a rock writes the PNG card; a failing sheet or a picture not made in 5 s shows the popup, a sheet left open does not", async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await page.addInitScript(recordOutside);
    await reachMainTabs(app);
    await page.locator('[data-testid="rock-item"]').first().tap();
    const detail = page.locator('[data-testid="new-rock-detail-page"]');
    await detail.waitFor();
    const name = (await page.locator('[data-testid="rock-detail-nav-title"]').innerText()).trim();
    const share = page.locator('[data-testid="rock-detail-share"]');
    const sharedNow = () => page.evaluate(() => (window as Window & { __shared?: Shared[] }).__shared ?? []);

    // The tap shows at once that the card is being made (pressed, a spinner for the icon) while the
    // picture is still being made; further taps wait for the sheet.
    await share.tap();
    expect(await share.getAttribute("data-busy")).toBe("true");
    expect(await page.getByTestId("rock-detail-share-spinner").count()).toBe(1);
    expect(await sharedNow()).toHaveLength(0);
    await app.screenshot("share_busy");
    await share.tap();
    await share.tap();
    await expect.poll(sharedNow, { timeout: 10000 }).toHaveLength(1);
    await expect.poll(() => share.getAttribute("data-busy")).toBeNull();
    await page.waitForTimeout(1500);
    expect(await sharedNow()).toHaveLength(1);
    const [ok] = await sharedNow();
    expect(ok.text).toBe(`Share ${name}`);
    expect(ok.files.map((f) => [f.name, f.type])).toEqual([["image.jpg", "image/png"]]);
    // The screen's width and the card's 670 of 812 height units, at the device's pixel ratio 2.
    expect(pngSize(ok.files[0].bytes)).toEqual({ width: 750, height: 1340 });
    writeFileSync(join(resultsDir, "share_card_image.png"), Buffer.from(ok.files[0].bytes));
    const stored = await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      const file = await (await dir.getFileHandle("image.jpg")).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    });
    expect(stored).toEqual(ok.files[0].bytes);
    expect(await page.getByText("Sorry...").count()).toBe(0);
    // The detail page's and the card's.
    await expect.poll(async () => (await eventsNamed(app!, "share_app_tapped")).length).toBe(2);

    const popup = page.getByText("Sorry...");
    await page.evaluate(() => {
      (window as Window & { __shareMode?: string }).__shareMode = "fail";
    });
    await share.tap();
    await popup.waitFor({ timeout: 12000 });
    expect(await page.getByText("Something went wrong while sharing, please try again.").count()).toBe(1);
    await page.getByText("Dismiss").tap();
    await popup.waitFor({ state: "detached", timeout: 5000 });

    // The 5-second limit runs on the page's own clock from here on, moved on
    // by the test; until then it runs on as usual.
    await page.clock.install();
    // A share sheet left open is the user choosing: no time limit there.
    await page.evaluate(() => {
      (window as Window & { __shareMode?: string }).__shareMode = "hang";
    });
    await share.tap();
    // Counted without copying the shared files out: that would hold up the page's next capture.
    const sharedCount = () =>
      page.evaluate(() => (window as Window & { __shared?: Shared[] }).__shared?.length);
    await expect.poll(sharedCount, { timeout: 10000 }).toBe(3);
    // The sheet is up: the button is free again.
    await expect.poll(() => share.getAttribute("data-busy")).toBeNull();
    await page.clock.fastForward(6500);
    await page.waitForTimeout(500);
    expect(await popup.count()).toBe(0);

    // Making the picture is what the limit covers: a file write that never ends fails the share.
    await page.evaluate(() => {
      navigator.storage.getDirectory = () => new Promise(() => {});
    });
    await share.tap();
    // A second at a time, until the limit, set once the tap is handled, has run out.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(1000);
          return popup.count();
        },
        { timeout: 15000, interval: 100 },
      )
      .toBe(1);
    await app.screenshot("share_failure_popup");
    await page.getByText("Dismiss").tap();
    await popup.waitFor({ state: "detached", timeout: 5000 });
    expect(await sharedCount()).toBe(3);
    expect(app.debugLines.some((l) => l.includes("not ready within 5 s"))).toBe(true);
  });
});
