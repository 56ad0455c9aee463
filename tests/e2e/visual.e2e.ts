// Visual check of the screens at 375 × 812, and on a 1440 × 900 desktop
// screen: each is shot once it has settled and compared with its stored
// reference in tests/e2e/visual/, so a change that breaks a layout is seen.
// Update the references on purpose with
// `UPDATE_VISUAL=1 npx vitest run --config vitest.e2e.config.ts tests/e2e/visual.e2e.ts`.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeSelector } from "./flows";
import type { TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";
import { type CompareOptions, type Comparison, compareScreen } from "./visual_compare";

const shared = sharedBackend({ noPageErrors: true });
const results: Comparison[] = [];

beforeEach(() => {
  results.length = 0;
});
afterEach(() => {
  expect(results.filter((r) => r.failure).map((r) => r.failure)).toEqual([]);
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

const current = (): TestApp => shared.app;

async function shoot(name: string, options?: CompareOptions): Promise<void> {
  await settled(current().page);
  results.push(await compareScreen(current().page, name, options));
}

async function scrollTo(testId: string, top: number): Promise<void> {
  await current()
    .page.getByTestId(testId)
    .last()
    .evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
}

describe("screens look as stored", () => {
  it("onboarding, home, rock detail, category, search and profile", async () => {
    const app = await shared.startApp();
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
  });

  it("splash, and onboarding and home on a desktop screen", async () => {
    const app = await shared.startApp();
    // A slow configuration service holds the splash on its logo.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await app.page.route(/\/config\//, async (r) => {
      await held;
      await r.continue();
    });
    await app.open("/");
    await app.page.waitForSelector('.splash-page[data-state="SplashStarted"]', { timeout: 20000 });
    await shoot("splash");
    release();
    await app.page.locator(routeSelector("/onboarding")).waitFor({ timeout: 30000 });
    await shared.closeApp();

    const desktop = await shared.startApp({ desktop: true });
    const page = desktop.page;
    await desktop.open("/");
    await page.locator(routeSelector("/onboarding")).waitFor({ timeout: 30000 });
    await shoot("desktop-onboarding-1");
    const next = page.locator(`${routeSelector("/onboarding")} [role="button"]`);
    for (const n of [1, 2]) {
      await next.click();
      await page.waitForSelector(`.onboarding-page[data-page="${n.toFixed(3)}"]`);
    }
    await next.click();
    await page.waitForSelector(
      '[data-testid="tab-home"] [data-testid="rock-item"] [data-image-state="loaded"]',
      { timeout: 20000 },
    );
    await shoot("desktop-home");
  });

  it("cropper, scan results, result detail and correction", async () => {
    // The camera films a library rock; the local recognizer answers.
    const { dir, video, picture } = await libraryRockVideo(shared.backend.url, "malachite", "lumora-visual-");
    try {
      const app = await shared.startApp({ fakeVideo: video });
      const page = app.page;
      await reachMainTabs(app);
      await page.getByTestId("camera-button").tap();
      await page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });

      const landscape = join(dir, "landscape.jpg");
      writeFileSync(
        landscape,
        await sharp(picture).resize(1200, 800, { fit: "contain", background: "#333" }).jpeg().toBuffer(),
      );
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Gallery" }).tap();
      await (await chooser).setFiles(landscape);
      await page.getByTestId("cropper").waitFor();
      await shoot("cropper");
      await page.getByRole("button", { name: "Cancel" }).tap();
      await page.getByTestId("cropper").waitFor({ state: "detached" });

      // The camera's bottom bar flies into the result sheet: every frame
      // notes the sheet's top edge and whether the bar is still in view.
      await page.evaluate(() => {
        const w = window as unknown as {
          sheetTops: { top: number; barShown: boolean; flying: boolean; barTop: number | null; at: number }[];
        };
        w.sheetTops = [];
        const frame = () => {
          const sheet = document.querySelector(
            '.route[data-route="/new_scan_result"] [data-hero-tag="scan_bottom"]',
          );
          const bar = document.querySelector<HTMLElement>(
            '[data-testid="camera-page"] [data-hero-tag="scan_bottom"]',
          );
          if (sheet)
            w.sheetTops.push({
              top: Math.round(sheet.getBoundingClientRect().top),
              barShown: !!bar && getComputedStyle(bar).visibility !== "hidden",
              barTop: bar ? Math.round(bar.getBoundingClientRect().top) : null,
              at: Math.round(performance.now()),
              // The sheet's own flight; its top also moves when the results arrive and it grows.
              flying: sheet.getAnimations().some((a) => a.playState === "running"),
            });
          if (w.sheetTops.length < 120) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const barTop = Math.round(
        (await page.locator('[data-testid="camera-page"] [data-hero-tag="scan_bottom"]').boundingBox())!.y,
      );
      await page.getByRole("button", { name: "Take photo" }).tap();
      const rows = page.getByTestId("scan-result-list-item");
      await rows.first().waitFor({ timeout: 30000 });
      await rows.nth(1).waitFor();
      // The runners-up and the match's strength follow the recognition
      // index, which is rebuilt with the library: they are masked, the
      // first row's rock is fixed by the test.
      expect(await rows.first().getAttribute("data-rock-id")).toBe("malachite");
      // Masks are measured on the settled screen.
      const boxes = async (selector: string) => {
        await settled(page);
        return (await Promise.all((await page.locator(selector).all()).map((l) => l.boundingBox()))).filter(
          (b): b is NonNullable<typeof b> => b !== null,
        );
      };
      const tops = await page.evaluate(
        () =>
          (window as unknown as { sheetTops: { top: number; barShown: boolean; flying: boolean }[] })
            .sheetTops,
      );
      const restTop = tops.at(-1)!.top;
      // It rises from the bar's top edge, passing between the two, and the bar stays in view meanwhile.
      expect(tops[0].top).toBeGreaterThan(restTop);
      expect(tops.some((t) => t.top < barTop - 10 && t.top > restTop + 10)).toBe(true);
      const flying = tops.filter((t) => t.flying);
      expect(flying.length).toBeGreaterThan(3);
      expect(
        flying.every((t) => t.barShown),
        JSON.stringify(tops),
      ).toBe(true);
      const runnersUp = (await boxes('[data-testid="scan-result-list-item"]')).slice(1);
      const strength = await boxes('[data-testid="scan-result-strength"]');
      await shoot("results", { mask: [...runnersUp, ...strength] });

      await rows.first().tap();
      await page.getByTestId("scan-result-detail-page").waitFor();
      await shoot("result-detail", { mask: await boxes('[data-testid="result-detail-strength"]') });

      await page.getByTestId("scan-result-correct-button").tap();
      await page.getByTestId("scan-correction-page").waitFor();
      // Library rocks by name, not the runners-up: the list stays the same.
      await page.getByTestId("correction-search-input").fill("qu");
      await page.getByTestId("correction-search-input").blur();
      const items = page.getByTestId("rock-vertical-item");
      await items.first().waitFor();
      await shoot("correction");
      await items.nth(1).tap();
      await expect
        .poll(() => page.getByTestId("correction-confirm").getAttribute("data-enabled"))
        .toBe("true");
      await shoot("correction-selected");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
