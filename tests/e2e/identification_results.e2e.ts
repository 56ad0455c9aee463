// Identification results against the real local backend and recognizer, the
// photo coming from Chromium's fake camera fed a library rock's picture: the
// wait, the ranked list, the detail carousel, corrections (typed and from the
// library), the feedback popup, and the not-found view when no answer comes.
// Every write is checked in the backend, not only on screen.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchStrength } from "../../src/models/match_strength";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeSelector, type ScanDoc, scanDocuments as scanDocumentsOf } from "./flows";
import { adminHeaders, type Backend, startBackend, type TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

const rockId = "malachite";
const e2e = sharedBackend({ noPageErrors: true });
let dir: string;
let video: string;

beforeAll(async () => {
  // A picture of the library rock itself, as the camera sees it.
  ({ dir, video } = await libraryRockVideo(e2e.backend.url, rockId, "lumora-results-"));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

function scanDocuments(on: Backend = e2e.backend): Promise<{ id: string; data: ScanDoc }[]> {
  return scanDocumentsOf(on.url);
}

async function scanDocument(id: string, on: Backend = e2e.backend): Promise<ScanDoc> {
  const res = await fetch(`${on.url}/v1/collections/user_scans/${id}`, { headers: adminHeaders });
  return ((await res.json()) as { data: ScanDoc }).data;
}

async function until<T>(what: string, read: () => Promise<T | undefined>, timeoutMs = 30000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** From the main tabs: camera, shutter, and the result page's scan id (the new document). */
async function shoot(current: TestApp, on: Backend = e2e.backend, screenshot?: string): Promise<string> {
  const known = new Set((await scanDocuments(on)).map((d) => d.id));
  await current.page.getByTestId("camera-button").tap();
  await current.page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
  // The loading view may be short when the recognizer is quick: note whether it was drawn.
  await current.page.evaluate(() => {
    const w = window as unknown as { sawLoading?: boolean };
    w.sawLoading = false;
    const seen = () => {
      const el = document.querySelector('[data-testid="scan-result-loading"]');
      if (el?.textContent?.includes("Loading Results...")) w.sawLoading = true;
    };
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  });
  await current.page.getByRole("button", { name: "Take photo" }).tap();
  await current.page.waitForSelector(routeSelector("/new_scan_result"), {
    state: "attached",
    timeout: 10000,
  });
  // The page waits from the moment the shutter is pressed; the upload runs behind it.
  await expect
    .poll(() => current.page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading))
    .toBe(true);
  if (screenshot) await current.screenshot(screenshot);
  const doc = await until("the scan document", async () =>
    (await scanDocuments(on)).find((d) => !known.has(d.id)),
  );
  return doc.id;
}

const page = () => e2e.app.page;
const stackNames = () =>
  // Every route on the stack, bottom first; routes animating out are left out.
  page().$$eval(".route", (els) =>
    els
      .filter((e) => (e as HTMLElement).style.pointerEvents !== "none")
      .map((e) => e.getAttribute("data-route")),
  );

describe("identification results", () => {
  it("waits, lists the rock as Result 1, opens the carousel, takes a typed correction and the feedback", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const scanId = await shoot(app);

    // The list, best first, as soon as the recognizer has answered.
    const rows = page().getByTestId("scan-result-list-item");
    await rows.first().waitFor({ timeout: 30000 });
    const answered = await scanDocument(scanId);
    expect(answered.predictions?.[0]).toBe(rockId);
    expect(await rows.first().getAttribute("data-rock-id")).toBe(rockId);
    await expect.poll(() => rows.count()).toBe(answered.predictions?.length);
    expect(await rows.first().getByTestId("scan-result-rank").textContent()).toBe("Result 1");
    expect(await rows.nth(1).getByTestId("scan-result-rank").textContent()).toBe("Result 2");
    // Each result's strength in words, from the score written beside it, shown whole on every row
    // (the category name beside it gives way instead).
    const scores = (answered as ScanDoc & { scores?: number[] }).scores;
    expect(scores?.length).toBe(answered.predictions?.length);
    const words = matchStrength(scores?.[0]);
    expect(words).not.toBeNull();
    const shown = await rows.evaluateAll((els) =>
      els.map((row) => {
        const el = row.querySelector<HTMLElement>('[data-testid="scan-result-strength"]');
        const line = row.querySelector<HTMLElement>('[data-testid="scan-result-category-line"]');
        if (!el || !line) return null;
        const box = el.getBoundingClientRect();
        const lineBox = line.getBoundingClientRect();
        return {
          text: el.textContent,
          whole: el.scrollWidth <= el.clientWidth && box.right <= lineBox.right + 0.5 && box.width > 0,
        };
      }),
    );
    expect(shown).toEqual(
      (scores ?? []).map((score) => ({ text: matchStrength(score), whole: true })).slice(0, shown.length),
    );
    expect(shown.length).toBe(answered.predictions?.length);
    await page().waitForTimeout(400);
    await app.screenshot("results-list");
    const events = await app.waitForEvents(["scan_result"]);
    const result = events.find((e) => e.name === "scan_result")!.event as { properties: { key: string }[] };
    expect(result.properties.map((p) => p.key)).toEqual(["scanId", "predictions", "duration"]);

    // A row opens the carousel on that candidate.
    await rows.first().tap();
    const detail = page().getByTestId("scan-result-detail-page");
    await detail.waitFor();
    await page().waitForTimeout(500);
    await app.screenshot("results-detail");
    expect(await page().getByTestId("result-detail-strength").textContent()).toBe(words);
    const dots = page().getByTestId("result-navigation-dot");
    expect(await dots.first().getAttribute("data-selected")).toBe("true");
    expect(await page().getByTestId("scan-image-list").getAttribute("data-page")).toBe("0");

    // A dot moves the carousel there; a swipe back selects without a dot.
    await dots.nth(1).tap();
    await expect.poll(() => page().getByTestId("scan-image-list").getAttribute("data-page")).toBe("1");
    expect(await dots.nth(1).getAttribute("data-selected")).toBe("true");
    const strip = (await page().getByTestId("scan-image-list").boundingBox())!;
    await page().mouse.move(strip.x + strip.width * 0.3, strip.y + strip.height / 2);
    await page().mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page().mouse.move(strip.x + strip.width * (0.3 + 0.05 * i), strip.y + strip.height / 2);
    }
    await page().mouse.up();
    await expect.poll(() => dots.first().getAttribute("data-selected")).toBe("true");
    await expect.poll(() => page().getByTestId("scan-image-list").getAttribute("data-page")).toBe("0");

    // The first picture opens full screen; a downward drag closes it.
    await page().getByTestId("scan-image-list").tap();
    await page().getByTestId("image-detail-page").waitFor();
    await page().waitForTimeout(500);
    await app.screenshot("results-image-detail");
    await page().getByTestId("image-detail-close").tap();
    await page().getByTestId("image-detail-page").waitFor({ state: "detached" });

    // "Correct" → a name the library does not have → typed in and confirmed.
    expect(await page().getByTestId("scan-result-correct-button").textContent()).toBe("Correct");
    await page().getByTestId("scan-result-correct-button").tap();
    await page().getByTestId("scan-correction-page").waitFor();
    await page().waitForTimeout(400);
    await app.screenshot("results-correction");
    await page().getByTestId("correction-search-input").fill("zzq");
    await page().getByText("No Results").waitFor();
    await app.screenshot("results-correction-no-results");
    await page().getByText("Suggest something else").tap();
    const field = page().getByTestId("enter-correction-input");
    await field.waitFor();
    expect(await field.inputValue()).toBe("zzq");
    // The field has the focus, the cursor after the carried-over text.
    expect(
      await field.evaluate((el: HTMLInputElement) => [
        document.activeElement === el,
        el.selectionStart,
        el.selectionEnd,
      ]),
    ).toEqual([true, 3, 3]);
    await field.fill("Thunder egg");
    await page().waitForTimeout(300);
    await app.screenshot("results-enter-correction");
    await page().getByText("Submit this name").tap();
    await page().getByText("Correct the name as Thunder egg?").waitFor();
    await page().waitForTimeout(400);
    await app.screenshot("results-correction-confirm");
    await page().getByRole("button", { name: "OK", exact: true }).tap();
    // Back on the detail, which follows the document.
    await expect
      .poll(() => page().getByTestId("scan-result-correct-button").textContent(), { timeout: 5000 })
      .toBe("Corrected");
    expect((await scanDocument(scanId)).correctionRockId).toBe("Thunder egg");
    await expect.poll(stackNames).toEqual(["/bottom_navigation", "/new_scan_result", "/scan_result_detail"]);
    await page().waitForTimeout(300);
    await app.screenshot("results-detail-corrected");

    // Closing the list of a corrected scan asks nothing more: straight back to the tabs.
    await page().getByTestId("scan-result-detail-close").tap();
    await page().getByTestId("scan-result-detail-page").waitFor({ state: "detached" });
    await page().getByTestId("scan-result-close").tap();
    await expect.poll(stackNames).toEqual(["/bottom_navigation"]);
    expect(await page().getByText("Did you get the right result?").count()).toBe(0);
    expect(await scanDocument(scanId)).toMatchObject({ id: scanId, correctionRockId: "Thunder egg" });
    expect((await scanDocument(scanId)).isHappy).toBeUndefined();

    // A scan left as it was: closing its list asks for feedback; "Yes" writes it and returns to the tabs.
    const second = await shoot(app);
    await page().getByTestId("scan-result-list-item").first().waitFor({ timeout: 30000 });
    await page().getByTestId("scan-result-close").tap();
    await page().getByText("Did you get the right result?").waitFor();
    await page().waitForTimeout(300);
    // The popup's barrier covers the page's close button: a second tap reaches no second popup.
    const closeBox = (await page().getByTestId("scan-result-close").boundingBox())!;
    expect(
      await page().evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="scan-result-close"]'),
        [closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2],
      ),
    ).toBe(false);
    await app.screenshot("results-feedback");
    await page().getByRole("button", { name: "😊 Yes" }).tap();
    await until("isHappy", async () => ((await scanDocument(second)).isHappy === true ? true : undefined));
    await expect.poll(stackNames).toEqual(["/bottom_navigation"]);
    const doc = await scanDocument(second);
    expect(doc).toMatchObject({ id: second, correctionRockId: null, isHappy: true });
    expect(doc.predictions?.[0]).toBe(rockId);

    const names = (
      await app.waitForEvents([
        "select_scan_result",
        "scan_item_viewed",
        "open_scan_result_detail",
        "open_result_correction",
        "suggest_tapped",
        "select_correction_rock",
        "scan_result_feedback",
      ])
    ).map((e) => e.name);
    expect(names.filter((n) => n === "scan_result")).toHaveLength(2);
  });
  it("corrects from the list with a library rock: the runner-up first, then that rock's detail", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const scanId = await shoot(app);
    await page().getByTestId("scan-result-list-item").first().waitFor({ timeout: 30000 });
    const predictions = (await scanDocument(scanId)).predictions!;

    await page().getByText("Correct The Name").tap();
    await page().getByTestId("scan-correction-page").waitFor();
    const items = page().getByTestId("rock-vertical-item");
    await items.first().waitFor();
    expect(await items.first().getAttribute("data-rock-id")).toBe(predictions[1]);
    expect(await items.nth(1).getAttribute("data-rock-id")).toBe(predictions[2]);
    const confirm = page().getByTestId("correction-confirm");
    expect(await confirm.getAttribute("data-enabled")).toBe("false");
    // Each row's picture fills its 58-unit place in the 64-unit tile (58 px on a 375 px wide screen).
    const picture = items.first().locator('[data-image-state="loaded"] img');
    await picture.waitFor();
    const pictureBox = (await picture.boundingBox())!;
    expect([Math.round(pictureBox.width), Math.round(pictureBox.height)]).toEqual([58, 58]);

    // Typing filters the list and drops the selection; clearing the text shows every rock again.
    await items.first().tap();
    await expect.poll(() => confirm.getAttribute("data-enabled")).toBe("true");
    await page().getByTestId("correction-search-input").fill("QUARTZ");
    await expect.poll(() => confirm.getAttribute("data-enabled")).toBe("false");
    const names = await page().getByTestId("rock-vertical-item").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.toLowerCase().includes("quartz"))).toBe(true);
    await page().getByTestId("correction-search-clear").tap();
    await expect.poll(() => items.first().getAttribute("data-rock-id")).toBe(predictions[1]);

    await items.nth(1).tap();
    const chosen = (await items.nth(1).textContent())!.trim();
    await page().waitForTimeout(200);
    await app.screenshot("results-correction-selected");
    await confirm.tap();
    await page().getByText(`Correct the name as ${chosen}?`).waitFor();
    await page().getByRole("button", { name: "OK", exact: true }).tap();
    // That rock's detail, right above the tabs.
    await page().getByTestId("new-rock-detail-page").waitFor({ timeout: 5000 });
    await expect.poll(stackNames).toEqual(["/bottom_navigation", ""]);
    expect(await page().getByTestId("rock-content-sheet").textContent()).toContain(chosen);
    expect((await scanDocument(scanId)).correctionRockId).toBe(predictions[2]);

    // Its header picture opens full screen: two fingers zoom (at most 3×) and spring back; a drag down closes.
    await page().getByTestId("top-image").tap();
    const zoom = page().getByTestId("image-zoom-area");
    await zoom.waitFor();
    await page().waitForTimeout(500); // the page slides up
    const box = (await zoom.boundingBox())!;
    const cdp = await app.context.newCDPSession(page());
    const fingers = (d: number) => [
      { x: box.x + box.width / 2 - d, y: box.y + box.height / 2, id: 1 },
      { x: box.x + box.width / 2 + d, y: box.y + box.height / 2, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
    for (let d = 30; d <= 140; d += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(d) });
    }
    expect(Number(await zoom.getAttribute("data-scale"))).toBe(3);
    await app.screenshot("results-image-zoomed");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => zoom.getAttribute("data-scale")).toBe("1.00");
    await page().mouse.move(box.x + box.width / 2, box.y + 100);
    await page().mouse.down();
    await page().mouse.move(box.x + box.width / 2, box.y + 140, { steps: 4 });
    await page().mouse.up();
    await page().getByTestId("image-detail-page").waitFor({ state: "detached" });
    await page().getByTestId("new-rock-detail-page").waitFor();
    const events = await app.waitForEvents(["select_correction_rock", "open_rock_detail"]);
    const picked = events.findLast((e) => e.name === "select_correction_rock")!.event as {
      properties: { key: string; value: { string_value?: string } }[];
    };
    expect(picked.properties.map((p) => [p.key, p.value.string_value])).toEqual([
      ["rock_id", predictions[2]],
      ["from_db", "true"],
    ]);
  });
});

describe("identification results without an answer", () => {
  let silent: Backend;

  beforeAll(async () => {
    silent = await startBackend({ recognizer: false });
  });

  afterAll(async () => {
    await silent?.close();
  });

  it("says plainly that nothing was found after 30 seconds and offers a retake", async () => {
    const app = await e2e.startApp({ use: silent, fakeVideo: video });
    await reachMainTabs(app);
    // The page's own clock, which runs on as usual until the test moves it on.
    await page().clock.install();
    const scanId = await shoot(app, silent);
    await page().waitForTimeout(500);
    await app.screenshot("results-loading");
    expect(await page().getByTestId("scan-result-loading-animation").count()).toBe(1);

    // The 30 seconds pass on the page's clock, a second at a time, as the
    // result page's counter counts them (the 30-second rule itself is a
    // controller test with fake timers). First the app must know its scan is
    // stored, as it long does after 30 real seconds: a scan still on its way
    // then reads as a failed upload, not as no answer.
    await app.waitForDebug(new RegExp(`scan ${scanId} created`));
    for (let second = 0; second < 30; second++) await page().clock.fastForward(1000);
    await page().getByTestId("scan-result-not-found").waitFor({ timeout: 10000 });
    await page().getByText("No Results Found").waitFor();
    expect(await page().getByTestId("scan-result-list-item").count()).toBe(0);
    await page().waitForTimeout(300);
    await app.screenshot("results-not-found");
    // The document is there, unanswered: nothing was shown that the backend does not hold.
    expect((await scanDocument(scanId, silent)).predictions).toBeNull();

    await page().getByRole("button", { name: "Retake" }).tap();
    await page().getByTestId("camera-page").waitFor();
    await expect.poll(stackNames).toEqual(["/bottom_navigation", ""]);
    await app.waitForEvents(["retake_tapped"]);
    expect((await app.loggedEvents()).some((e) => e.name === "scan_result")).toBe(false);
  });
});
