// Opening the local store with 5,000 rock-sized records (goal: at most 150 ms
// in Chromium), with the first write of the library and the lookup of a rock
// by id beside it. Runs in headless Chromium's IndexedDB; without a Chromium it
// runs in node over fake-indexeddb and says so (those figures are not the goal's).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../tests/e2e/harness";
import { buildBenchPage } from "./bench_pages";
import { ms, percentile } from "./bench_support";
import type { StoreOpenFigures } from "./store_open_work";

const COUNT = 5000;
const RUNS = 7;
const origin = "http://store-bench.localhost";

async function inChromium(executablePath: string): Promise<StoreOpenFigures> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-bench-store-"));
  try {
    const script = await buildBenchPage("bench/store_open_page.ts", outDir);
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      // Served from memory: IndexedDB needs a real origin, not a file or a blank page.
      await page.route(`${origin}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === "/page.js") return route.fulfill({ contentType: "text/javascript", body: script });
        return route.fulfill({
          contentType: "text/html",
          body: '<!doctype html><script type="module" src="/page.js"></script>',
        });
      });
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => typeof window.storeOpenBench === "function");
      return await page.evaluate(([count, runs]) => window.storeOpenBench(count, runs), [
        COUNT,
        RUNS,
      ] as const);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function inNode(): Promise<StoreOpenFigures> {
  // What "fake-indexeddb/auto" does: the factory and every IDB class as globals.
  const { default: _factory, ...fake } = await import("fake-indexeddb");
  Object.assign(globalThis, fake);
  const { setConsoleDebug } = await import("../src/platform/debug/debug_log");
  setConsoleDebug(false);
  const { measureStoreOpen } = await import("./store_open_work");
  return measureStoreOpen(COUNT, RUNS);
}

export default async function storeOpenBench(): Promise<void> {
  let where = "headless Chromium";
  let figures: StoreOpenFigures;
  let executable: string | null = null;
  try {
    executable = findChromium();
  } catch {
    executable = null;
  }
  if (executable) {
    figures = await inChromium(executable);
  } else {
    where = "node with fake-indexeddb (no Chromium found: these figures are not the browser goal's)";
    figures = await inNode();
  }
  const { openRocksMs, initAllBoxesMs } = figures;
  console.log(`store open, ${figures.count} rock records of ${figures.recordBytes} bytes, in ${where}`);
  console.log(`  first write of the library (one addAll, to disk): ${ms(figures.writeMs)}`);
  console.log(
    `  open the "rocks" box: median ${ms(percentile(openRocksMs, 50))}, worst ${ms(Math.max(...openRocksMs))} (goal ≤ 150 ms)`,
  );
  console.log(
    `  HiveService.init, all seven boxes: median ${ms(percentile(initAllBoxesMs, 50))}, worst ${ms(Math.max(...initAllBoxesMs))}`,
  );
  console.log(`  rock(id) lookup: ${(figures.lookupMsPerCall * 1000).toFixed(2)} µs per call (goal ≤ 50 µs)`);
}
