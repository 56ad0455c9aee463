// Identification end to end in headless Chromium against the local backend,
// with the fake camera fed a library rock: shutter tap to the result page on
// screen (the upload runs behind it), and shutter tap to the result list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeY4mFromPicture } from "../tests/e2e/fake_video";
import { reachMainTabs, routeSelector } from "../tests/e2e/flows";
import buildIfStale from "../tests/e2e/global_setup";
import { startBackend, TestApp } from "../tests/e2e/harness";
import { percentile, runWhenCalledDirectly } from "./bench_support";

const RUNS = 7;

/** Marks, in the page, the shutter tap, the result route and the result list. */
const marks = `
  window.__marks = {};
  document.addEventListener("pointerup", (e) => {
    if (e.target.closest && e.target.closest('[aria-label="Take photo"]')) window.__marks.shutter = performance.now();
  }, true);
  new MutationObserver(() => {
    const m = window.__marks;
    if (m.shutter && !m.page && document.querySelector('.route[data-route="/new_scan_result"]')) m.page = performance.now();
    if (m.page && !m.list && document.querySelector('[data-testid="scan-result-loaded"]')) m.list = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

export default async function identificationBench(): Promise<void> {
  buildIfStale();
  const backend = await startBackend();
  const dir = mkdtempSync(join(tmpdir(), "lumora-bench-id-"));
  const toPage: number[] = [];
  const toList: number[] = [];
  try {
    const res = await fetch(`${backend.url}/library/rocks/malachite/1.png`);
    const video = join(dir, "rock.y4m");
    await writeY4mFromPicture(Buffer.from(await res.arrayBuffer()), video);
    const app = await TestApp.start({ use: backend, fakeVideo: video });
    await app.page.addInitScript(marks);
    await reachMainTabs(app);
    for (let i = 0; i < RUNS + 1; i++) {
      await app.page.evaluate(() => {
        (window as unknown as { __marks: object }).__marks = {};
      });
      await app.page.getByTestId("camera-button").tap();
      await app.page.waitForSelector('[data-testid="camera-page"][data-view="tutorial"]', { timeout: 15000 });
      await app.page.getByRole("button", { name: "Take photo" }).tap();
      await app.page.waitForSelector('[data-testid="scan-result-loaded"]', { timeout: 30000 });
      const m = await app.page.evaluate(
        () => (window as unknown as { __marks: { shutter: number; page: number; list: number } }).__marks,
      );
      if (i > 0) {
        // The first run warms up the camera, the worker and the recognizer's cache.
        toPage.push(m.page - m.shutter);
        toList.push(m.list - m.shutter);
      }
      await app.page.goBack();
      await app.page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });
    }
    await app.close();
    console.log(`Identification in headless Chromium against the local backend, ${RUNS} shots`);
    console.log(
      `  shutter to result page: median ${percentile(toPage, 50).toFixed(0)} ms, max ${Math.max(...toPage).toFixed(0)} ms (goal ≤ 150 ms)`,
    );
    console.log(
      `  shutter to result list: median ${percentile(toList, 50).toFixed(0)} ms, max ${Math.max(...toList).toFixed(0)} ms (goal: median ≤ 1.5 s)`,
    );
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runWhenCalledDirectly(import.meta.url, identificationBench);
