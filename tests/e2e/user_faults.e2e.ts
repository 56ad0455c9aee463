// Faults a user meets, driven as a person would: finishing stories by tapping
// over the home screen's tiles, a page that throws, a configuration outage at
// start, and rate and share on a browser without a store app or share sheet.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { reachMainTabs, routeInPlace, routeSelector } from "./flows";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend();

// Registered before each test so that a failure prints the last 60 debug lines of the app. A test
// can fail before its app has started, hence the check on `appIfStarted`.
beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    const app = e2e.appIfStarted;
    if (app) console.log(`debug lines:\n${app.debugLines.slice(-60).join("\n")}`);
  });
});

/** The centre of a rock tile in the screen's right third, below the featured row. */
async function rockTileOnTheRight(page: Page): Promise<{ x: number; y: number }> {
  // Tiles are looked up inside the tabs' route only, so a `rock-item` on another route is not
  // picked.
  const tiles = page.locator(`${routeSelector("/bottom_navigation")} [data-testid="rock-item"]`);
  await tiles.first().waitFor({ timeout: 15000 });
  // `boundingBox()` gives null for a tile that is not visible; those are skipped. The first match
  // in document order wins.
  for (const box of await Promise.all((await tiles.all()).map((t) => t.boundingBox()))) {
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The centre decides, not the edges. A box at x 250, y 300, 120 wide and 140 high has its
    // centre at (310, 370) and is taken; the same box at x 20 has its centre at x 80 and is passed
    // over.
    if (x >= 260 && y > 200 && y < 700) return { x, y };
  }
  throw new Error("no rock tile in the right third of the home screen");
}

describe("finishing a story by tapping", () => {
  it('"Easy Tips" and "Rarest Gemstones" tapped to their end over a rock tile stay on the home screen', async () => {
    const app = await e2e.startApp();
    const { page } = app;
    await reachMainTabs(app);
    // Measured once, before a player covers the tile, and reused for both stories and for the last
    // tap, so the home screen must keep its scroll position throughout.
    const spot = await rockTileOnTheRight(page);
    for (const title of ["Easy Tips", "Rarest Gemstones"]) {
      await page.locator('[data-testid="featured-card"]', { hasText: title }).tap();
      await routeInPlace(page, "/story_player");
      const player = page.locator('[data-testid="story-player"]');
      await player.waitFor();
      // One tap per segment: with 3 segments the taps come at indexes 0, 1 and 2, and the third is
      // the one expected to close the player.
      const count = await page.locator('[data-testid="story-segment"]').count();
      for (let i = 0; i < count; i++) {
        // Waiting for the index keeps each tap on its own segment. A story that skipped a segment
        // would never show `i`, and the poll would fail.
        await expect.poll(async () => Number(await player.getAttribute("data-story-index"))).toBe(i);
        // A tap at raw coordinates lands on whatever is on top there, as a finger would; a
        // locator's tap would aim at one chosen element instead.
        await page.touchscreen.tap(spot.x, spot.y);
      }
      await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
      // The tap that closed the player was over a rock tile: no rock page opens.
      await page.waitForTimeout(800);
      expect(await page.locator('[data-testid="new-rock-detail-page"]').count(), title).toBe(0);
      const stack = await page.$$eval(".route", (els) => els.map((e) => e.getAttribute("data-route")));
      expect(stack, title).toEqual(["/bottom_navigation"]);
    }
    // The tile itself still opens its rock on a tap of its own.
    await page.touchscreen.tap(spot.x, spot.y);
    // This also proves the spot really lies over a tile; without it, the checks above that no rock
    // page opened could pass for a spot over nothing.
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor({ timeout: 10000 });
  });
});

describe("a configuration outage at start", () => {
  it("a 503, then a malformed answer: the app reaches the home screen each time", async () => {
    const app = await e2e.startApp();
    // Two different failures: an error status, and a success status whose JSON is cut off and so
    // cannot be parsed.
    const answers = [
      { status: 503, contentType: "application/json", body: '{"error":"unavailable"}' },
      { status: 200, contentType: "application/json", body: '{"payload": [' },
    ];
    // The route handler reads this variable at each request, so assigning it in the loop changes
    // the reply without registering a new route.
    let answer = answers[0];
    await app.page.route(/\/config\//, (r) => r.fulfill(answer));
    for (const [i, current] of answers.entries()) {
      answer = current;
      // Marks where this start's lines begin. Without it, the version line logged by the first
      // start would satisfy the check for the second.
      const from = app.debugLines.length;
      // The second start of the installation goes straight to the tabs.
      if (i === 0) await reachMainTabs(app);
      else {
        await app.page.reload();
        await app.page.locator(routeSelector("/bottom_navigation")).waitFor({ timeout: 30000 });
      }
      await routeInPlace(app.page, "/bottom_navigation");
      expect(await app.page.locator('[role="dialog"]').count()).toBe(0);
      // The app (1.1.0) is newer than the fallback minimum (1.0.1).
      expect(app.debugLines.slice(from)).toContain("min version comparison: -1");
      if (i === 0) await app.screenshot("config_outage_503");
    }
    await app.waitForEvents(["launch_duration"]);
  });
});

/** A browser without a share sheet (as most desktop and many Android browsers). */
const noShareSheet = `
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
`;

/**
 * Reads inside the page, so the origin needs the clipboard-read permission before this is called.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe("rate and share give visible results", () => {
  it("Rate The App opens the store's web page; Share Us and a rock's share copy and say so", async () => {
    const app = await e2e.startApp();
    const { page, context } = app;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    // An init script runs at a document's load, ahead of the page's own scripts, so code that
    // looks for `navigator.share` there finds nothing.
    await page.addInitScript(noShareSheet);
    await reachMainTabs(app);
    await page.locator('[data-testid="tab-button-profile"]').tap();
    await page.locator('[data-testid="settings-button"]').tap();
    await routeInPlace(page, "/settings");
    const rows = page.locator('[data-testid="settings-item"]');

    // The Play Store app's address cannot be opened in a browser: the store's web page opens instead.
    const opened = context.waitForEvent("page", { timeout: 10000 });
    // Both waits begin before the tap, since an event fired earlier would be missed. They listen
    // on the context because the request comes from the newly opened page.
    const asked = context.waitForEvent("request", {
      predicate: (r) => r.url().startsWith("https://play.google.com/"),
      timeout: 10000,
    });
    await rows.filter({ hasText: "Rate The App" }).tap();
    const store = await opened;
    // The address is taken from the request, so the check does not depend on the store page
    // loading or on where it redirects.
    expect((await asked).url()).toBe(
      "https://play.google.com/store/apps/details?id=app.lumora.rocks&showAllReviews=true",
    );
    await store.close();

    const toast = page.locator('[data-testid="toast"]');
    await rows.filter({ hasText: "Share Us" }).tap();
    await toast.waitFor({ timeout: 5000 });
    expect(await toast.innerText()).toBe("Link copied to the clipboard");
    // Playwright counts an element with opacity 0 as visible, so the fade-in is waited out before
    // the screenshot.
    await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await app.screenshot("share_us_copied");
    expect(await clipboardText(page)).toBe("https://play.google.com/store/apps/details?id=app.lumora.rocks");
    // It fades out by itself.
    await toast.waitFor({ state: "detached", timeout: 5000 });

    // A rock's share card without a share sheet: its caption and link are copied, and said so.
    await page.locator('[data-testid="settings-page"] [role="button"][aria-label="Back"]').tap();
    await page.locator(routeSelector("/settings")).waitFor({ state: "detached" });
    await page.locator('[data-testid="tab-button-home"]').tap();
    await page.locator('[data-testid="rock-item"]').first().tap();
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor();
    const name = (await page.locator('[data-testid="rock-detail-nav-title"]').innerText()).trim();
    await page.locator('[data-testid="rock-detail-share"]').tap();
    // The toast from "Share Us" was waited away above, so this one belongs to the rock's share.
    await toast.waitFor({ timeout: 15000 });
    expect(await toast.innerText()).toBe("Link copied to the clipboard");
    expect(await clipboardText(page)).toBe(
      `Share ${name}\nhttps://play.google.com/store/apps/details?id=app.lumora.rocks`,
    );
    expect(await page.getByText("Sorry...").count()).toBe(0);
    // Beside the copied link, the card itself is offered as a picture to save.
    await page.getByText("Share Card").waitFor();
    await page.waitForTimeout(300);
    await app.screenshot("share_save_picture");
    // As with the store page, the listener has to be in place before the tap that starts the
    // download.
    const download = page.waitForEvent("download", { timeout: 10000 });
    await page.getByRole("button", { name: "Save Picture" }).tap();
    const saved = await download;
    // Each run of whitespace becomes one underscore: "Rose Quartz" would be saved as
    // "Rose_Quartz.png".
    expect(saved.suggestedFilename()).toBe(`${name.replace(/\s+/g, "_")}.png`);
    const bytes = readFileSync((await saved.path())!);
    // A PNG file starts with the byte 0x89 followed by the letters P, N, G, so indexes 1 to 3 are
    // compared. The spread into a plain array matters: `map` on a Buffer would turn the letters
    // back into bytes.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
    await page.getByText("Share Card").waitFor({ state: "detached" });
    expect(await page.locator('[data-testid="rock-detail-share"]').getAttribute("data-busy")).toBeNull();
  });
});

describe("favourites offline", () => {
  it("the heart on a rock's page adds the favourite from the stored library when the cloud cannot be reached", async () => {
    const app = await e2e.startApp();
    const { page, context } = app;
    await reachMainTabs(app);
    const tile = page.locator('[data-testid="home-page"] [data-testid="rock-item"]').first();
    const rockId = await tile.getAttribute("data-rock-id");
    await tile.tap();
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor();
    const heart = page.getByTestId("favorite-heart");
    // Checked first so that the later "true" can be put down to the tap.
    expect(await heart.getAttribute("data-favorite")).toBe("false");

    // The network goes only now, after the rock's page has opened, so that just the favourite and
    // the profile list have to work without it.
    await context.setOffline(true);
    try {
      await heart.tap();
      await expect.poll(() => heart.getAttribute("data-favorite"), { timeout: 10000 }).toBe("true");
      await page.getByTestId("rock-detail-close").tap();
      await page.locator('[data-testid="new-rock-detail-page"]').waitFor({ state: "detached" });
      await page.getByTestId("tab-button-profile").tap();
      await page.getByTestId("segment-favorites").tap();
      // Scoped to the profile tab because the home screen's tile carries the same rock id and
      // could match instead.
      await page
        .locator(`[data-testid="tab-profile"] [data-testid="rock-item"][data-rock-id="${rockId}"]`)
        .waitFor();
      await app.screenshot("favorite_offline");
    } finally {
      // In `finally`, so a failed step does not leave the context offline.
      await context.setOffline(false);
    }
    // The failed cloud call must not surface as an uncaught page error either.
    expect(app.pageErrors).toEqual([]);
  });
});
