// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  adminHeaders,
  eventually,
  json,
  startTestServer,
  type TestServer,
  testAdminToken,
} from "../test_support";
import { readLimits, SlidingWindow } from "./limits";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.dispose();
  server = null;
});

type Opened =
  | { ws: WebSocket; frames: Record<string, unknown>[] }
  | { status: number; body: Record<string, unknown> };

/** Opens the live-query socket from `localAddress`; a refused upgrade gives its HTTP answer. */
function connect(s: TestServer, localAddress = "127.0.0.1"): Promise<Opened> {
  const ws = new WebSocket(`${s.url.replace("http", "ws")}/v1/listen?access_token=${testAdminToken}`, {
    localAddress,
  });
  const frames: Record<string, unknown>[] = [];
  ws.on("message", (m) => frames.push(JSON.parse(m.toString())));
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, frames }));
    ws.once("unexpected-response", (_req, res: IncomingMessage) => {
      let text = "";
      res.on("data", (c) => {
        text += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    ws.once("error", reject);
  });
}

function open(o: Opened) {
  if (!("ws" in o)) throw new Error(`refused: ${o.status} ${JSON.stringify(o.body)}`);
  return o;
}

const closed = (ws: WebSocket) =>
  new Promise<{ code: number; reason: string }>((r) =>
    ws.once("close", (code, reason) => r({ code, reason: reason.toString() })),
  );

const listen = (ws: WebSocket, tag: string, value: unknown) =>
  ws.send(JSON.stringify({ type: "listen", tag, collection: "c", where: { field: "k", value } }));

describe("live-query connections", () => {
  it("are bounded per client address and in all, answered 429 with the usual error body", async () => {
    server = await startTestServer({ limits: { socketsPerAddress: 2, sockets: 3 } });
    const s = server;
    const a1 = open(await connect(s));
    open(await connect(s));
    const refused = await connect(s);
    expect(refused).toMatchObject({ status: 429, body: { error: "resource-exhausted" } });
    expect(refused).toMatchObject({ body: { message: expect.any(String) } });
    // Another address still has room, until the total is reached.
    open(await connect(s, "127.0.0.2"));
    expect(await connect(s, "127.0.0.3")).toMatchObject({
      status: 429,
      body: { error: "resource-exhausted" },
    });
    // A closed connection gives its place back.
    const gone = closed(a1.ws);
    a1.ws.close();
    await gone;
    const again = await eventually(async () => {
      const o = await connect(s);
      return "ws" in o ? o : undefined;
    });
    listen(again.ws, "t", 1);
    await eventually(() => (again.frames.length > 0 ? true : undefined));
    expect(again.frames[0]).toMatchObject({ type: "snapshot", tag: "t" });
  });

  it("hold a bounded number of listens; an unlisten makes room", async () => {
    server = await startTestServer({ limits: { listensPerSocket: 2 } });
    const c = open(await connect(server));
    for (const tag of ["a", "b", "c"]) listen(c.ws, tag, tag);
    await eventually(() => (c.frames.length >= 3 ? true : undefined));
    expect(c.frames.find((f) => f.tag === "c")).toMatchObject({ type: "error", code: "resource-exhausted" });
    c.ws.send(JSON.stringify({ type: "unlisten", tag: "a" }));
    listen(c.ws, "c", "c");
    await eventually(() => (c.frames.some((f) => f.tag === "c" && f.type === "snapshot") ? true : undefined));
  });

  it("close a client that stops reading, with a reason, drop its listens and let it listen again", async () => {
    server = await startTestServer({ limits: { socketQueuedBytes: 256 * 1024 } });
    const s = server;
    const base = `${s.url}/v1/collections/c`;
    for (let i = 0; i < 8; i++)
      await json(`${base}/big${i}`, "PUT", { data: { k: 1, text: "x".repeat(100_000) } });
    const slow = open(await connect(s));
    listen(slow.ws, "t", 1);
    await eventually(() => (slow.frames.length > 0 ? true : undefined));
    expect(s.hub.subscriptionCount).toBe(1);
    const end = closed(slow.ws);
    slow.ws.pause(); // reads nothing more; each change sends the whole 800 kB result
    let writes = 0;
    await eventually(async () => {
      await json(`${base}/big${writes % 8}`, "PUT", {
        data: { k: 1, n: writes++, text: "y".repeat(100_000) },
      });
      return s.hub.subscriptionCount === 0 ? true : undefined;
    }, 15000);
    // Every acknowledged write is stored, whatever happened to the slow reader.
    expect((await json(`${base}/big${(writes - 1) % 8}`)).body.data).toMatchObject({ n: writes - 1 });
    slow.ws.resume();
    const { code, reason } = await end;
    expect(code).toBe(1008);
    expect(reason).toMatch(/read too slowly/);
    expect(slow.frames.at(-1)).toMatchObject({ type: "error", code: "resource-exhausted", message: reason });
    const next = open(await connect(s));
    listen(next.ws, "t", 1);
    await eventually(() => (next.frames.length > 0 ? true : undefined));
    expect((next.frames[0].documents as unknown[]).length).toBe(8);
    next.ws.close();
  });
});

describe("uploads", () => {
  const upload = (s: TestServer, path: string, size: number) =>
    fetch(`${s.url}/v1/files/${path}`, {
      method: "PUT",
      headers: { "content-type": "image/png", ...adminHeaders },
      body: new Uint8Array(size),
    });

  it("are bounded per user in count and bytes; a refused one stores nothing and a replacement counts once", async () => {
    server = await startTestServer({ limits: { uploadsPerUser: 2, uploadBytesPerUser: 1000 } });
    const s = server;
    expect((await upload(s, "user_scans/a/", 400)).status).toBe(200);
    expect((await upload(s, "user_scans/b/", 400)).status).toBe(200);
    const third = await upload(s, "user_scans/c/", 10);
    expect(third.status).toBe(429);
    expect(await third.json()).toMatchObject({ error: "resource-exhausted" });
    expect(s.files.get("user_scans/c")).toBeNull();
    // Replacing an object frees its old bytes.
    expect((await upload(s, "user_scans/a/", 600)).status).toBe(200);
    const tooMany = await upload(s, "user_scans/b/", 401);
    expect(tooMany.status).toBe(429);
    expect(s.files.get("user_scans/b")?.bytes.length).toBe(400);
  });
});

describe("limit settings", () => {
  it.each([
    [{}, "listensPerSocket", 1000],
    [{ LUMORA_MAX_SOCKETS_PER_ADDRESS: "16" }, "socketsPerAddress", 16],
    [{ LUMORA_MAX_SOCKET_QUEUED_MB: "0.5" }, "socketQueuedBytes", 512 * 1024],
    [{ LUMORA_GATEWAY_KEEP_DAYS: "1" }, "gatewayKeepMs", 24 * 3600 * 1000],
    [{ LUMORA_MAX_UPLOAD_MB_PER_USER: "2" }, "uploadBytesPerUser", 2 * 1024 * 1024],
    [{}, "accountsPerAddressPerHour", 120],
    [{ LUMORA_MAX_ACCOUNTS_PER_ADDRESS_PER_HOUR: "5" }, "accountsPerAddressPerHour", 5],
    [{ LUMORA_MAX_UPLOAD_MB_PER_ADDRESS_PER_MINUTE: "3" }, "uploadBytesPerAddressPerMinute", 3 * 1024 * 1024],
    [{}, "storageBytes", 10 * 1024 * 1024 * 1024],
    [{ LUMORA_MIN_FREE_DISK_MB: "64" }, "freeDiskReserveBytes", 64 * 1024 * 1024],
    [{}, "socketAuthMs", 5000],
    [{ LUMORA_SOCKET_AUTH_SECONDS: "2.5" }, "socketAuthMs", 2500],
    [{ LUMORA_MAX_LISTENS_PER_ACCOUNT: "10" }, "listensPerAccount", 10],
    [{ LUMORA_ORPHAN_UPLOAD_GRACE_MINUTES: "1" }, "orphanUploadGraceMs", 60 * 1000],
  ])("read %o as %s %d", (env, key, value) => {
    expect(readLimits(env)[key as keyof ReturnType<typeof readLimits>]).toBe(value);
  });

  it.each(["0", "-1", "many", "Infinity"])("refuse %s with the setting's name", (text) => {
    expect(() => readLimits({ LUMORA_MAX_SOCKETS: text })).toThrow(/LUMORA_MAX_SOCKETS/);
  });
});

describe("sliding windows", () => {
  it.each([
    // uses at (ms) with amounts, then: amount asked, limit → ms to wait (window 1000 ms, now 1500)
    { uses: [], ask: 1, limit: 1, wait: 0 },
    { uses: [[600, 1]], ask: 1, limit: 1, wait: 100 },
    { uses: [[400, 1]], ask: 1, limit: 1, wait: 0 }, // outside the window already
    {
      uses: [
        [600, 3],
        [900, 3],
      ],
      ask: 3,
      limit: 6,
      wait: 100,
    },
    {
      uses: [
        [600, 3],
        [900, 3],
      ],
      ask: 6,
      limit: 6,
      wait: 400,
    },
    { uses: [], ask: 7, limit: 6, wait: 1000 }, // more than the limit alone
  ])("$uses, asking $ask of $limit: wait $wait ms", ({ uses, ask, limit, wait }) => {
    let now = 0;
    const w = new SlidingWindow(1000, () => now);
    for (const [at, amount] of uses) {
      now = at;
      w.add("a", amount);
    }
    now = 1500;
    expect(w.waitFor("a", ask, limit)).toBe(wait);
    expect(w.waitFor("b", ask, limit)).toBe(ask > limit ? 1000 : 0);
  });
});
