// Faults a user meets, driven as a person would: finishing stories by tapping
// over the home screen's tiles, a page that throws, a configuration outage at
// start, and rate and share on a browser without a store app or share sheet.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { reachMainTabs, routeSelector } from "./flows";
import { type Backend, startBackend, TestApp } from "./harness";

let backend: Backend;
let app: TestApp | null = null;

beforeAll(async () => {
  backend = await startBackend();
});

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    if (app) console.log(`debug lines:\n${app.debugLines.slice(-60).join("\n")}`);
  });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

afterAll(async () => {
  await backend?.close();
});

/** Waits until the route's page has finished sliding in. */
async function routeInPlace(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const route = document.querySelector(selector);
      return route !== null && route.getAnimations().length === 0 && route.getBoundingClientRect().top === 0;
    },
    routeSelector(name),
    { timeout: 10000 },
  );
}

/** The centre of a rock tile in the screen's right third, below the featured row. */
async function rockTileOnTheRight(page: Page): Promise<{ x: number; y: number }> {
  const tiles = page.locator(`${routeSelector("/bottom_navigation")} [data-testid="rock-item"]`);
  await tiles.first().waitFor({ timeout: 15000 });
  for (const box of await Promise.all((await tiles.all()).map((t) => t.boundingBox()))) {
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x >= 260 && y > 200 && y < 700) return { x, y };
  }
  throw new Error("no rock tile in the right third of the home screen");
}

describe("finishing a story by tapping", () => {
  it.each(["Easy Tips", "Rarest Gemstones"])(
    '"%s" tapped to its end over a rock tile stays on the home screen',
    async (title) => {
      app = await TestApp.start({ use: backend });
      const { page } = app;
      await reachMainTabs(app);
      const spot = await rockTileOnTheRight(page);
      await page.locator('[data-testid="featured-card"]', { hasText: title }).tap();
      await routeInPlace(page, "/story_player");
      const player = page.locator('[data-testid="story-player"]');
      await player.waitFor();
      const count = await page.locator('[data-testid="story-segment"]').count();
      for (let i = 0; i < count; i++) {
        await expect.poll(async () => Number(await player.getAttribute("data-story-index"))).toBe(i);
        await page.touchscreen.tap(spot.x, spot.y);
      }
      await page.locator(routeSelector("/story_player")).waitFor({ state: "detached", timeout: 5000 });
      // The tap that closed the player was over a rock tile: no rock page opens.
      await page.waitForTimeout(800);
      expect(await page.locator('[data-testid="new-rock-detail-page"]').count()).toBe(0);
      const stack = await page.$$eval(".route", (els) => els.map((e) => e.getAttribute("data-route")));
      expect(stack).toEqual(["/bottom_navigation"]);
      // The tile itself still opens its rock on a tap of its own.
      await page.touchscreen.tap(spot.x, spot.y);
      await page.locator('[data-testid="new-rock-detail-page"]').waitFor({ timeout: 10000 });
    },
  );
});

describe("a configuration outage at start", () => {
  it.each([
    ["a 503", { status: 503, contentType: "application/json", body: '{"error":"unavailable"}' }],
    ["a malformed answer", { status: 200, contentType: "application/json", body: '{"payload": [' }],
  ])("with %s the app still reaches the home screen", async (_label, answer) => {
    app = await TestApp.start({ use: backend });
    await app.page.route(/\/config\//, (r) => r.fulfill(answer));
    await reachMainTabs(app);
    await routeInPlace(app.page, "/bottom_navigation");
    expect(await app.page.locator('[role="dialog"]').count()).toBe(0);
    // The app (1.1.0) is newer than the fallback minimum (1.0.1).
    expect(app.debugLines).toContain("min version comparison: -1");
    await app.waitForEvents(["launch_duration"]);
    await app.screenshot(`config_outage_${answer.status}`);
  });
});
