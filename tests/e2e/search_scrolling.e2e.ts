// The search page as a person uses it: the field takes the cursor when the
// page opens, and the whole library can be swiped and wheeled through at a
// finger's pace without the page falling over.
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { collectionDocuments, reachMainTabs, routeInPlace, routeSelector } from "./flows";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend({ noPageErrors: true });

const search = () => e2e.app.page.locator(routeSelector("/rock_list"));

async function openSearch(): Promise<void> {
  const page = e2e.app.page;
  await page.getByTestId("home-page").waitFor({ timeout: 30000 });
  await page.getByTestId("home-search").tap();
  await search().waitFor({ state: "attached" });
  await routeInPlace(page, "/rock_list");
}

/** One upward swipe of `distance` pixels in moves of 12 pixels, as a finger drags frame by frame. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  for (let moved = 12; moved <= distance; moved += 12) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fromY - moved) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

interface ListView {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** Rows whose box meets the visible part of the list. */
  visibleRows: number;
  /** Ids of the rows drawn, top to bottom. */
  drawn: string[];
}

const listView = (): Promise<ListView> =>
  search()
    .getByTestId("rock-list-scroll")
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="rock-vertical-item"]')];
      return {
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        visibleRows: rows.filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > box.top && b.top < box.bottom;
        }).length,
        drawn: rows.map((r) => r.getAttribute("data-rock-id") ?? ""),
      };
    });

describe("search", () => {
  it("opens with the cursor in the field, so typing needs no second tap", async () => {
    const app = await e2e.startApp();
    await reachMainTabs(app);
    await openSearch();
    const input = search().getByTestId("search-input");
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "search-input",
      undefined,
      { timeout: 5000 },
    );
    // The keys go straight into the field and narrow the list.
    await app.page.keyboard.type("opal", { delay: 40 });
    expect(await input.inputValue()).toBe("opal");
    await search().locator('[data-testid="rock-list-heading"]', { hasText: "Suggestions" }).waitFor();
    expect(await search().getByTestId("search-clear").getAttribute("data-visible")).toBe("true");
  });

  it("the whole library swipes and wheels through at a finger's pace, row after row, and back", async () => {
    const app = await e2e.startApp();
    const page = app.page;
    await reachMainTabs(app);
    const library = (await collectionDocuments(e2e.backend.url, "rocks_v1")).map((d) => d.id);
    await openSearch();
    const list = search().getByTestId("rock-list-scroll");
    await list.waitFor();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await app.context.newCDPSession(page);

    // Down to the end by swipes of a finger's length.
    const seen = new Set<string>();
    let view = await listView();
    let last = -1;
    for (let swipes = 0; view.scrollTop + view.clientHeight < view.scrollHeight - 1; swipes++) {
      expect(swipes, "the swipes reach the end of the list").toBeLessThan(400);
      await swipeUp(cdp, x, box.y + box.height - 40, Math.min(300, box.height - 80));
      view = await listView();
      for (const id of view.drawn) seen.add(id);
      expect(view.visibleRows, `rows on screen at ${view.scrollTop}px`).toBeGreaterThan(0);
      if (view.scrollTop === last) break;
      last = view.scrollTop;
    }
    expect(app.pageErrors).toEqual([]);
    expect(view.drawn.at(-1)).toBe(library.at(-1));
    // Every rock was drawn on the way: no part of the list was skipped.
    expect(library.filter((id) => !seen.has(id))).toEqual([]);

    // Back to the top with the wheel, a notch at a time.
    await page.mouse.move(x, box.y + box.height / 2);
    for (let steps = 0; (await listView()).scrollTop > 0; steps++) {
      expect(steps, "the wheel reaches the top").toBeLessThan(400);
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
      view = await listView();
      expect(view.visibleRows, `rows on screen at ${view.scrollTop}px`).toBeGreaterThan(0);
    }
    view = await listView();
    expect(view.drawn[0]).toBe(library[0]);
    expect(app.pageErrors).toEqual([]);
    await app.screenshot("search-scrolled-back");
  }, 300000);
});
