// Main-thread cost of one `Kestrel.log` call with sends overlapping, in
// headless Chromium against a local gateway: the synchronous cost of the call
// itself, and the main-thread task time per event until every response has
// arrived (signing, request and response handling included).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../tests/e2e/harness";
import { percentile, runWhenCalledDirectly } from "./bench_support";
import { buildBenchPage } from "./page_build";

const EVENTS = 1000;
const WARMUP = 100;

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? "/";
    req.resume();
    req.on("end", () => {
      if (url.startsWith("/gw/")) {
        res.writeHead(200, { "content-type": "application/json" });
        res.end('{"status":"ok"}');
        return;
      }
      if (url === "/") {
        // Cross-origin isolation gives performance.now() its fine resolution.
        res.writeHead(200, {
          "content-type": "text/html",
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
        });
        res.end('<!doctype html><script type="module" src="/page.js"></script>');
        return;
      }
      try {
        const file = readFileSync(join(dir, url.replace(/^\/+/, "").replace(/\.\./g, "")));
        res.writeHead(200, { "content-type": types[extname(url)] ?? "application/octet-stream" });
        res.end(file);
      } catch {
        res.writeHead(404);
        res.end();
      }
    });
  });
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r(server)));
}

export default async function kestrelLogBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-bench-kestrel-"));
  await buildBenchPage("bench/kestrel_log_page.ts", outDir);
  const server = await serve(outDir);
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
