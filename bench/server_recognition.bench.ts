// Recognition costs: loading the index file (cold, in a fresh process, and
// warm), the service's memory after loading it, the first scan on a fresh
// data directory (from the server answering HTTP to the predictions), and
// the time per scan at 500 px with 20,000 stored scans (goal p95 <= 100 ms).
// The index build itself is `npm run recognition:index`, which prints its time.
import { execFileSync } from "node:child_process";
import path from "node:path";
import sharp from "sharp";
import { projectRoot } from "../server/env";
import { loadSeedLibrary } from "../server/library/seed";
import { loadRecognizer } from "../server/recognition/model/index_file";
import { benchAdminHeaders, ms, percentile, withServer } from "./bench_support";

const storedScans = 20_000;

/** Loads the index in a process of its own: its time and the process's memory afterwards. */
function coldLoad(): { loadMs: number; rssMb: number; heapMb: number } {
  const script = `
    const t0 = performance.now();
    const { loadRecognizer } = await import(${JSON.stringify(path.join(projectRoot, "server/recognition/model/index_file.ts"))});
    await loadRecognizer();
    const loadMs = performance.now() - t0;
    globalThis.gc?.();
    const m = process.memoryUsage();
    console.log(JSON.stringify({ loadMs, rssMb: m.rss / 2 ** 20, heapMb: m.heapUsed / 2 ** 20 }));`;
  const out = execFileSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
    {
      cwd: projectRoot,
      encoding: "utf8",
    },
  );
  return JSON.parse(out.trim().split("\n").pop() ?? "{}");
}

async function upload(url: string, id: string, bytes: Buffer): Promise<string> {
  const put = await fetch(`${url}/v1/files/user_scans/${id}/`, {
    method: "PUT",
    headers: { "content-type": "image/png", ...benchAdminHeaders },
    body: new Uint8Array(bytes),
  });
  return ((await put.json()) as { downloadUrl: string }).downloadUrl;
}

export default async function (): Promise<void> {
  const cold = coldLoad();
  console.log(
    `index load, cold process: ${ms(cold.loadMs)}; memory after loading: ${cold.rssMb.toFixed(0)} MB resident, ${cold.heapMb.toFixed(0)} MB heap (goal <= 150 MB)`,
  );
  const t0 = performance.now();
  await loadRecognizer();
  console.log(`index load, warm: ${ms(performance.now() - t0)}`);

  const rocks = loadSeedLibrary().rocks;
  const startedAt = performance.now();
  await withServer({ recognizer: true, importLibrary: true }, async (server) => {
    const up = performance.now() - startedAt;
    // First scan on a fresh data directory, timed from the moment the server answers HTTP.
    const png = Buffer.from(
      await (await fetch(`${server.url}/library/rocks/${rocks[0].id}/1.png`)).arrayBuffer(),
    );
    const jpeg = await sharp(png).resize(500, 500).jpeg({ quality: 50 }).toBuffer();
    const scanOnce = async (id: string, bytes: Buffer) => {
      const imageUrl = await upload(server.url, id, bytes);
      const started = performance.now();
      const done = new Promise<string[]>((resolve) => {
        const stop = server.documents.onChange(() => {
          const d = server.documents.get("user_scans", id);
          if (d && Array.isArray(d.predictions)) {
            stop();
            resolve(d.predictions as string[]);
          }
        });
      });
      server.documents.set("user_scans", id, {
        id,
        userId: "bench",
        imageUrl,
        timestamp: Date.now(),
        predictions: null,
        correctionRockId: null,
      });
      const predictions = await done;
      return { ms: performance.now() - started, predictions };
    };
    const first = await scanOnce("bench-first", jpeg);
    console.log(
      `server up in ${ms(up)}; first scan answered ${ms(first.ms)} after the upload (goal: within 3 s)`,
    );

    // 20,000 answered scans in the store, then scans of library pictures as the app sends them.
    for (let i = 0; i < storedScans; i++) {
      server.documents.set("user_scans", `old-${i}`, {
        id: `old-${i}`,
        userId: `u${i % 500}`,
        imageUrl: "",
        timestamp: i,
        predictions: [rocks[i % rocks.length].id],
        scores: [0.5],
        correctionRockId: null,
      });
    }
    const step = Math.max(1, Math.floor(rocks.length / 40));
    const recognizer = await loadRecognizer();
    const alone: number[] = [];
    const times: number[] = [];
    let top1 = 0;
    let n = 0;
    for (let i = 0; i < rocks.length; i += step) {
      const rock = rocks[i];
      const p = Buffer.from(
        await (await fetch(`${server.url}/library/rocks/${rock.id}/1.png`)).arrayBuffer(),
      );
      const bytes = await sharp(p).resize(500, 500).jpeg({ quality: 50 }).toBuffer();
      const t1 = performance.now();
      await recognizer.recognize(bytes, 5);
      alone.push(performance.now() - t1);
      const r = await scanOnce(`bench-${i}`, bytes);
      times.push(r.ms);
      n++;
      if (r.predictions[0] === rock.id) top1++;
    }
    console.log(
      `${n} scans with ${storedScans} stored: p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))} per scan (goal p95 <= 100 ms)`,
    );
    console.log(
      `recognition alone (decode, specimen, features, model): p50 ${ms(percentile(alone, 50))}, p95 ${ms(percentile(alone, 95))}`,
    );
    console.log(`library pictures at 500 px, JPEG 50: own rock first in ${top1}/${n}`);
    const m = process.memoryUsage();
    console.log(`bench process memory with the service running: ${(m.rss / 2 ** 20).toFixed(0)} MB resident`);
  });
}
