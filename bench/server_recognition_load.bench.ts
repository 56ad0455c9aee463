// Recognition under load, through the server: scans submitted at once (1, 4,
// 16 and 64) and each one's time to predictions; throughput while scans keep
// coming; and another API call's p95 meanwhile, against the same call idle
// (timed from a process of its own). Goals: p95 <= 400 ms for 64 at once,
// the other call within 5 ms of idle, throughput at least 8 times the single
// queue's (about 34 scans a second on 15 cores).
import os from "node:os";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { loadSeedLibrary } from "../server/library/seed";
import {
  benchAdminHeaders,
  benchAdminToken,
  ms,
  percentile,
  runClientProcess,
  withServer,
} from "./bench_support";

const pictures = 64;
const batches: [size: number, rounds: number][] = [
  [1, 20],
  [4, 10],
  [16, 5],
  [64, 4],
];
const loadSeconds = Number(process.env.LUMORA_BENCH_SECONDS ?? "6");

export default async function (): Promise<void> {
  const rocks = loadSeedLibrary().rocks;
  await withServer({ recognizer: true, importLibrary: true }, async (server) => {
    const step = Math.max(1, Math.floor(rocks.length / pictures));
    const urls: string[] = [];
    for (let i = 0; urls.length < pictures; i = (i + step) % rocks.length) {
      const png = Buffer.from(
        await (await fetch(`${server.url}/library/rocks/${rocks[i].id}/1.png`)).arrayBuffer(),
      );
      const jpeg = await sharp(png).resize(500, 500).jpeg({ quality: 50 }).toBuffer();
      const put = await fetch(`${server.url}/v1/files/user_scans/load-${urls.length}/`, {
        method: "PUT",
        headers: { "content-type": "image/jpeg", ...benchAdminHeaders },
        body: new Uint8Array(jpeg),
      });
      urls.push(((await put.json()) as { downloadUrl: string }).downloadUrl);
    }

    const waiting = new Map<string, (at: number) => void>();
    server.documents.onChange((change) => {
      if (change.collection !== "user_scans" || !change.id) return;
      const done = waiting.get(change.id);
      if (done && Array.isArray(change.data?.predictions)) {
        waiting.delete(change.id);
        done(performance.now());
      }
    });
    let serial = 0;
    /** Submits `n` scans at once; resolves with each one's time to predictions. */
    const submit = (n: number): Promise<number[]> => {
      const started = performance.now();
      const answers: Promise<number>[] = [];
      for (let k = 0; k < n; k++) {
        const id = `scan-${serial++}`;
        answers.push(new Promise<number>((resolve) => waiting.set(id, (at) => resolve(at - started))));
        server.documents.set("user_scans", id, {
          id,
          userId: "bench",
          imageUrl: urls[serial % urls.length],
          timestamp: Date.now(),
          predictions: null,
          correctionRockId: null,
        });
      }
      return Promise.all(answers);
    };
    const probe = async (seconds: number, load?: () => Promise<void>): Promise<number[]> => {
      const startAt = Date.now() + 1500;
      const out = runClientProcess("api_probe_client.ts", {
        url: server.url,
        token: benchAdminToken,
        path: "/v1/collections/user_scans/scan-0",
        startAt,
        seconds,
        pauseMs: 5,
      });
      if (load) {
        await new Promise((r) => setTimeout(r, startAt - Date.now()));
        await load();
      }
      return JSON.parse(await out) as number[];
    };

    // The first scans load the index (in every worker, where there are workers).
    await submit(os.availableParallelism() * 2);
    console.log(
      `workers: ${process.env.LUMORA_RECOGNITION_WORKERS ?? "default"} on ${os.availableParallelism()} cores`,
    );
    for (const [size, rounds] of batches) {
      const times: number[] = [];
      for (let r = 0; r < rounds; r++) times.push(...(await submit(size)));
      console.log(
        `${String(size).padStart(2)} at once: time to predictions p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}${size === 64 ? " (goal p95 <= 400 ms)" : ""}`,
      );
    }

    const idle = await probe(3);
    let answered = 0;
    let loadMs = 0;
    let cpuMs = 0;
    let loopBusy = 0;
    const loaded = await probe(loadSeconds, async () => {
      // A steady load for the probe's whole window: 64 scans waiting or under way at every moment.
      const started = performance.now();
      const cpuBefore = process.cpuUsage();
      const eluBefore = performance.eventLoopUtilization();
      const lane = async () => {
        while (performance.now() - started < loadSeconds * 1000) {
          await submit(1);
          answered++;
        }
      };
      await Promise.all(Array.from({ length: 64 }, lane));
      loadMs = performance.now() - started;
      const cpu = process.cpuUsage(cpuBefore);
      cpuMs = (cpu.user + cpu.system) / 1000;
      loopBusy = performance.eventLoopUtilization(eluBefore).utilization;
    });
    const rate = (answered / loadMs) * 1000;
    console.log(
      `throughput under a steady load: ${rate.toFixed(0)} scans/s (${answered} in ${(loadMs / 1000).toFixed(1)} s; goal >= 8 x the single queue's 34, 272)`,
    );
    // The whole process's CPU time (server thread, workers, decoding threads) per scan: less swayed than
    // the rate by what else the machine runs.
    console.log(
      `CPU time per scan under that load: ${ms(cpuMs / Math.max(1, answered))} (all threads of the server process); the server's own thread busy ${(100 * loopBusy).toFixed(0)} % of the time (${ms((loopBusy * loadMs) / Math.max(1, answered))} a scan, this bench's own submitting included)`,
    );
    console.log(
      `server process memory with ${server.recognition?.workers ?? 0} recognizer workers: ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB resident`,
    );
    const idleP95 = percentile(idle, 95);
    const loadedP95 = percentile(loaded, 95);
    console.log(
      `another API call (a document read): p50 ${ms(percentile(idle, 50))} / p95 ${ms(idleP95)} idle, p50 ${ms(percentile(loaded, 50))} / p95 ${ms(loadedP95)} under the load (+${ms(loadedP95 - idleP95)}; goal within 5 ms)`,
    );
  });
}
