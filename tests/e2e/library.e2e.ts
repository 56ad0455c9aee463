// The rock library against the real local backend: the first download, the
// home, a rock's detail, favourites across tabs and the live scan history.
import { describe, expect, it } from "vitest";
import { type BackendDoc, collectionDocuments, reachMainTabs, routeSelector } from "./flows";
import { adminHeaders } from "./harness";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend();

/**
 * Sends a request to the test backend as admin and returns the parsed JSON. T is only a cast:
 * nothing checks the answer's shape, and a reply whose body is not JSON rejects.
 */
async function api<T>(path: string, init?: RequestInit): Promise<T> {
  // The order of the spreads matters. The headers are rebuilt after ...init, so a caller's
  // Content-Type survives next to the admin headers, and the admin value wins on an equal key.
  // Pass headers as a plain object, because a Headers instance would spread to nothing.
  const res = await fetch(`${e2e.backend.url}${path}`, {
    ...init,
    headers: { ...(init?.headers as Record<string, string> | undefined), ...adminHeaders },
  });
  // fetch resolves on 404 or 500 too, so without this check a failed write would surface only
  // later as a tile that never appears.
  if (!res.ok) throw new Error(`${init?.method ?? "GET"} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

const rocks = () => collectionDocuments(e2e.backend.url, "rocks_v1");

/** The sections the detail must show for a rock document, in order. */
function expectedSections(doc: BackendDoc): string[] {
  // This cast states which fields the expectations rest on; description and uses may be null or
  // absent.
  const d = doc.data as {
    description?: string | null;
    uses?: string | null;
    images: unknown[];
    properties: Record<string, string | null>;
  };
  const out = ["headerImage", "titleInfo"];
  if (d.description) out.push("expandablePlainText");
  // One image gives no list: two images add "imageList", one or none leaves it out.
  if (d.images.length >= 2) out.push("imageList");
  // Null and empty values do not count as properties, so { a: null, b: "" } adds no section while
  // a single filled value is enough.
  if (Object.values(d.properties).some((v) => typeof v === "string" && v !== ""))
    out.push("expandableItemizedText");
  // This pushes the same name as the description does. A rock with both texts and one property
  // gives expandablePlainText, expandableItemizedText, expandablePlainText after the title, so
  // only the position tells the two apart.
  if (d.uses) out.push("expandablePlainText");
  return out;
}

/** Waits until no route is animating. */
async function settled(): Promise<void> {
  // This passes at once when no route has begun to move, so callers first wait for the new route
  // to be attached. Only animations on the route elements themselves are seen, not those of
  // elements inside them.
  await e2e.app.page.waitForFunction(() =>
    [...document.querySelectorAll(".route")].every((el) => el.getAnimations().length === 0),
  );
}

/**
 * Selects the route element around the detail page rather than the page inside it, because the
 * slide animation is read from the route element.
 */
const detailRoute = () =>
  e2e.app.page.locator(routeSelector(""), { has: e2e.app.page.getByTestId("new-rock-detail-page") });

describe("rock library", () => {
  it("downloads the library, shows home, detail, favourites and the live history", async () => {
    const app = await e2e.startApp();
    const page = app.page;
    await reachMainTabs(app);
    // Keeps only the id from the matched debug line. The scans written further down carry it, so
    // that they belong to the user of this app run.
    const userId = (await app.waitForDebug(/Got user id: /)).replace(/^.*Got user id: /, "");

    // Home after the first download: heading, the two cards, popular rocks in box order.
    await page.getByTestId("home-page").waitFor({ timeout: 30000 });
    await page.getByText("Discover", { exact: true }).waitFor();
    const titles = await page
      .getByTestId("featured-card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
    expect(titles).toEqual(["Easy Tips", "Rarest Gemstones"]);
    const popular = (await api<{ data: { rocks: string[] } }>("/v1/collections/popularRocks/rocks")).data
      .rocks;
    const library = await rocks();
    // popularRocks decides which rocks appear, the library decides their order: popular [c, a]
    // with library [a, b, c] gives [a, c]. Popular ids that the library lacks drop out.
    const boxOrder = library.map((d) => d.id).filter((id) => popular.includes(id));
    const tiles = page.locator('[data-testid="tab-home"] [data-testid="rock-item"]');
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-rock-id")))).toEqual(
      boxOrder,
    );
    await page.waitForSelector(
      '[data-testid="tab-home"] [data-testid="rock-item"] [data-image-state="loaded"]',
    );
    await app.screenshot("library-home");

    // A tile opens its detail sliding up from the bottom.
    const rockId = boxOrder[0];
    const doc = library.find((d) => d.id === rockId)!;
    await tiles.first().tap();
    // Waiting for "attached" returns as soon as the route exists, while it is still sliding. The
    // keyframes must be read before settled(), since a finished animation may no longer be listed.
    await detailRoute().waitFor({ state: "attached" });
    const frames = await detailRoute().evaluate((el) =>
      el.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)),
    );
    expect(frames[0]?.[0]).toBe("translateY(100%)");
    await page.getByTestId("rock-detail-nav-bar").waitFor();
    await settled();
    const sections = await page
      .locator("[data-section]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-section")));
    expect(sections).toEqual(expectedSections(doc));
    const description = String(doc.data.description ?? "");
    const learnMore = page.locator(
      '[data-testid="expandable-text-view"][data-title="Description"] >> text="Learn more"',
    );
    // The limit is inclusive: 499 characters expect no link, 500 expect one. A null description
    // became an empty string above and expects none.
    expect(await learnMore.count()).toBe(description.length >= 500 ? 1 : 0);
    const propertyCount = Object.values(doc.data.properties as Record<string, string | null>).filter(
      (v) => typeof v === "string" && v !== "",
    ).length;
    const properties = page.getByTestId("itemized-expandable-view");
    // The collapsed list shows three properties at most. Five filled ones give three rows and a
    // link, exactly three give three rows and no link.
    expect(await properties.getByText("Learn more").count()).toBe(propertyCount > 3 ? 1 : 0);
    expect(await properties.getByTestId("property").count()).toBe(Math.min(propertyCount, 3));
    await app.screenshot("library-detail-top");

    // Scrolling fades the bar in: offset 250 gives half, 300 and beyond full.
    const bar = page.getByTestId("rock-detail-nav-bar");
    expect(await bar.getAttribute("data-opacity")).toBe("0.000");
    await page.getByTestId("rock-detail-scroll").evaluate((el) => {
      el.scrollTop = 250;
    });
    await page.waitForSelector('[data-testid="rock-detail-nav-bar"][data-opacity="0.500"]');
    // The browser clamps scrollTop to the scrollable height, so the chosen rock's page must be
    // long enough to scroll at least 300 pixels.
    await page.getByTestId("rock-detail-scroll").evaluate((el) => {
      el.scrollTop = 600;
    });
    await page.waitForSelector('[data-testid="rock-detail-nav-bar"][data-opacity="1.000"]');
    await app.screenshot("library-detail-scrolled");

    // The heart adds the rock to favourites.
    await page.getByTestId("rock-detail-scroll").evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.getByTestId("favorite-heart").tap();
    await page.waitForSelector('[data-testid="favorite-heart"][data-favorite="true"]');
    await page.getByTestId("rock-detail-close").tap();
    await detailRoute().waitFor({ state: "detached" });
    // The selector is tied to the home tab because the profile tab can hold a tile for the same
    // rock.
    const homeMark = page.locator(
      `[data-testid="tab-home"] [data-rock-id="${rockId}"] [data-testid="rock-item-favorite"]`,
    );
    expect(await homeMark.getAttribute("aria-pressed")).toBe("true");

    // The profile's Favorites segment shows it.
    await page.getByTestId("tab-button-profile").tap();
    await page.getByTestId("profile-page").waitFor();
    await page.waitForTimeout(300);
    await app.screenshot("library-profile-history-empty");
    await page.getByTestId("segment-favorites").tap();
    const favorites = page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]');
    await favorites.first().waitFor();
    expect(await favorites.evaluateAll((els) => els.map((e) => e.getAttribute("data-rock-id")))).toEqual([
      rockId,
    ]);
    // The segment highlight slides for 200 ms.
    await page.waitForTimeout(300);
    await app.screenshot("library-profile-favorites");

    // Removing it from the profile's grid unmarks the home tile too.
    await page.locator('[data-testid="tab-profile"] [data-testid="rock-item-favorite"]').tap();
    await page.getByText("No Favorites").waitFor();
    await page.waitForTimeout(300);
    await app.screenshot("library-profile-favorites-empty");
    // The home tile is read while the profile is in front, so the home tab has to stay in the
    // document. The callback runs in the browser and cannot see rockId, hence the argument; a
    // missing tile yields undefined and keeps the wait going.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="tab-home"] [data-rock-id="${id}"] [data-testid="rock-item-favorite"]`)
          ?.getAttribute("aria-pressed") === "false",
      rockId,
    );

    // History: scans written by someone else appear live, newest at the top.
    await page.getByTestId("segment-history").tap();
    await page.getByText("No Rocks").waitFor();
    const now = Date.now();
    // Builds the document body for one scan. The id is stored inside the data as well as in the
    // path, and the tile is later found by the single predicted rock id.
    const scan = (id: string, timestamp: number, prediction: string) => ({
      data: {
        id,
        userId,
        imageUrl: `${e2e.backend.url}/library/none.png`,
        timestamp,
        predictions: [prediction],
        correctionRockId: null,
      },
    });
    // Two different rocks keep the tiles distinguishable; the library must hold at least three.
    const [older, newer] = [library[1].id, library[2].id];
    const put = (id: string, body: unknown) =>
      api(`/v1/collections/user_scans/${id}`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    await put("e2e-scan-old", scan("e2e-scan-old", now - 60000, older));
    await page.locator(`[data-testid="tab-profile"] [data-rock-id="${older}"]`).waitFor();
    await put("e2e-scan-new", scan("e2e-scan-new", now, newer));
    const history = page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]');
    // The order below is read once without retrying, so both tiles must be present first.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="tab-profile"] [data-testid="rock-item"]').length === 2,
    );
    expect(await history.evaluateAll((els) => els.map((e) => e.getAttribute("data-rock-id")))).toEqual([
      newer,
      older,
    ]);
    // The segment highlight may still be sliding back to History.
    await page.waitForTimeout(300);
    await app.screenshot("library-profile-history");

    // Opening a history entry and confirming "Delete Rock?" removes it.
    await history.first().tap();
    await detailRoute().waitFor({ state: "attached" });
    await settled();
    const remove = page.getByText("Remove From History");
    await remove.scrollIntoViewIfNeeded();
    await app.screenshot("library-history-detail-bottom");
    // The button's icon sits on the button's middle line, like its title.
    const middle = async (testId: string) => {
      // Computes the vertical centre: y 600 with height 48 gives 624. The comparison allows less
      // than one pixel of difference for fractional layout.
      const box = (await page.getByTestId(testId).last().boundingBox())!;
      return box.y + box.height / 2;
    };
    expect(
      Math.abs((await middle("horizontal-button-icon")) - (await middle("horizontal-button"))),
    ).toBeLessThan(1);
    await remove.tap();
    await page.getByText("Delete Rock?").waitFor();
    await settled();
    await page
      .getByText("Deleting removes this rock from your scan history. This action cannot be undone.")
      .waitFor();
    await app.screenshot("library-delete-popup");
    // Without the exact match, "Delete" would also fit the popup's title and its explanation, and
    // the tap would fail on several matches.
    await page.getByText("Delete", { exact: true }).tap();
    await detailRoute().waitFor({ state: "detached" });
    await page.getByText("Delete Rock?").waitFor({ state: "detached" });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="tab-profile"] [data-testid="rock-item"]').length === 1,
    );
    expect(await history.getAttribute("data-rock-id")).toBe(older);
    // The backend must answer a deleted document with a success status and exists: false, because
    // api throws on an error status. This shows the scan left the store and not just the list.
    const gone = await api<{ exists: boolean }>("/v1/collections/user_scans/e2e-scan-new");
    expect(gone.exists).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
