// @vitest-environment node
// The cloud interface's behaviour, run with the local client against the real local backend.
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startServer } from "../../../server/app";
import {
  eventually,
  startTestServer,
  type TestServer,
  tempDir,
  testAdminToken,
} from "../../../server/test_support";
import { CloudError, type QuerySnapshot } from "./cloud";
import { LocalCloud, type WebSocketLike } from "./local_client";

const nodeSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
// These tests are about the cloud operations themselves: they act as the operator.
const credentials = { token: async () => testAdminToken };

let server: TestServer;
let cloud: LocalCloud;
beforeAll(async () => {
  server = await startTestServer();
  cloud = new LocalCloud({ baseUrl: server.url, webSocket: nodeSocket, reconnectDelayMs: 50, credentials });
});
afterAll(async () => {
  cloud.close();
  await server.dispose();
});

function collect() {
  const snapshots: QuerySnapshot[] = [];
  const errors: Error[] = [];
  return {
    snapshots,
    errors,
    onNext: (s: QuerySnapshot) => snapshots.push(s),
    onError: (e: Error) => errors.push(e),
    ids: (n: number) =>
      eventually(() => (snapshots.length >= n ? snapshots[n - 1].docs.map((d) => d.id) : undefined)),
  };
}

async function failure(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CloudError);
    return e as CloudError;
  }
  throw new Error("expected a failure");
}

describe("documents", () => {
  const docs = () => cloud.documents;

  it("set, read, update and delete", async () => {
    await docs().setDocument("user_scans", "s1", { id: "s1", predictions: null, correctionRockId: null });
    await docs().updateDocument("user_scans", "s1", { isHappy: true });
    const snap = await docs().getDocument("user_scans", "s1");
    expect(snap.exists).toBe(true);
    expect(snap.data()).toEqual({ id: "s1", predictions: null, correctionRockId: null, isHappy: true });
    expect(snap.has("predictions")).toBe(true);
    expect(snap.get("predictions")).toBeNull();
    expect(snap.has("timestamp")).toBe(false);
    expect(() => snap.get("timestamp")).toThrow();
    await docs().deleteDocument("user_scans", "s1");
    const gone = await docs().getDocument("user_scans", "s1");
    expect(gone.exists).toBe(false);
    expect(gone.data()).toBeUndefined();
  });

  it("update of a missing document fails with not-found", async () => {
    expect((await failure(docs().updateDocument("user_scans", "nope", { isHappy: false }))).code).toBe(
      "not-found",
    );
  });

  it("reads a whole collection ordered by id", async () => {
    await docs().setDocument("lib", "b", { n: 2 });
    await docs().setDocument("lib", "a", { n: 1 });
    const all = await docs().getCollection("lib");
    expect(all.docs.map((d) => [d.id, d.get("n")])).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it("reports invalid input as invalid-argument and an unreachable backend as unavailable", async () => {
    expect((await failure(docs().setDocument("bad name", "x", {}))).code).toBe("invalid-argument");
    const offline = new LocalCloud({ baseUrl: "http://127.0.0.1:9", webSocket: nodeSocket });
    expect((await failure(offline.documents.getDocument("a", "b"))).code).toBe("unavailable");
  });

  it("live queries give the current result, then every change, and errors without stopping", async () => {
    const c = collect();
    const stop = docs().listen(
      {
        collection: "live",
        where: { field: "userId", value: "u" },
        orderBy: { field: "timestamp", direction: "desc" },
      },
      c.onNext,
      c.onError,
    );
    expect(await c.ids(1)).toEqual([]);
    await docs().setDocument("live", "old", { userId: "u", timestamp: 1 });
    expect(await c.ids(2)).toEqual(["old"]);
    await docs().setDocument("live", "new", { userId: "u", timestamp: 2 });
    expect(await c.ids(3)).toEqual(["new", "old"]);
    expect(c.snapshots[2].metadata).toEqual({ fromCache: false, hasPendingWrites: false });

    const bad = collect();
    const stopBad = docs().listen(
      { collection: "no/such", where: { field: "x", value: 1 } },
      bad.onNext,
      bad.onError,
    );
    await eventually(() => (bad.errors.length > 0 ? true : undefined));
    expect((bad.errors[0] as CloudError).code).toBe("invalid-argument");
    stopBad();

    await docs().deleteDocument("live", "old");
    expect(await c.ids(4)).toEqual(["new"]);
    stop();
    await docs().setDocument("live", "later", { userId: "u", timestamp: 3 });
    await new Promise((r) => setTimeout(r, 100));
    expect(c.snapshots.length).toBe(4);
  });
});

describe("files", () => {
  it("uploads bytes with their headers and gives a download address", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    await cloud.files.putFile("/user_scans/abc/", bytes, {
      contentType: "image/png",
      contentDisposition: 'attachment; filename="abc.png"',
    });
    const url = await cloud.files.getDownloadUrl("/user_scans/abc/");
    expect(url.startsWith(`${server.url}/v1/files/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("content-disposition")).toBe('attachment; filename="abc.png"');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    expect((await fetch(url.replace(/token=.*/, "token=guess"))).status).toBe(403);
  });

  it("fails for a path it never uploaded and for a bad path", async () => {
    expect((await failure(cloud.files.getDownloadUrl("/user_scans/other/"))).code).toBe("not-found");
    const meta = { contentType: "image/png", contentDisposition: "" };
    expect((await failure(cloud.files.putFile("/a/../b", new Uint8Array([1]), meta))).code).toBe(
      "invalid-argument",
    );
  });
});

describe("identical live queries", () => {
  it("each get every result, though the server sends one frame for them all", async () => {
    const q = { collection: "shared_q", where: { field: "k", value: "v" } };
    const [c1, c2, c3] = [collect(), collect(), collect()];
    const stops = [c1, c2, c3].map((c) => cloud.documents.listen(q, c.onNext, c.onError));
    for (const c of [c1, c2, c3]) expect(await c.ids(1)).toEqual([]);
    await cloud.documents.setDocument("shared_q", "d", { k: "v" });
    for (const c of [c1, c2, c3]) expect(await c.ids(2)).toEqual(["d"]);
    for (const stop of stops) stop();
  });
});

describe("reconnection", () => {
  it("keeps a live query going across a server restart", async () => {
    const dataDir = tempDir();
    let s = await startServer({
      port: 0,
      dataDir,
      recognizer: false,
      importLibrary: false,
      adminToken: testAdminToken,
    });
    const port = s.port;
    const client = new LocalCloud({
      baseUrl: s.url,
      webSocket: nodeSocket,
      reconnectDelayMs: 20,
      credentials,
    });
    const c = collect();
    client.documents.listen({ collection: "scans", where: { field: "id", value: "x" } }, c.onNext, c.onError);
    expect(await c.ids(1)).toEqual([]);
    await s.close();
    s = await startServer({
      port,
      dataDir,
      recognizer: false,
      importLibrary: false,
      adminToken: testAdminToken,
    });
    const writer = new LocalCloud({ baseUrl: s.url, webSocket: nodeSocket, credentials });
    await writer.documents.setDocument("scans", "x", { id: "x", predictions: ["quartz"] });
    expect(await c.ids(2)).toEqual(["x"]);
    expect(c.snapshots[1].docs[0].get("predictions")).toEqual(["quartz"]);
    expect(c.errors).toEqual([]);
    client.close();
    await s.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("reconnection backoff", () => {
  /** A socket that never opens: each one closes at once, so the client keeps reconnecting. */
  function failingSockets() {
    const made: WebSocketLike[] = [];
    const factory = (_url: string) => {
      const s: WebSocketLike = {
        readyState: 3,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        send: () => {},
        close: () => {},
      };
      made.push(s);
      queueMicrotask(() => s.onclose?.({}));
      return s;
    };
    return { made, factory };
  }

  it.each([
    // random draws → the waits: a random part of a bound that doubles from 100 ms up to 400 ms.
    { draws: [0, 0, 0, 0], waits: [0, 0, 0, 0] },
    { draws: [0.5, 0.5, 0.5, 0.5], waits: [50, 100, 200, 200] },
    { draws: [0.999, 0.25, 0.75, 0.1], waits: [99, 50, 300, 40] },
  ])("waits $waits for draws $draws (full jitter, capped)", async ({ draws, waits }) => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const realSetTimeout = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) => {
      seen.push(ms ?? 0);
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    const queue = [...draws];
    const { factory } = failingSockets();
    const client = new LocalCloud({
      baseUrl: "http://127.0.0.1:9",
      webSocket: factory,
      reconnectDelayMs: 100,
      maxReconnectDelayMs: 400,
      random: () => queue.shift() ?? 0,
      credentials,
    });
    try {
      client.documents.listen(
        { collection: "scans", where: { field: "id", value: "x" } },
        () => {},
        () => {},
      );
      for (let i = 0; i < waits.length; i++) {
        await vi.advanceTimersByTimeAsync(0);
        await vi.advanceTimersByTimeAsync(400);
      }
      expect(seen.slice(0, waits.length)).toEqual(waits);
    } finally {
      client.close();
      spy.mockRestore();
      vi.useRealTimers();
    }
  });
});
