// A scan whose upload fails: the backend answers 503 to the picture or to the
// scan document; the result page says so, and "Try Again" sends the same
// picture under the same scan id into a real result.
import { rmSync } from "node:fs";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeSelector, scanDocuments } from "./flows";
import type { TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

/**
 * These lines drive the app against a shared backend while a route handler answers chosen PUTs
 * with a 503. The handler and the test body share one mutable rule: the test swaps in a new rule
 * before each scan, and the handler spends its budget and counts refusals. Once the budget is used
 * up, requests fall through, so the last retry reaches the backend, whose stored scans are then
 * compared with those listed beforehand. The camera video must be made before the app starts,
 * since its path is a start option.
 */
const e2e = sharedBackend({ noPageErrors: true });
let dir: string;
let video: string;

beforeAll(async () => {
  ({ dir, video } = await libraryRockVideo(e2e.backend.url, "malachite", "lumora-upload-"));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

const unavailable = (r: Route) =>
  r.fulfill({
    status: 503,
    contentType: "application/json",
    body: '{"error":"unavailable","message":"down"}',
  });

/** Refuses the first `times` PUTs to `path` with a 503; counts what it refused. */
function refuse(path: RegExp, times: number) {
  const state = { path, left: times, refused: 0 };
  return state;
}

async function shoot(a: TestApp): Promise<void> {
  await a.page.getByTestId("camera-button").tap();
  await a.page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
  await a.page.getByRole("button", { name: "Take photo" }).tap();
  await a.page.waitForSelector(routeSelector("/new_scan_result"), { timeout: 10000 });
}

describe("a failed upload", () => {
  it("is said; Try Again sends the same scan again into a real result; Cancel leaves it", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    const { page } = app;
    // A placeholder with no budget: a URL pathname is never empty, so uploads pass until a case
    // installs its own rule. The handler reads this variable on each request, so reassigning it is
    // enough.
    let rule = refuse(/^$/, 0);
    await page.route(/\/v1\/(files|collections)\/user_scans\//, (r) => {
      if (
        r.request().method() === "PUT" &&
        rule.path.test(new URL(r.request().url()).pathname) &&
        rule.left > 0
      ) {
        rule.left -= 1;
        rule.refused += 1;
        return unavailable(r);
      }
      // Other methods and PUTs beyond the budget go on to any earlier handler, or else to the
      // network.
      return r.fallback();
    });
    await reachMainTabs(app);
    // Each failure opens its own popup (the previous one may still be fading out).
    const fresh = page.locator(
      '.route:not([aria-hidden]) [role="dialog"][aria-label="Upload Failed"]:not([data-seen])',
    );
    const cases: [string, RegExp, number][] = [
      ["the picture", /^\/v1\/files\/user_scans\//, 1],
      ["the scan document", /^\/v1\/collections\/user_scans\/[^/]+$/, 2],
    ];
    for (const [what, path, failures] of cases) {
      rule = refuse(path, failures);
      // Taken before the shot, so scans stored by an earlier case are not counted as added.
      const before = new Set((await scanDocuments(e2e.backend.url)).map((d) => d.id));
      await shoot(app);
      for (let i = 0; i < failures; i++) {
        await fresh.waitFor({ timeout: 15000 });
        const popup = page.locator('[role="dialog"][data-seen="now"]');
        // Marking the popup takes it out of what "fresh" matches and into what "popup" matches,
        // because locators are looked up again on each use.
        await fresh.evaluate((el) => el.setAttribute("data-seen", "now"));
        expect(await popup.innerText(), what).toContain("Cancel");
        if (i === 0) {
          await page.waitForTimeout(300);
          await app.screenshot(`upload_failed_${what.replace(/ /g, "_")}`);
        }
        await popup.getByText("Try Again", { exact: true }).tap();
        // Retired so that "now" matches one popup at a time. For the scan document, left goes 2,
        // 1, 0 over two popups, and the PUT after the second tap gets through.
        await popup.evaluate((el) => el.setAttribute("data-seen", "done"));
      }
      const rows = page.getByTestId("scan-result-list-item");
      await rows.first().waitFor({ timeout: 30000 });
      expect(rule.refused, what).toBe(failures);
      await expect.poll(() => page.locator('[role="dialog"][aria-label="Upload Failed"]').count()).toBe(0);
      expect(await page.getByText("No Results Found").count()).toBe(0);
      // One scan, stored once, under the id the page waited for.
      const added = (await scanDocuments(e2e.backend.url)).filter((d) => !before.has(d.id));
      expect(added, what).toHaveLength(1);
      expect(added[0].data.predictions?.[0]).toBe("malachite");
      expect(await rows.first().getAttribute("data-rock-id")).toBe("malachite");
      await page.goBack();
      // Without this wait, the next shot could take the outgoing result page for its own.
      await page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });
    }

    // Cancel: the scan is left and the main tabs come back.
    rule = refuse(/^\/v1\/files\/user_scans\//, 1);
    await shoot(app);
    await fresh.waitFor({ timeout: 15000 });
    await fresh.getByText("Cancel", { exact: true }).tap();
    await page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached", timeout: 5000 });
    await expect.poll(() => page.locator('[role="dialog"][aria-label="Upload Failed"]').count()).toBe(0);
    const stack = await page.$$eval(".route", (els) => els.map((e) => e.getAttribute("data-route")));
    expect(stack).toEqual(["/bottom_navigation"]);
  });
});

describe("a lost reply to the scan document's write", () => {
  it("the scan was stored; Try Again is answered with it and the page ends on Results with one scan", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    const { page } = app;
    let drop = 1;
    const sent: number[] = [];
    await page.route(/\/v1\/collections\/user_scans\/[^/]+$/, async (r) => {
      if (r.request().method() !== "PUT") return r.fallback();
      const body = r.request().postDataJSON() as { data: { timestamp: number } };
      sent.push(body.data.timestamp);
      if (drop > 0) {
        drop -= 1;
        // The backend stores the document; its answer never reaches the app.
        await r.fetch();
        return r.abort("connectionreset");
      }
      // The retry goes on with a later timestamp, as an app that took a new one would send it:
      // the backend answers with the stored scan all the same.
      const later = { data: { ...body.data, timestamp: body.data.timestamp + 1000 } };
      return r.fallback({ postData: JSON.stringify(later) });
    });
    await reachMainTabs(app);
    const before = new Set((await scanDocuments(e2e.backend.url)).map((d) => d.id));
    await shoot(app);
    const popup = page.locator('.route:not([aria-hidden]) [role="dialog"][aria-label="Upload Failed"]');
    await popup.waitFor({ timeout: 15000 });
    await popup.getByText("Try Again", { exact: true }).tap();
    await page.getByTestId("scan-result-list-item").first().waitFor({ timeout: 30000 });
    await page.getByText("Results", { exact: true }).waitFor();
    await expect.poll(() => page.locator('[role="dialog"][aria-label="Upload Failed"]').count()).toBe(0);
    await app.screenshot("lost_reply_results");
    // The retry kept the first attempt's timestamp, and one scan is stored.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    const added = (await scanDocuments(e2e.backend.url)).filter((d) => !before.has(d.id));
    expect(added).toHaveLength(1);
    expect(added[0].data.timestamp).toBe(sent[0]);
  });
});
