// One write seen by 200 live queries on one collection: time from the start
// of the write to each query's new result (goal: p95 at most 50 ms on loopback).
import WebSocket from "ws";
import type { QuerySnapshot } from "../src/platform/cloud/cloud";
import { LocalCloud, type WebSocketLike } from "../src/platform/cloud/local_client";
import { benchAdminToken, ms, percentile, withServer } from "./bench_support";

const listeners = 200;
const writes = 50;

async function measure(url: string, sockets: number): Promise<number[]> {
  const clients = Array.from(
    { length: sockets },
    () =>
      new LocalCloud({
        baseUrl: url,
        webSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
        credentials: { token: async () => benchAdminToken },
      }),
  );
  const collection = `bench_${sockets}`;
  let expected = -1;
  let writeStarted = 0;
  const delays: number[] = [];
  let seen = 0;
  let resolveRound: (() => void) | null = null;
  let ready = 0;
  let resolveReady: (() => void) | null = null;
  const readyAll = new Promise<void>((r) => {
    resolveReady = r;
  });
  for (let i = 0; i < listeners; i++) {
    const client = clients[i % sockets];
    let first = true;
    client.documents.listen(
      {
        collection,
        where: { field: "userId", value: "u" },
        orderBy: i % 2 === 0 ? { field: "timestamp", direction: "desc" } : undefined,
      },
      (snap: QuerySnapshot) => {
        if (first) {
          first = false;
          if (++ready === listeners) resolveReady?.();
          return;
        }
        const n = snap.docs.length;
        if (n !== expected) return;
        delays.push(performance.now() - writeStarted);
        if (++seen === listeners) resolveRound?.();
      },
      (e) => console.log("listen error", e.message),
    );
  }
  await readyAll;
  for (let w = 0; w < writes; w++) {
    seen = 0;
    expected = w + 1;
    const round = new Promise<void>((r) => {
      resolveRound = r;
    });
    writeStarted = performance.now();
    await clients[0].documents.setDocument(collection, `d${w}`, { userId: "u", timestamp: w, n: w });
    await round;
  }
  for (const c of clients) c.close();
  return delays;
}

export default async function (): Promise<void> {
  await withServer({}, async (server) => {
    for (const sockets of [1, 200]) {
      const delays = await measure(server.url, sockets);
      console.log(
        `${listeners} live queries over ${sockets} socket(s), ${writes} writes: p50 ${ms(percentile(delays, 50))}, p95 ${ms(
          percentile(delays, 95),
        )}, max ${ms(Math.max(...delays))}`,
      );
    }
  });
}
