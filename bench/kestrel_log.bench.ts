// Main-thread cost of one `Kestrel.log` call with sends overlapping, in
// headless Chromium against a local gateway: the synchronous cost of the call
// itself, and the main-thread task time per event until every response has
// arrived (signing, request and response handling included).
import { mkdtempSync, rmSync } from "node:fs";
import type { ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../tests/e2e/harness";
import { buildBenchPage, serveBenchPage } from "./bench_pages";
import { percentile, runWhenCalledDirectly } from "./bench_support";

const EVENTS = 1000;
const WARMUP = 100;

/** The bench's stand-in gateway answers every "/gw/" request at once. */
function answerGateway(url: string, res: ServerResponse): boolean {
  if (!url.startsWith("/gw/")) return false;
  res.writeHead(200, { "content-type": "application/json" });
  res.end('{"status":"ok"}');
  return true;
}

// Cross-origin isolation gives performance.now() its fine resolution.
const isolated = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
};

export default async function kestrelLogBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-bench-kestrel-"));
  await buildBenchPage("bench/kestrel_log_page.ts", outDir);
  const server = await serveBenchPage(outDir, { pageHeaders: isolated, handle: answerGateway });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => typeof window.kestrelBench === "function");
    await page.evaluate((n) => window.kestrelBench(n), WARMUP);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskTime = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
    };
    let before = await taskTime();
    await page.evaluate((n) => window.fetchBaseline(n), EVENTS);
    const baselineMs = ((await taskTime()) - before) * 1000;
    before = await taskTime();
    const t0 = Date.now();
    const timings = await page.evaluate((n) => window.kestrelBench(n), EVENTS);
    const wall = Date.now() - t0;
    const busyMs = ((await taskTime()) - before) * 1000;

    const mean = timings.reduce((a, b) => a + b, 0) / timings.length;
    const fmt = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
    console.log(`Kestrel.log in headless Chromium, ${EVENTS} overlapping sends (goal ≤ 0.5 ms per call)`);
    console.log(
      `  synchronous call: mean ${fmt(mean)}, median ${fmt(percentile(timings, 50))}, p95 ${fmt(percentile(timings, 95))}, max ${fmt(Math.max(...timings))}`,
    );
    console.log(
      `  main-thread task time per event until all responses arrived: ${fmt(busyMs / EVENTS)} (wall ${wall} ms for all)`,
    );
    console.log(`  a bare POST of the same size, for comparison: ${fmt(baselineMs / EVENTS)}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

runWhenCalledDirectly(import.meta.url, kestrelLogBench);
