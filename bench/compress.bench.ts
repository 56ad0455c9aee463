// Compression of a 12-megapixel photo for upload, in headless Chromium: time,
// output size, and the main thread's long tasks while it runs (the work is in
// a worker).
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { renderRockPicture } from "../server/library/pictures";
import { findChromium } from "../tests/e2e/harness";
import { buildBenchPage, serveBenchPage } from "./bench_pages";
import { percentile, runWhenCalledDirectly } from "./bench_support";

const RUNS = 8;
/** A camera-like 4000 × 3000 JPEG: a library picture with sensor noise, so it compresses like a photo. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const rock = await renderRockPicture(
    {
      id: "granite",
      name: "Granite",
      description: "",
      uses: "",
      categoryId: "intrusive_igneous",
      properties: {} as never,
      picture: { count: 2, palette: ["#b9a99a", "#4a4a4a", "#e8d8c8"], style: "grainy" },
    },
    "rough",
    0,
  );
  const noise = Buffer.alloc(4000 * 3000 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (Math.random() * 40) | 0;
  const base = await sharp(rock).resize(4000, 3000, { fit: "cover" }).removeAlpha().raw().toBuffer();
  for (let i = 0; i < base.length; i++) base[i] = Math.min(255, base[i] + noise[i] - 20);
  return sharp(base, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

export default async function compressBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-bench-compress-"));
  await buildBenchPage("bench/compress_page.ts", outDir);
  const server = await serveBenchPage(outDir);
  const photo = await twelveMegapixelPhoto();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => typeof window.compressBench === "function");
    const bytes = photo.toString("base64");
    await page.evaluate((b) => window.compressBench(b), bytes); // warm-up: worker start and codecs
    const times: number[] = [];
    let outBytes = 0;
    let worstTask = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate((b) => window.compressBench(b), bytes);
      times.push(r.ms);
      outBytes = r.outBytes;
      worstTask = Math.max(worstTask, ...r.longTasks, 0);
    }
    console.log(
      `Compression of a 4000 × 3000 photo (${(photo.length / 1024).toFixed(0)} KB JPEG) in headless Chromium, ${RUNS} runs (goal ≤ 800 ms, ≤ 100 KB, no main-thread task over 50 ms)`,
    );
    console.log(
      `  time: median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms; output ${(outBytes / 1024).toFixed(1)} KB; longest main-thread task ${worstTask.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

runWhenCalledDirectly(import.meta.url, compressBench);
