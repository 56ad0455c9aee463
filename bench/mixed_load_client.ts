// The client side of the mixed load, run as its own process: paced document
// sets, reads and signed gateway events, and per-user live queries that must
// show each set. Argument: a JSON job; prints a JSON summary.
import type WebSocket from "ws";
import { benchEventRequest } from "./gateway_client";
import { listenToUserHistories, openListenSocket } from "./listen_client";

interface Job {
  url: string;
  seconds: number;
  listens: number;
  sockets: number;
  setsPerSecond: number;
  readsPerSecond: number;
  eventsPerSecond: number;
  apiKey: string;
  signingKey: string;
  /** Bearer token of the document calls (the operator's). */
  token: string;
}

const job = JSON.parse(process.argv[2]) as Job;
const collection = "mixed_scans";
/** Sets cycle over this many documents, five per listened user. */
const ids = job.listens * 5;

const times: Record<string, number[]> = { set: [], read: [], event: [], listener: [] };
const errors: Record<string, number> = { set: 0, read: 0, event: 0, listener: 0 };
const firstErrors: string[] = [];
/** `${id}:${n}` → when the set started, until its listener shows it. */
const pending = new Map<string, number>();

function fail(kind: string, message: string): void {
  errors[kind]++;
  if (firstErrors.length < 5) firstErrors.push(`${kind}: ${message}`);
}

async function timed(kind: string, run: () => Promise<Response>): Promise<void> {
  const started = performance.now();
  try {
    const res = await run();
    await res.arrayBuffer();
    if (!res.ok) fail(kind, `status ${res.status}`);
    else times[kind].push(performance.now() - started);
  } catch (e) {
    fail(kind, (e as Error).message);
  }
}

let sets = 0;
function oneSet(): Promise<void> {
  const n = sets++;
  const id = `m${n % ids}`;
  const data = { id, userId: `u${n % job.listens}`, timestamp: Date.now(), n, predictions: null };
  pending.set(`${id}:${n}`, performance.now());
  return timed("set", () =>
    fetch(`${job.url}/v1/collections/${collection}/${id}`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${job.token}` },
      body: JSON.stringify({ data }),
    }),
  );
}

let reads = 0;
function oneRead(): Promise<void> {
  const id = `m${(reads++ * 7) % ids}`;
  return timed("read", () =>
    fetch(`${job.url}/v1/collections/${collection}/${id}`, {
      headers: { authorization: `Bearer ${job.token}` },
    }),
  );
}

let events = 0;
function oneEvent(): Promise<void> {
  const request = benchEventRequest(job, `mixed_${events++}`, []);
  return timed("event", () => fetch(...request));
}

async function listen(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  let ready = 0;
  let allReady: () => void = () => {};
  const done = new Promise<void>((r) => {
    allReady = r;
  });
  for (let s = 0; s < job.sockets; s++) {
    const ws = await openListenSocket(job.url, job.token);
    const seen = new Set<string>();
    ws.on("message", (m) => {
      const f = JSON.parse(m.toString()) as {
        type: string;
        tag: string;
        message?: string;
        documents?: { id: string; data: { n: number } }[];
      };
      if (f.type === "error") return fail("listener", f.message ?? "error frame");
      if (!seen.has(f.tag)) {
        seen.add(f.tag);
        if (++ready === job.listens) allReady();
      }
      for (const d of f.documents ?? []) {
        const key = `${d.id}:${d.data.n}`;
        const started = pending.get(key);
        if (started === undefined) continue;
        pending.delete(key);
        times.listener.push(performance.now() - started);
      }
    });
    ws.on("close", (code) => {
      if (!finished) fail("listener", `socket closed (${code})`);
    });
    sockets.push(ws);
  }
  listenToUserHistories(sockets, job.listens, collection);
  await done;
  return sockets;
}

/** Starts `rate` calls a second of `task`, every 10 ms, without waiting for them. */
function pace(rate: number, task: () => Promise<void>, inFlight: Promise<void>[]): NodeJS.Timeout {
  let owed = 0;
  return setInterval(() => {
    owed += rate / 100;
    for (; owed >= 1; owed--) inFlight.push(task());
  }, 10);
}

let finished = false;
const sockets = await listen();
const inFlight: Promise<void>[] = [];
const timers = [
  pace(job.setsPerSecond, oneSet, inFlight),
  pace(job.readsPerSecond, oneRead, inFlight),
  pace(job.eventsPerSecond, oneEvent, inFlight),
];
await new Promise((r) => setTimeout(r, job.seconds * 1000));
for (const t of timers) clearInterval(t);
await Promise.all(inFlight);
await new Promise((r) => setTimeout(r, 500)); // the last results reach their listeners
finished = true;
for (const ws of sockets) ws.close();

const summary: Record<string, unknown> = { errors, firstErrors, undelivered: pending.size };
for (const [kind, list] of Object.entries(times)) {
  const sorted = [...list].sort((a, b) => a - b);
  const at = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
  summary[kind] = { count: list.length, p50: at(50), p95: at(95), max: sorted.at(-1) ?? Number.NaN };
}
process.stdout.write(`${JSON.stringify(summary)}\n`);
process.exit(0);
