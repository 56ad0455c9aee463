// The library's first download and store on a fresh installation, in
// headless Chromium against the local backend: from the main tabs appearing
// (the app-wide controller starts the download then) to the first popular
// rock tile on the home, which needs the whole library stored.
import { reachMainTabs } from "../tests/e2e/flows";
import buildIfStale from "../tests/e2e/global_setup";
import { adminHeaders, startBackend, TestApp } from "../tests/e2e/harness";
import { percentile, runWhenCalledDirectly } from "./bench_support";

const RUNS = 5;

const marks = `
  window.__lib = {};
  new MutationObserver(() => {
    const m = window.__lib;
    if (!m.tabs && document.querySelector('.route[data-route="/bottom_navigation"]')) m.tabs = performance.now();
    if (m.tabs && !m.tile && document.querySelector('[data-testid="tab-home"] [data-testid="rock-item"]')) m.tile = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

export default async function libraryDownloadBench(): Promise<void> {
  buildIfStale();
  const backend = await startBackend();
  const times: number[] = [];
  let rocks = 0;
  try {
    const res = await fetch(`${backend.url}/v1/collections/rocks_v1`, { headers: adminHeaders });
    rocks = ((await res.json()) as { documents: unknown[] }).documents.length;
    for (let i = 0; i < RUNS + 1; i++) {
      const app = await TestApp.start({ use: backend });
      await app.page.addInitScript(marks);
      await reachMainTabs(app);
      await app.page.waitForSelector('[data-testid="tab-home"] [data-testid="rock-item"]', {
        timeout: 30000,
      });
      const m = await app.page.evaluate(
        () => (window as unknown as { __lib: { tabs: number; tile: number } }).__lib,
      );
      if (i > 0) times.push(m.tile - m.tabs); // the first run warms the backend up
      await app.close();
    }
    console.log(
      `First library download and store, fresh profile, ${rocks} rocks, ${RUNS} runs (goal ≤ 1.5 s)`,
    );
    console.log(
      `  tabs shown to first popular tile: median ${percentile(times, 50).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    await backend.close();
  }
}

runWhenCalledDirectly(import.meta.url, libraryDownloadBench);
