// Shared helpers of the benches: percentiles and a throw-away server.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningServer, type ServerOptions, startServer } from "../server/app";

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Runs a bench when its file is run directly (`npx tsx bench/x.bench.ts`); `npm run bench` imports it instead. */
export function runWhenCalledDirectly(moduleUrl: string, bench: () => Promise<void>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  bench().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

export function ms(v: number): string {
  return `${v.toFixed(1)} ms`;
}

/** The operator token of bench servers: benches seed and read documents as the operator. */
export const benchAdminToken = "bench-admin-token-not-a-secret";
export const benchAdminHeaders: Record<string, string> = { authorization: `Bearer ${benchAdminToken}` };

export async function withServer<T>(
  options: Partial<ServerOptions>,
  body: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-"));
  const server = await startServer({
    port: 0,
    recognizer: false,
    importLibrary: false,
    adminToken: benchAdminToken,
    ...options,
    dataDir,
  });
  try {
    return await body(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `count` calls of `task` with at most `concurrency` in flight; returns the elapsed milliseconds. */
export async function pool(
  count: number,
  concurrency: number,
  task: (i: number) => Promise<void>,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await task(next++);
    }),
  );
  return performance.now() - started;
}

/**
 * Spreads `job` over `clients` load processes (one Node client alone tops
 * out below the server); resolves with the combined rate.
 */
export async function loadFromProcesses(
  job: { count: number; concurrency: number } & Record<string, unknown>,
  clients: number,
): Promise<number> {
  const per = Math.ceil(job.count / clients);
  const rates = await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      loadFromAnotherProcess({
        ...job,
        count: per,
        offset: i * per,
        concurrency: Math.max(1, Math.round(job.concurrency / clients)),
      }),
    ),
  );
  // Each client times its own requests (after its start-up); they run side by
  // side, so the slowest one's time is the time for all.
  const slowest = Math.max(...rates.map((rate) => per / rate));
  return Math.round((per * clients) / slowest);
}

/** Runs bench/load_client.ts in its own process with `job`; resolves with the rate it measured. */
export async function loadFromAnotherProcess(job: Record<string, unknown>): Promise<number> {
  return Number((await runClientProcess("load_client.ts", job)).trim());
}

/** As `loadFromAnotherProcess`, with the requests' p50 and p95 in milliseconds. */
export async function loadWithLatencies(
  job: Record<string, unknown>,
): Promise<{ rate: number; p50: number; p95: number }> {
  const [rate, p50, p95] = (await runClientProcess("load_client.ts", { ...job, latencies: true }))
    .trim()
    .split(" ")
    .map(Number);
  return { rate, p50, p95 };
}

/** Runs the bench/ script `name` in its own process with `job` as its argument; resolves with its output. */
export function runClientProcess(name: string, job: Record<string, unknown>): Promise<string> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), name);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, JSON.stringify(job)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (c) => {
      out += c;
    });
    child.stderr.on("data", (c) => {
      err += c;
    });
    child.on("exit", (code) => (code === 0 ? resolve(out) : reject(new Error(err || `exit ${code}`))));
  });
}
