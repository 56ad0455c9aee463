// Visual check of the main screens at 375 × 812: each is shot once it has
// settled and compared with its stored reference in tests/e2e/visual/, so a
// change that breaks a layout is seen. Update the references on purpose with
// `UPDATE_VISUAL=1 npx vitest run --config vitest.e2e.config.ts tests/e2e/visual.e2e.ts`.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reachMainTabs, routeSelector } from "./flows";
import { TestApp } from "./harness";
import { type CompareOptions, type Comparison, compareScreen } from "./visual_compare";

let app: TestApp;
const results: Comparison[] = [];

beforeEach(async () => {
  results.length = 0;
  app = await TestApp.start();
});
afterEach(async () => {
  await app?.close();
});

/** Waits until no route or view is animating and every picture on screen has loaded. */
async function settled(page: Page): Promise<void> {
  const busy = () => {
    // Lazy pictures off screen never load: only those in view count.
    const inView = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    return [
      ...document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => `animation on ${(a.effect as KeyframeEffect | null)?.target?.outerHTML.slice(0, 120)}`),
      ...[...document.querySelectorAll("img")]
        .filter((img) => !img.complete && inView(img))
        .map((img) => `image ${img.src}`),
      ...[...document.querySelectorAll('[data-image-state="loading"]')]
        .filter(inView)
        .map((e) => `loading ${e.outerHTML.slice(0, 120)}`),
    ];
  };
  try {
    await page.waitForFunction((f) => new Function(`return (${f})()`)().length === 0, busy.toString(), {
      timeout: 20000,
    });
  } catch {
    throw new Error(`the screen did not settle: ${(await page.evaluate(busy)).join("; ")}`);
  }
  // One more frame for scroll-driven styles.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function shoot(name: string, options?: CompareOptions): Promise<void> {
  await settled(app.page);
  results.push(await compareScreen(app.page, name, options));
}

async function scrollTo(testId: string, top: number): Promise<void> {
  await app.page
    .getByTestId(testId)
    .last()
    .evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
}

describe("screens look as stored", () => {
  it("onboarding, home, rock detail, category, search and profile", async () => {
    const page = app.page;
    await app.open("/");
    await page.locator(routeSelector("/onboarding")).waitFor({ timeout: 30000 });
    await shoot("onboarding-1");
    await reachMainTabs(app);
    await page.waitForSelector(
      '[data-testid="tab-home"] [data-testid="rock-item"] [data-image-state="loaded"]',
    );
    await shoot("home");
    await scrollTo("home-scroll", 400);
    await shoot("home-grid");
    await scrollTo("home-scroll", 0);

    await page.locator('[data-testid="tab-home"] [data-testid="rock-item"]').first().tap();
    await page.getByTestId("new-rock-detail-page").waitFor();
    await shoot("rock-detail");
    await scrollTo("rock-detail-scroll", 250);
    await page.waitForSelector('[data-testid="rock-detail-nav-bar"][data-opacity="0.500"]');
    await shoot("rock-detail-scrolled");
    await scrollTo("rock-detail-scroll", 0);

    await page.getByTestId("category-link").first().tap();
    await page.locator(routeSelector("/category")).waitFor();
    await shoot("category");
    await page.getByTestId("category-parent-link").last().tap();
    await page.locator(routeSelector("/category")).nth(1).waitFor();
    await shoot("category-parent");
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await settled(page);
    }
    await page.getByTestId("home-page").waitFor();

    await page.getByTestId("home-search").tap();
    const search = page.locator(routeSelector("/rock_list"));
    await search.waitFor();
    const input = search.getByTestId("search-input");
    await input.tap();
    await input.pressSequentially("qu", { delay: 30 });
    await search.getByTestId("rock-vertical-item").first().waitFor();
    await input.blur();
    await shoot("search-results");
    await input.fill("zzzz");
    await input.blur();
    await page.waitForTimeout(300);
    await shoot("search-no-match");
    await page.getByTestId("close-search").tap();
    await search.waitFor({ state: "detached" });

    await page.getByTestId("tab-button-profile").tap();
    await page.getByTestId("profile-page").waitFor();
    await shoot("profile");
    await page.getByTestId("tab-button-home").tap();

    // The story bar fills with time: its strip is masked.
    await page.locator('[data-testid="featured-card"]', { hasText: "Rarest Gemstones" }).tap();
    await page.locator('[data-testid="story-player"] [data-image-state="loaded"]').waitFor();
    // Held, the story stays on its first rock however slow the machine is.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 187, y: 420, id: 1 }],
    });
    expect(await page.getByTestId("story-player").getAttribute("data-story-index")).toBe("0");
    await shoot("story-rock", { mask: [{ x: 0, y: 0, width: 375, height: 44 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    expect(results.filter((r) => r.failure).map((r) => r.failure)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
