// @vitest-environment node
// Live-query connections that strangers cannot use to shut others out, and
// identical listens that cost one frame per change.
import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Limits } from "../limits/limits";
import { eventually, newAccount, startTestServer, type TestServer } from "../test_support";

/**
 * Set by serverWith and disposed after each test, so a test starts at most one server; a second
 * call would lose the first.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.dispose();
  server = null;
});

type Frame = Record<string, unknown>;
interface Open {
  ws: WebSocket;
  /**
   * Filled in order of arrival. Tests empty it with `length = 0`, since the message handler keeps
   * pushing to this same array.
   */
  frames: Frame[];
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens /v1/listen (with `token` in the address when given); a refused upgrade gives its status. */
function connect(s: TestServer, token?: string): Promise<Open | { status: number }> {
  const q = token ? `?access_token=${token}` : "";
  const ws = new WebSocket(`${s.url.replace("http", "ws")}/v1/listen${q}`);
  const frames: Frame[] = [];
  // Attached before the connection opens, so a frame sent right after the upgrade is not missed.
  ws.on("message", (m) => frames.push(JSON.parse(m.toString())));
  // Made at once rather than when a test asks, so a close that happens earlier is still seen.
  const closed = new Promise<{ code: number; reason: string }>((r) =>
    ws.once("close", (code, reason) => r({ code, reason: reason.toString() })),
  );
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, frames, closed }));
    // With this listener ws hands over the HTTP answer instead of raising an error, so a refusal
    // resolves with its status and a test can compare it.
    ws.once("unexpected-response", (_req, res: IncomingMessage) => resolve({ status: res.statusCode ?? 0 }));
    ws.once("error", reject);
  });
}

/**
 * Narrows the result for tests that need a connection; a refused upgrade fails the test with its
 * status.
 */
function opened(o: Open | { status: number }): Open {
  if (!("ws" in o)) throw new Error(`refused: ${o.status}`);
  return o;
}

/**
 * Sends without waiting; the snapshot or error turns up later in `o.frames`.
 */
const listen = (o: Open, tag: string, userId: string) =>
  o.ws.send(
    JSON.stringify({
      type: "listen",
      tag,
      collection: "user_scans",
      where: { field: "userId", value: userId },
    }),
  );

async function serverWith(limits: Partial<Limits>): Promise<TestServer> {
  server = await startTestServer({ limits });
  return server;
}

describe("connections without a token", () => {
  it("take no place: a full address still lets its signed-in clients in", async () => {
    // The long token wait keeps the strangers connected for the whole test instead of being closed
    // by the timer.
    const s = await serverWith({ socketsPerAddress: 2, socketAuthMs: 60_000 });
    const token = await newAccount(s.url, "sock-a");
    // Six connections against two places: if they were counted, `opened` would throw for some of
    // them.
    const strangers = await Promise.all(Array.from({ length: 6 }, () => connect(s).then(opened)));
    const real = [opened(await connect(s, token)), opened(await connect(s, token))];
    // The third signed-in connection is refused, which shows that the bound is in force and the
    // strangers simply did not count.
    expect(await connect(s, token)).toEqual({ status: 429 });
    for (const o of [...strangers, ...real]) o.ws.close();
  });

  it.each([
    {
      name: "no token in time",
      // Sends nothing, so the 300 ms timer closes the connection.
      act: async (_o: Open) => {},
      limits: { socketAuthMs: 300 },
      code: "unauthenticated",
      setting: "LUMORA_SOCKET_AUTH_SECONDS",
    },
    {
      name: "a token when the address has no place left",
      // The token is good, but `holder` has the address's single place, so the "auth" frame is
      // what gets the connection closed.
      act: async (o: Open, token: string) => o.ws.send(JSON.stringify({ type: "auth", token })),
      limits: { socketsPerAddress: 1, socketAuthMs: 60_000 },
      code: "resource-exhausted",
      setting: "LUMORA_MAX_SOCKETS_PER_ADDRESS",
    },
  ])("are closed with the reason: $name", async ({ act, limits, code, setting }) => {
    const s = await serverWith(limits);
    const token = await newAccount(s.url, "sock-b");
    const holder = opened(await connect(s, token));
    // Opens even when the address is full, because a connection without a token takes no place
    // yet.
    const o = opened(await connect(s));
    await act(o, token);
    // The error frame is sent ahead of the close, so once this resolves it is the last entry in
    // `frames`.
    const { code: closeCode, reason } = await o.closed;
    expect(closeCode).toBe(1008);
    expect(reason).toContain(setting);
    expect(o.frames.at(-1)).toMatchObject({ type: "error", code, message: expect.stringContaining(setting) });
    holder.ws.close();
  });

  it("a large frame before the token is refused unread", async () => {
    const s = await serverWith({ socketAuthMs: 60_000 });
    const o = opened(await connect(s));
    // Well-formed JSON of a little over 64 KiB, so its size is what gets it refused. The code
    // tells which check ran: the general message bound would answer "invalid-argument", the one
    // for unsigned connections "unauthenticated".
    o.ws.send(`{"type":"auth","token":"${"[".repeat(64 * 1024)}"}`);
    await eventually(() => (o.frames.length > 0 ? true : undefined));
    expect(o.frames[0]).toMatchObject({ type: "error", code: "unauthenticated" });
    o.ws.close();
  });
});

describe("bodies from callers without an account", () => {
  // The brackets balance, so this is valid JSON nested 200,000 lists deep. The 401 expected for it
  // shows that the caller is checked before the body's content matters.
  const deep = `{"data":{"a":${"[".repeat(200_000)}${"]".repeat(200_000)}}}`;
  it.each([
    { name: "malformed JSON, no token", token: null, body: "{not json", status: 401 },
    { name: "deeply nested, no token", token: null, body: deep, status: 401 },
    { name: "malformed JSON, an unknown token", token: "not-a-token", body: "{not json", status: 401 },
    { name: "malformed JSON, an account's token", token: "account", body: "{not json", status: 400 },
  ])("$name: $status", async ({ token, body, status }) => {
    const s = await serverWith({});
    // The table is built before a server exists, so "account" marks the row whose token is made
    // here. Null sends no authorization header, and other text is sent as it stands.
    const bearer = token === "account" ? await newAccount(s.url, "body-a") : token;
    const res = await fetch(`${s.url}/v1/collections/user_scans/x`, {
      method: "PUT",
      headers: {
        "content-type": "application/json",
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });
});

describe("identical listens", () => {
  it("of one connection share one frame per change, naming every tag; a late one gets the result at once", async () => {
    const s = await serverWith({});
    const token = await newAccount(s.url, "same-a");
    const o = opened(await connect(s, token));
    for (const tag of ["t1", "t2", "t3"]) listen(o, tag, "same-a");
    // The first listen subscribes and the other two join its group, yet each is answered with its
    // own frame, hence three.
    await eventually(() => (o.frames.length === 3 ? true : undefined));
    expect(o.frames.map((f) => f.tag)).toEqual(["t1", "t2", "t3"]);
    o.frames.length = 0;
    // Writes straight to the server's store, whose change listeners drive the live queries.
    s.documents.set("user_scans", "d1", { userId: "same-a", n: 1 });
    await eventually(() => (o.frames.length > 0 ? true : undefined));
    // Leaves time for surplus frames to arrive; without the wait, the count of one could pass
    // while two more were on their way.
    await new Promise((r) => setTimeout(r, 50));
    expect(o.frames).toHaveLength(1);
    expect(o.frames[0]).toMatchObject({
      type: "snapshot",
      tags: ["t1", "t2", "t3"],
      documents: [{ id: "d1" }],
    });
    // Unlistening one leaves the others; a new identical listen is sent the current result.
    o.ws.send(JSON.stringify({ type: "unlisten", tag: "t2" }));
    // Messages of one connection are handled in order, so t2 has left before t4 joins. An unlisten
    // gets no answer, so the next frame, the second, is t4's.
    listen(o, "t4", "same-a");
    await eventually(() => (o.frames.length === 2 ? true : undefined));
    expect(o.frames[1]).toMatchObject({ type: "snapshot", tag: "t4", documents: [{ id: "d1" }] });
    s.documents.set("user_scans", "d1", { userId: "same-a", n: 2 });
    await eventually(() => (o.frames.length === 3 ? true : undefined));
    // Tags keep the order in which they joined, so t4 comes last.
    expect(o.frames[2]).toMatchObject({ tags: ["t1", "t3", "t4"] });
    o.ws.close();
  });

  it("are bounded per account over all its connections; another account is not affected", async () => {
    const s = await serverWith({ listensPerAccount: 3 });
    const a = await newAccount(s.url, "many-a");
    const b = await newAccount(s.url, "many-b");
    const [a1, a2, b1] = [
      opened(await connect(s, a)),
      opened(await connect(s, a)),
      opened(await connect(s, b)),
    ];
    listen(a1, "x1", "many-a");
    listen(a1, "x2", "many-a");
    listen(a2, "x3", "many-a");
    listen(a2, "x4", "many-a");
    // One frame for each of this connection's listens: the snapshot for x3 and the error for x4,
    // the fourth listen of an account allowed three.
    await eventually(() => (a2.frames.length === 2 ? true : undefined));
    expect(a2.frames[1]).toMatchObject({
      type: "error",
      tag: "x4",
      code: "resource-exhausted",
      message: expect.stringContaining("LUMORA_MAX_LISTENS_PER_ACCOUNT"),
    });
    listen(b1, "y1", "many-b");
    await eventually(() => (b1.frames.length === 1 ? true : undefined));
    expect(b1.frames[0]).toMatchObject({ type: "snapshot", tag: "y1" });
    // A closed connection gives its listens back.
    a1.ws.close();
    // This is the client's view of the close; the server may give the listens back slightly later,
    // so the next step tries repeatedly.
    await a1.closed;
    await eventually(async () => {
      // Cleared on each try so that the first frame is the answer to this listen. A refused listen
      // is not counted, so trying again uses nothing up; once a1's two are returned, x3 and x5
      // make 2 of 3.
      a2.frames.length = 0;
      listen(a2, "x5", "many-a");
      await eventually(() => (a2.frames.length > 0 ? true : undefined));
      return a2.frames[0].type === "snapshot" ? true : undefined;
    });
    a2.ws.close();
    b1.ws.close();
  });
});
