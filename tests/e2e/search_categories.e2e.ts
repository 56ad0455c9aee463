// Search and categories against the real local backend: typing narrows the
// library, an opened rock becomes a recent chip that refills the search, and
// a rock's category lists its members with a parent link up the tree.
import { describe, expect, it } from "vitest";
import { collectionDocuments, reachMainTabs, routeSelector } from "./flows";
import { adminHeaders } from "./harness";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend();

const documents = (collection: string) => collectionDocuments(e2e.backend.url, collection);

/** Waits until no route is animating. */
async function settled(): Promise<void> {
  await e2e.app.page.waitForFunction(() =>
    [...document.querySelectorAll(".route")].every((el) => el.getAnimations().length === 0),
  );
}

const search = () => e2e.app.page.locator(routeSelector("/rock_list"));
const rowNames = () =>
  search()
    .getByTestId("rock-vertical-item")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
const heading = () => search().getByTestId("rock-list-heading").textContent();
/** The category page on top (pages below stay mounted). */
const topCategory = () => e2e.app.page.locator(routeSelector("/category")).last();

async function openSearch(): Promise<void> {
  const page = e2e.app.page;
  await page.getByTestId("home-page").waitFor({ timeout: 30000 });
  await page.getByTestId("home-search").tap();
  await search().waitFor({ state: "attached" });
  await settled();
}

async function openFromSearch(name: string): Promise<void> {
  const input = search().getByTestId("search-input");
  await input.tap();
  await input.pressSequentially(name.toLowerCase(), { delay: 30 });
  await search().locator(`[data-testid="rock-vertical-item"]`, { hasText: name }).first().waitFor();
  await search()
    .locator('[data-testid="rock-vertical-item"]')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .tap();
  await e2e.app.page.getByTestId("new-rock-detail-page").waitFor();
  await settled();
}

describe("search and categories", () => {
  it("typing opal suggests only matching rocks; opening one stores a recent chip that refills the search", async () => {
    const app = await e2e.startApp();
    const page = app.page;
    await reachMainTabs(app);
    const library = (await documents("rocks_v1")).map((d) => String(d.data.name ?? ""));
    await openSearch();
    expect(await heading()).toBe("Library");
    expect(await search().getByTestId("recent-search").count()).toBe(0);
    // The field has the cursor from the start, so the clear mark shows.
    expect(await search().getByTestId("search-clear").getAttribute("data-visible")).toBe("true");
    await app.screenshot("search-library");

    const input = search().getByTestId("search-input");
    await input.tap();
    expect(await search().getByTestId("search-clear").getAttribute("data-visible")).toBe("true");
    await input.pressSequentially("opal", { delay: 40 });
    await search().locator('[data-testid="rock-list-heading"]', { hasText: "Suggestions" }).waitFor();
    const expected = library.filter((n) => n.toLowerCase().includes("opal"));
    expect(expected.length).toBeGreaterThan(1);
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.route[data-route="/rock_list"] [data-testid="rock-vertical-item"]')
          .length === n,
      expected.length,
    );
    expect(await rowNames()).toEqual(expected);
    await page.waitForTimeout(250);
    await app.screenshot("search-suggestions-opal");

    // Opening "Opal" stores it as a recent search and shows its detail.
    await search()
      .locator('[data-testid="rock-vertical-item"]')
      .filter({ hasText: /^Opal$/ })
      .tap();
    await page.getByTestId("new-rock-detail-page").waitFor();
    await settled();
    await page.getByTestId("rock-detail-close").tap();
    await page.getByTestId("new-rock-detail-page").waitFor({ state: "detached" });
    // The field is empty again; the list keeps the suggestions.
    expect(await input.inputValue()).toBe("");
    expect(await heading()).toBe("Suggestions");

    // The clear (shown while focused) goes back to the library, now with the chip.
    await input.tap();
    await search().getByTestId("search-clear").tap();
    await search().locator('[data-testid="rock-list-heading"]', { hasText: "Library" }).waitFor();
    const chips = search().getByTestId("recent-search-item");
    expect(await chips.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(["Opal"]);
    // The whole library, drawn near the visible part only: its first rows, and its last one at the end.
    const list = search().getByTestId("rock-list-scroll");
    expect(Number(await list.getAttribute("data-count"))).toBe(library.length);
    const firstRows = await rowNames();
    expect(firstRows.length).toBeLessThan(library.length);
    expect(firstRows).toEqual(library.slice(0, firstRows.length));
    await page.waitForTimeout(250);
    await app.screenshot("search-library-recents");
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await search()
      .locator('[data-testid="rock-vertical-item"]', { hasText: library.at(-1) })
      .waitFor();
    await app.screenshot("search-library-end");
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });

    // The chip refills the search.
    await chips.first().tap();
    await search().locator('[data-testid="rock-list-heading"]', { hasText: "Suggestions" }).waitFor();
    expect(await input.inputValue()).toBe("Opal");
    expect(await rowNames()).toEqual(expected);

    // A text without a match: an empty list under "Suggestions".
    await input.tap();
    await input.press("End");
    await input.pressSequentially("$.*", { delay: 40 });
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.route[data-route="/rock_list"] [data-testid="rock-vertical-item"]')
          .length === 0,
    );
    expect(await heading()).toBe("Suggestions");

    // The close button leaves; the recent entry is still there on the next visit and after a restart.
    await search().getByRole("button", { name: "Close search" }).tap();
    await search().waitFor({ state: "detached" });
    await app.restart();
    await reachMainTabs(app);
    await openSearch();
    expect(
      await search()
        .getByTestId("recent-search-item")
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(["Opal"]);

    const events = await app.waitForEvents(["select_search_item", "close_search", "search_result_empty"]);
    const names = events.map((e) => e.name);
    expect(names).toContain("select_recent_item");
    expect(names).toContain("open_rock_detail");
    const empty = events.filter((e) => e.name === "search_result_empty").map((e) => JSON.stringify(e.event));
    expect(empty.some((e) => e.includes("Opal$.*"))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("a rock's category lists its members and the parent link walks up the tree", async () => {
    const rocks = await documents("rocks_v1");
    const granite = rocks.find((d) => d.data.name === "Granite")!;
    const leafId = String(granite.data.categoryId);
    const parentId = String((await documents("categories_v1")).find((c) => c.id === leafId)!.data.parentId);
    // A sibling whose picture cannot be loaded (the library is downloaded on the app's first start).
    const res = await fetch(`${e2e.backend.url}/v1/collections/categories_v1/zz_broken_picture`, {
      method: "PUT",
      headers: { "Content-Type": "application/json", ...adminHeaders },
      body: JSON.stringify({
        data: {
          name: "Broken Picture",
          description: null,
          parentId,
          imageUrl: `${e2e.backend.url}/library/missing.png`,
        },
      }),
    });
    expect(res.ok).toBe(true);
    const categories = await documents("categories_v1");
    const leaf = categories.find((c) => c.id === leafId)!;
    const parent = categories.find((c) => c.id === parentId)!;

    const app = await e2e.startApp();
    const page = app.page;
    await reachMainTabs(app);

    await openSearch();
    await openFromSearch("Granite");
    await page.getByTestId("category-link").tap();
    await topCategory().waitFor({ state: "attached" });
    await settled();

    // The leaf: its name, the parent row, and its rocks in store order.
    const top = topCategory();
    expect(await top.getByTestId("category-name").textContent()).toBe(leaf.data.name);
    expect(await top.getByTestId("category-parent").textContent()).toBe(`Member Of ${parent.data.name}`);
    expect(await top.getByTestId("members-heading").textContent()).toBe(`Members of ${leaf.data.name}`);
    const members = rocks.filter((d) => d.data.categoryId === leafId).map((d) => d.id);
    expect(
      await top.getByTestId("rock-item").evaluateAll((els) => els.map((e) => e.getAttribute("data-rock-id"))),
    ).toEqual(members);
    await page.waitForSelector(
      '.route[data-route="/category"] [data-testid="rock-item"] [data-image-state="loaded"]',
    );
    await app.screenshot("category-leaf");

    // Scrolling past 54 pixels puts the name in the bar.
    expect(await top.getByTestId("category-nav-title").textContent()).toBe("");
    await top.getByTestId("category-scroll").evaluate((el) => {
      el.scrollTop = 120;
    });
    await top.locator('[data-testid="category-nav-title"]', { hasText: String(leaf.data.name) }).waitFor();
    await app.screenshot("category-leaf-scrolled");

    // Up to the parent: a top-level category with subcategory tiles and no parent row.
    await top.getByTestId("category-scroll").evaluate((el) => {
      el.scrollTop = 0;
    });
    await top.getByTestId("category-parent-link").tap();
    await page.waitForFunction(
      () => document.querySelectorAll('.route[data-route="/category"]').length === 2,
    );
    await settled();
    const upper = topCategory();
    expect(await upper.getByTestId("category-name").textContent()).toBe(parent.data.name);
    expect(await upper.getByTestId("category-parent").count()).toBe(0);
    const subIds = categories.filter((c) => c.data.parentId === parent.id).map((c) => c.id);
    expect(
      await upper
        .getByTestId("category-item")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-category-id"))),
    ).toEqual(subIds);
    expect(await upper.getByTestId("rock-item").count()).toBe(0);
    expect(await upper.getByTestId("category-icon").getAttribute("src")).toMatch(
      new RegExp(
        `/assets/icons/${["igneous", "sedimentary", "metamorphic", "tumbled"].includes(parent.id) ? parent.id : "minerals"}\\.png$`,
      ),
    );
    await page.waitForSelector(
      '.route[data-route="/category"] [data-testid="category-item"] [data-image-state="loaded"]',
    );
    // The tile whose picture fails shows the faded diamond.
    const broken = upper.locator('[data-category-id="zz_broken_picture"] [data-image-state="failed"] img');
    await broken.waitFor();
    // The faded diamond, as its WebP copy where the build made one.
    expect(await broken.getAttribute("src")).toMatch(/assets\/images\/diamond-faded\.(png|webp)$/);
    await page.waitForTimeout(200);
    await app.screenshot("category-parent");

    // A tile opens that subcategory; the back button returns through the visited categories.
    const other = subIds.find((id) => id !== leafId)!;
    await upper.locator(`[data-category-id="${other}"]`).tap();
    await page.waitForFunction(
      () => document.querySelectorAll('.route[data-route="/category"]').length === 3,
    );
    await settled();
    expect(await topCategory().getByTestId("category-name").textContent()).toBe(
      categories.find((c) => c.id === other)!.data.name,
    );
    for (const remaining of [2, 1, 0]) {
      await topCategory().getByRole("button", { name: "Back" }).tap();
      await page.waitForFunction(
        (n) => document.querySelectorAll('.route[data-route="/category"]').length === n,
        remaining,
      );
      await settled();
    }
    await page.getByTestId("new-rock-detail-page").waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
