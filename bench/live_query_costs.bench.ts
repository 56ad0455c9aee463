// The cost curves of live queries: write-to-listener latency and document
// sets per second against the number of distinct per-user listens (1, 50,
// 200, 1,000) and of documents (1,000, 10,000, 50,000). Each listen follows
// one user's scans ordered by time, as the app's history does; the documents
// belong to 1,000 users. Sets are made by another process; each writes one
// of five scans per listened user, so each reaches a listener and the
// histories keep their size. The rate without listens is measured before and
// after the one with them, on the same server, and averaged. Goal at 200 listens over 10,000 documents: p95 at most 50 ms,
// and sets with the listens at least 70 % of the rate without them. "loop held" is the
// longest the server's event loop was held while the latencies were measured
// (goal: a few milliseconds per write, however many listens).
import { monitorEventLoopDelay } from "node:perf_hooks";
import type WebSocket from "ws";
import type { RunningServer } from "../server/app";
import type { StoredDocument } from "../server/documents/document_store";
import {
  benchAdminHeaders,
  benchAdminToken,
  loadFromAnotherProcess,
  ms,
  percentile,
  withServer,
} from "./bench_support";
import { listenToUserHistories, openListenSocket } from "./listen_client";

const users = 1000;
const collection = "user_scans";
const latencyWrites = 30;
const setCount = 2500;
const setConcurrency = 16;

function seed(server: RunningServer, documents: number): void {
  const docs: StoredDocument[] = [];
  for (let i = 0; i < documents; i++) {
    docs.push({
      id: `seed${i}`,
      data: {
        id: `seed${i}`,
        userId: `u${i % users}`,
        imageUrl: "http://127.0.0.1/v1/files/x",
        timestamp: 1_700_000_000_000 + i,
        predictions: ["quartz", "granite"],
      },
    });
  }
  server.documents.replaceCollection(collection, docs);
}

interface Listening {
  sockets: WebSocket[];
  /** Called with (tag, ids of the result) for every snapshot. */
  onSnapshot: (tag: string, ids: string[]) => void;
}

async function listenAll(url: string, listeners: number): Promise<Listening> {
  const socketCount = Math.min(listeners, 100);
  const listening: Listening = { sockets: [], onSnapshot: () => {} };
  let first = 0;
  let allFirst: () => void = () => {};
  const ready = new Promise<void>((r) => {
    allFirst = r;
  });
  for (let s = 0; s < socketCount; s++) {
    const ws = await openListenSocket(url, benchAdminToken);
    const seen = new Set<string>();
    ws.on("message", (m) => {
      const f = JSON.parse(m.toString()) as { type: string; tag: string; documents: { id: string }[] };
      if (f.type !== "snapshot") return;
      if (!seen.has(f.tag)) {
        seen.add(f.tag);
        if (++first === listeners) allFirst();
        return;
      }
      listening.onSnapshot(
        f.tag,
        f.documents.map((d) => d.id),
      );
    });
    listening.sockets.push(ws);
  }
  listenToUserHistories(listening.sockets, listeners, collection);
  await ready;
  return listening;
}

/** Writes one new scan of a listened user at a time; the time until that user's listener shows it. */
async function latencies(url: string, listening: Listening, listeners: number): Promise<number[]> {
  const delays: number[] = [];
  for (let w = 0; w < latencyWrites; w++) {
    const user = `u${(w * 37) % listeners}`;
    const id = `new${w}`;
    const started = performance.now();
    const seen = new Promise<void>((resolve) => {
      listening.onSnapshot = (tag, ids) => {
        if (tag === user && ids.includes(id)) resolve();
      };
    });
    const res = await fetch(`${url}/v1/collections/${collection}/${id}`, {
      method: "PUT",
      headers: { "content-type": "application/json", ...benchAdminHeaders },
      body: JSON.stringify({ data: { id, userId: user, timestamp: Date.now() * 2, predictions: null } }),
    });
    if (!res.ok) throw new Error(`set refused: ${res.status}`);
    await seen;
    delays.push(performance.now() - started);
  }
  return delays;
}

async function setRate(url: string, listened: number): Promise<number> {
  return loadFromAnotherProcess({
    url,
    kind: "sets",
    count: setCount,
    concurrency: setConcurrency,
    users: Math.max(1, listened),
    ids: 5 * Math.max(1, listened),
    collection,
    token: benchAdminToken,
  });
}

export default async function (): Promise<void> {
  const limits = { socketsPerAddress: 1000, sockets: 2000 };
  console.log(
    `documents  listens  write->listener p50 / p95 / max      sets/s (none)  sets/s (with)  with/none  loop held`,
  );
  for (const documents of [1000, 10000, 50000]) {
    for (const listeners of [1, 50, 200, 1000]) {
      await withServer({ limits }, async (server) => {
        seed(server, documents);
        // Side by side on the same server and data: first without listens, then with them.
        const before = await setRate(server.url, listeners);
        const listening = await listenAll(server.url, listeners);
        const loop = monitorEventLoopDelay({ resolution: 1 });
        loop.enable();
        const delays = await latencies(server.url, listening, listeners);
        loop.disable();
        const withListens = await setRate(server.url, listeners);
        for (const ws of listening.sockets) ws.close();
        await new Promise((r) => setTimeout(r, 100)); // the listens are dropped
        const without = Math.round((before + (await setRate(server.url, listeners))) / 2);
        const mark = documents === 10000 && listeners === 200 ? "  <- goal: p95 <= 50 ms, >= 70 %" : "";
        console.log(
          `${String(documents).padStart(9)}  ${String(listeners).padStart(7)}  ${ms(percentile(delays, 50)).padStart(9)} / ${ms(
            percentile(delays, 95),
          ).padStart(9)} / ${ms(Math.max(...delays)).padStart(9)}  ${String(without).padStart(13)}  ${String(
            withListens,
          ).padStart(
            13,
          )}  ${`${Math.round((100 * withListens) / without)} %`.padStart(9)}  ${ms(loop.max / 1e6).padStart(9)}${mark}`,
        );
      });
    }
  }
}
