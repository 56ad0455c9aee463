// The app's first download: the scripts index.html loads before anything is
// drawn (its entry module and the modules it preloads), raw, gzip and brotli,
// against the 100 kB gzip budget; then the pages loaded on demand.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import buildIfStale from "../tests/e2e/global_setup";

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");
const budgetGzip = 100 * 1000;

function sizes(file: string): { raw: number; gzip: number; brotli: number } {
  const bytes = fs.readFileSync(path.join(dist, file));
  return {
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(bytes).length,
  };
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The scripts index.html asks for at once: module scripts and module preloads. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) found.add(m[1]);
  return [...found];
}

export default async function firstDownloadBench(): Promise<void> {
  buildIfStale();
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const initial = initialScripts(html);
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of initial) {
    const s = sizes(file);
    total.raw += s.raw;
    total.gzip += s.gzip;
    total.brotli += s.brotli;
    console.log(`  ${file}: ${kB(s.raw)} raw, ${kB(s.gzip)} gzip, ${kB(s.brotli)} brotli`);
  }
  const verdict = total.gzip <= budgetGzip ? "within" : "OVER";
  console.log(
    `initial JS: ${initial.length} file(s), ${kB(total.raw)} raw, ${kB(total.gzip)} gzip (goal <= ${kB(budgetGzip)}: ${verdict}), ${kB(total.brotli)} brotli`,
  );
  const lazy = fs
    .readdirSync(path.join(dist, "build"))
    .filter((f) => f.endsWith(".js") && !initial.includes(`build/${f}`))
    .map((f) => ({ f, ...sizes(`build/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip);
  const lazyGzip = lazy.reduce((n, c) => n + c.gzip, 0);
  console.log(`loaded on demand: ${lazy.length} chunks, ${kB(lazyGzip)} gzip in all; largest:`);
  for (const c of lazy.slice(0, 6)) console.log(`  ${c.f}: ${kB(c.gzip)} gzip`);
}
