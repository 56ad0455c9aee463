// Controls a person uses all the time, reached with a fingertip, and text
// read off the screen: each small control answers a touch anywhere in the
// 44 × 44 pixels around its centre (the element at the finger's position is
// the control), without being drawn any larger; the text named below reaches
// its contrast against what is drawn behind it, from the rendered colours.
import { rmSync } from "node:fs";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeInPlace, routeSelector } from "./flows";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend({ noPageErrors: true });
let dir: string;
let video: string;

beforeAll(async () => {
  ({ dir, video } = await libraryRockVideo(e2e.backend.url, "malachite", "lumora-reach-"));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

interface Reach {
  /** The drawn size, to compare with what it was. */
  drawn: { width: number; height: number };
  /** Points of the 44 × 44 area around the centre where the finger finds something else. */
  missed: string[];
}

/**
 * Where a fingertip lands: at 7 × 7 points spread over the 44 × 44 pixels
 * around the centre of `drawn`, the element at that position must be
 * `control` or inside it.
 */
async function reach(drawn: Locator, control: Locator = drawn): Promise<Reach> {
  await drawn.waitFor();
  const target = await control.elementHandle();
  return drawn.evaluate((el, ctl) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const missed: string[] = [];
    for (let i = 0; i < 7; i++) {
      for (let j = 0; j < 7; j++) {
        const x = cx - 21.5 + (43 * i) / 6;
        const y = cy - 21.5 + (43 * j) / 6;
        const hit = document.elementFromPoint(x, y);
        if (!ctl || !hit || !(hit === ctl || ctl.contains(hit))) {
          missed.push(`(${(x - cx).toFixed(0)}, ${(y - cy).toFixed(0)}) hit ${hit?.outerHTML.slice(0, 60)}`);
        }
      }
    }
    return { drawn: { width: Math.round(box.width), height: Math.round(box.height) }, missed };
  }, target);
}

/**
 * The contrast of an element's text against what lies behind it, from the
 * rendered colours: the text colour and the background colours of the
 * element and its ancestors composited from the first opaque one up, with
 * the opacities on the way.
 */
function contrastOf(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = "1"] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: number[], a: number, bottom: number[]) =>
      top.map((c, i) => c * a + bottom[i] * (1 - a));
    const layers: [number, number, number, number][] = [];
    let opacity = 1;
    for (let e: Element | null = node; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      const bg = parse(style.backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
      opacity *= Number(style.opacity);
    }
    // Nothing opaque behind: the app's own background.
    let behind = [26, 21, 39];
    for (const layer of layers.reverse()) behind = over(layer.slice(0, 3), layer[3], behind);
    const text = parse(getComputedStyle(node).color);
    const fg = over(text.slice(0, 3), text[3] * Number(getComputedStyle(node).opacity) * opacity, behind);
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(fg), lum(behind)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}

const page = () => e2e.app.page;

/** Waits until no route is animating. */
async function settled(): Promise<void> {
  await page().waitForFunction(() =>
    [...document.querySelectorAll(".route")].every((el) => el.getAnimations().length === 0),
  );
}

async function rockDetailShown(): Promise<void> {
  await page().getByTestId("new-rock-detail-page").waitFor();
  await settled();
}

async function shown(name: string): Promise<void> {
  await page().locator(routeSelector(name)).last().waitFor({ timeout: 15000 });
  await routeInPlace(page(), name);
}

describe("reach and legibility", () => {
  it("small controls used all the time answer a fingertip in 44 × 44 pixels around them, drawn as before", async () => {
    const app = await e2e.startApp();
    await reachMainTabs(app);
    const p = page();

    // The heart of a home tile, in the tile's corner: a near miss toggles it and never opens the rock.
    const tile = p.locator('[data-testid="home-page"] [data-testid="rock-item"]').first();
    await tile.scrollIntoViewIfNeeded();
    const heart = tile.getByTestId("rock-item-favorite");
    const mark = tile.getByTestId("rock-item-favorite-mark");
    const hearts = await reach(mark, heart);
    expect(hearts).toEqual({ drawn: { width: 32, height: 32 }, missed: [] });
    const markBox = (await mark.boundingBox())!;
    for (const [dx, dy] of [
      [-6, markBox.height / 2],
      [markBox.width / 2, markBox.height + 6],
      [-8, markBox.height + 8],
    ]) {
      const before = await heart.getAttribute("aria-pressed");
      await p.touchscreen.tap(markBox.x + dx, markBox.y + dy);
      await expect.poll(() => heart.getAttribute("aria-pressed")).not.toBe(before);
      expect(await p.locator(routeSelector("/new_rock")).count()).toBe(0);
    }

    // Profile: the settings gear.
    await p.getByTestId("tab-button-profile").tap();
    const gear = p.getByTestId("settings-button");
    expect(await reach(gear.locator("img"), gear)).toEqual({ drawn: { width: 36, height: 36 }, missed: [] });

    // A story's close mark.
    await p.getByTestId("tab-button-home").tap();
    await p.getByTestId("featured-card").first().tap();
    await shown("/story_player");
    const close = p.getByTestId("story-close");
    expect(await reach(close)).toEqual({ drawn: { width: 24, height: 24 }, missed: [] });
    await close.tap();
    await p.locator(routeSelector("/story_player")).waitFor({ state: "detached" });

    // Search: the clear mark while the field has the cursor, and the recent-search chips.
    await p.getByTestId("home-search").tap();
    await shown("/rock_list");
    const search = p.locator(routeSelector("/rock_list"));
    await search.getByTestId("search-input").pressSequentially("opal", { delay: 30 });
    const clear = search.getByTestId("search-clear");
    expect(await reach(clear.locator("svg"), clear)).toEqual({
      drawn: { width: 18, height: 18 },
      missed: [],
    });
    await search
      .locator('[data-testid="rock-vertical-item"]')
      .filter({ hasText: /^Opal$/ })
      .tap();
    await rockDetailShown();
    await p.getByTestId("rock-detail-close").tap();
    await p.getByTestId("new-rock-detail-page").waitFor({ state: "detached" });
    await search.getByTestId("search-input").tap();
    await clear.tap();
    const chip = search.getByTestId("recent-search-item").first();
    const chipBox = (await chip.boundingBox())!;
    const chipReach = await reach(chip, search.getByRole("button", { name: "Opal" }));
    expect(chipReach.missed).toEqual([]);
    expect(Math.round(chipBox.height)).toBe(27);
    await search.getByRole("button", { name: "Close search" }).tap();
    await search.waitFor({ state: "detached" });

    // The camera's flash, close, gallery and snap tips.
    await p.getByTestId("camera-button").tap();
    await p.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
    for (const [name, size] of [
      ["Flash", 33],
      ["Close", 33],
      ["Gallery", 30],
    ] as const) {
      const button = p.getByTestId("camera-page").getByRole("button", { name, exact: true });
      const r = await reach(button.locator("img"), button);
      expect({ name, ...r }).toEqual({
        name,
        drawn: { width: size, height: expect.any(Number) },
        missed: [],
      });
    }
    const tips = p.getByTestId("camera-page").getByRole("button", { name: "Snap tips" });
    const tipsReach = await reach(tips.locator("img"), tips);
    expect(tipsReach.missed).toEqual([]);
    // The tips mark pulses between 30 and 36 px; whichever frame is measured, it is drawn as before.
    expect(tipsReach.drawn.width).toBeGreaterThanOrEqual(30);
    expect(tipsReach.drawn.width).toBeLessThanOrEqual(36);
    await app.screenshot("camera-targets");
  });

  it("the result dots, the feedback answers, search's No Results and a category's description are readable", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const p = page();

    // A category's description (4.5:1) and search's "No Results" (large: 3:1).
    await p.getByTestId("home-search").tap();
    await shown("/rock_list");
    const search = p.locator(routeSelector("/rock_list"));
    await search.getByTestId("search-input").pressSequentially("granite", { delay: 30 });
    await search
      .locator('[data-testid="rock-vertical-item"]')
      .filter({ hasText: /^Granite$/ })
      .tap();
    await rockDetailShown();
    await p.getByTestId("category-link").tap();
    await shown("/category");
    const description = p.getByTestId("category-description").last();
    expect(await contrastOf(description)).toBeGreaterThanOrEqual(4.5);
    await p.locator(routeSelector("/category")).getByRole("button", { name: "Back" }).tap();
    await p.locator(routeSelector("/category")).waitFor({ state: "detached" });
    await p.getByTestId("rock-detail-close").tap();
    await p.getByTestId("new-rock-detail-page").waitFor({ state: "detached" });
    const input = search.getByTestId("search-input");
    await input.tap();
    await input.fill("");
    await input.pressSequentially("zzqx", { delay: 30 });
    const noResults = search.getByTestId("search-no-results").getByText("No Results");
    await noResults.waitFor();
    expect(await contrastOf(noResults)).toBeGreaterThanOrEqual(3);
    await search.getByRole("button", { name: "Close search" }).tap();
    await search.waitFor({ state: "detached" });

    // A scan: the result detail's unselected dots (their numbers: 3:1).
    await p.getByTestId("camera-button").tap();
    await p.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
    await p.getByRole("button", { name: "Take photo" }).tap();
    const rows = p.getByTestId("scan-result-list-item");
    await rows.first().waitFor({ timeout: 30000 });
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await rows.first().tap();
    await shown("/scan_result_detail");
    const dots = p.getByTestId("result-navigation-dot");
    const unselected = dots.and(p.locator('[data-selected="false"]'));
    expect(await unselected.count()).toBeGreaterThan(0);
    for (const dot of await unselected.all()) expect(await contrastOf(dot)).toBeGreaterThanOrEqual(3);
    expect(await contrastOf(dots.and(p.locator('[data-selected="true"]')))).toBeGreaterThanOrEqual(3);
    await app.screenshot("result-detail-dots");
    await p.getByTestId("scan-result-detail-close").tap();
    await p.getByTestId("scan-result-detail-page").waitFor({ state: "detached" });

    // The feedback popup's answers (4.5:1 on their white pills).
    await p.getByTestId("scan-result-close").tap();
    await p.getByText("Did you get the right result?").waitFor();
    await p.waitForTimeout(300);
    for (const name of ["😡 No", "😊 Yes"]) {
      const label = p.getByRole("button", { name }).getByTestId("happiness-button");
      expect({ name, ok: (await contrastOf(label)) >= 4.5 }).toEqual({ name, ok: true });
    }
    await app.screenshot("feedback-answers");
  });
});
