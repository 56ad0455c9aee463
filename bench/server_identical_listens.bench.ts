// Identical listens from one account: 100 sockets, each with 1,000 listens on
// the account's own scans. Figures per write of one of its scans: frames sent,
// another account's read sent together with the write (p50 / p95), and the longest the server's event
// loop was held (goal: a few milliseconds per write, whatever the listens).
// Twice: with the default bounds (listens per account bounded), and with
// that bound lifted so that only the sharing of identical listens is left.
// The sockets live in another process, so the server's loop is measured alone.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import type { RunningServer } from "../server/app";
import { benchAdminHeaders, ms, percentile, withServer } from "./bench_support";

const sockets = 100;
const listensPerSocket = 1000;
const writes = 20;

async function account(url: string, userId: string): Promise<string> {
  const r = await fetch(`${url}/v1/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId }),
  });
  return String(((await r.json()) as { token: string }).token);
}

/** Starts the socket process; resolves once every listen has its first answer. */
function startListeners(job: Record<string, unknown>) {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "identical_listen_client.ts");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script, JSON.stringify(job)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const queue: ((line: string) => void)[] = [];
  lines.on("line", (l) => queue.shift()?.(l));
  const next = () => new Promise<string>((r) => queue.push(r));
  return {
    ready: next(),
    async frames(): Promise<number> {
      const n = next();
      child.stdin?.write("count\n");
      return Number(await n);
    },
    stop: () => child.kill(),
  };
}

async function run(server: RunningServer, listens: number): Promise<string> {
  const a = await account(server.url, "bench-a");
  const b = await account(server.url, "bench-b");
  for (let i = 0; i < 5; i++) {
    server.documents.set("user_scans", `a${i}`, {
      id: `a${i}`,
      userId: "bench-a",
      timestamp: i,
      predictions: null,
    });
  }
  server.documents.set("user_scans", "b0", { id: "b0", userId: "bench-b", timestamp: 0, predictions: null });
  const listeners = startListeners({ url: server.url, token: a, userId: "bench-a", sockets, listens });
  try {
    const [, answered, refused] = (await listeners.ready).split(" ").map(Number);
    await listeners.frames(); // from here on
    const reads: number[] = [];
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    for (let w = 0; w < writes; w++) {
      // The other account's read goes out together with the write: it waits for whatever the write set off.
      const write = fetch(`${server.url}/v1/collections/user_scans/a${w % 5}`, {
        method: "PUT",
        headers: { "content-type": "application/json", ...benchAdminHeaders },
        body: JSON.stringify({
          data: { id: `a${w % 5}`, userId: "bench-a", timestamp: 100 + w, predictions: null },
        }),
      });
      const t = performance.now();
      const read = fetch(`${server.url}/v1/collections/user_scans/b0`, {
        headers: { authorization: `Bearer ${b}` },
      }).then((r) => r.arrayBuffer());
      const [res] = await Promise.all([write, read.then(() => reads.push(performance.now() - t))]);
      if (!res.ok) throw new Error(`set refused: ${res.status}`);
      await new Promise((r) => setTimeout(r, 200));
    }
    loop.disable();
    await new Promise((r) => setTimeout(r, 1000));
    const frames = await listeners.frames();
    return `${String(answered).padStart(8)} ${String(refused).padStart(8)}  ${String(Math.round(frames / writes)).padStart(9)}   ${ms(percentile(reads, 50))} / ${ms(percentile(reads, 95))}   ${ms(loop.max / 1e6)}`;
  } finally {
    listeners.stop();
  }
}

export default async function (): Promise<void> {
  console.log(
    `${sockets} sockets x ${listensPerSocket} identical listens of one account; ${writes} writes of its scans`,
  );
  console.log(
    "bounds                       listens  refused  frames/write  other's read p50 / p95   loop held at most",
  );
  const places = { socketsPerAddress: 1000, sockets: 2000 };
  for (const [label, limits, listens] of [
    ["no listens (the floor)", places, 0],
    ["default (2,000 per account)", places, listensPerSocket],
    ["per-account bound lifted", { ...places, listensPerAccount: 1_000_000 }, listensPerSocket],
  ] as const) {
    await withServer({ limits }, async (server) => {
      console.log(`${label.padEnd(28)} ${await run(server, listens)}`);
    });
  }
}
