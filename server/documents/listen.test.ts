// @vitest-environment node
import { describe, expect, it } from "vitest";
import type WebSocket from "ws";
import { openDatabase } from "../db/database";
import { eventually, json, operatorSocket, sharedTestServer } from "../test_support";
import { DocumentStore } from "./document_store";

/**
 * Holds both kinds of frame: snapshots carry `documents`, errors carry `message`. The tag is null
 * when an error could not be tied to a tagged message.
 */
interface Frame {
  type: string;
  tag: string | null;
  documents?: { id: string; data: Record<string, unknown> }[];
  message?: string;
}

class Client {
  private constructor(
    readonly ws: WebSocket,
    readonly frames: Frame[],
  ) {}
  static async open(url: string): Promise<Client> {
    const { socket, frames } = await operatorSocket<Frame>(url);
    return new Client(socket, frames);
  }
  send(msg: unknown) {
    // Strings go out unchanged, so a test can send text that is not JSON.
    this.ws.send(typeof msg === "string" ? msg : JSON.stringify(msg));
  }
  ofTag(tag: string) {
    return this.frames.filter((f) => f.tag === tag);
  }
  /**
   * Waits for the nth frame of a tag, counting from 1, and gives its document ids in order. An
   * error frame has no `documents` and yields `undefined`, so it cannot pass for an empty result.
   */
  ids(tag: string, n: number) {
    return eventually(() => {
      const f = this.ofTag(tag);
      return f.length >= n ? f[n - 1].documents?.map((d) => d.id) : undefined;
    });
  }
}

/**
 * The tests below use this one server, so each keeps to its own collection names to stay clear of
 * the others' documents.
 */
const shared = sharedTestServer();
const base = () => `${shared.server.url}/v1/collections`;

const put = (c: string, id: string, data: unknown) => json(`${base()}/${c}/${id}`, "PUT", { data });

describe("live queries", () => {
  it("deliver the current result at once, then a complete result after every change", async () => {
    await put("scans_a", "s1", { userId: "u1", timestamp: 20 });
    await put("scans_a", "s2", { userId: "u2", timestamp: 10 });
    await put("scans_a", "s3", { userId: "u1", timestamp: 10 });
    await put("scans_a", "s4", { userId: "u1" }); // no timestamp: left out of an ordered query
    const c = await Client.open(shared.server.url);
    c.send({
      type: "listen",
      tag: "asc",
      collection: "scans_a",
      where: { field: "userId", value: "u1" },
      orderBy: { field: "timestamp", direction: "asc" },
    });
    c.send({
      type: "listen",
      tag: "desc",
      collection: "scans_a",
      where: { field: "userId", value: "u1" },
      orderBy: { field: "timestamp", direction: "desc" },
    });
    c.send({ type: "listen", tag: "plain", collection: "scans_a", where: { field: "userId", value: "u1" } });
    // s3 has timestamp 10 and s1 has 20; s2 belongs to u2 and s4 has no timestamp.
    expect(await c.ids("asc", 1)).toEqual(["s3", "s1"]);
    expect(await c.ids("desc", 1)).toEqual(["s1", "s3"]);
    // Without an order the result goes by id, and s4 is included because no ordered field is
    // required.
    expect(await c.ids("plain", 1)).toEqual(["s1", "s3", "s4"]);

    await put("scans_a", "s5", { userId: "u1", timestamp: 30 });
    // Each frame is awaited before the next write. Writes made in one turn of the server's event
    // loop share a single frame, so hurrying them could shift the frame numbers expected here.
    expect(await c.ids("desc", 2)).toEqual(["s5", "s1", "s3"]);
    await json(`${base()}/scans_a/s1`, "DELETE");
    expect(await c.ids("desc", 3)).toEqual(["s5", "s3"]);
    await json(`${base()}/scans_a/s3`, "PATCH", { data: { predictions: ["quartz"] } });
    // The patch leaves the ids and their order as they were, so this waits for the fourth frame
    // and then looks at the data instead.
    await eventually(() => (c.ofTag("desc").length >= 4 ? true : undefined));
    expect(c.ofTag("desc")[3].documents?.find((d) => d.id === "s3")?.data.predictions).toEqual(["quartz"]);

    // A change to another user's scan does not alter this result: nothing is sent.
    const before = c.ofTag("desc").length;
    await put("scans_a", "s2", { userId: "u2", timestamp: 11 });
    await put("scans_a", "s6", { userId: "u1", timestamp: 1 });
    // Had the write to s2 sent a frame, that one would be number `before + 1` and would lack s6.
    // The match therefore also shows that nothing was sent for s2.
    expect(await c.ids("desc", before + 1)).toEqual(["s5", "s3", "s6"]);
    c.ws.close();
  });

  it("match values by type: null, numbers, booleans, lists", async () => {
    await put("typed", "n", { v: null });
    // A document without the field must not match a filter on null; only "n", which stores null,
    // may.
    await put("typed", "missing", {});
    await put("typed", "zero", { v: 0 });
    await put("typed", "f", { v: false });
    await put("typed", "one", { v: 1 });
    // 1.0 and 1 are the same number in JavaScript, so this document is expected beside "one".
    await put("typed", "onef", { v: 1.0 });
    await put("typed", "s1", { v: "1" });
    await put("typed", "l", { v: [1, "a"] });
    const c = await Client.open(shared.server.url);
    const cases: [unknown, string[]][] = [
      [null, ["n"]],
      [false, ["f"]],
      [1, ["one", "onef"]],
      ["1", ["s1"]],
      [[1, "a"], ["l"]],
    ];
    for (const [i, [value]] of cases.entries()) {
      c.send({ type: "listen", tag: `t${i}`, collection: "typed", where: { field: "v", value } });
    }
    for (const [i, [, ids]] of cases.entries()) expect(await c.ids(`t${i}`, 1)).toEqual(ids);
    c.ws.close();
  });

  it("answer a bad message with an error frame and keep the connection", async () => {
    const c = await Client.open(shared.server.url);
    c.send("not json");
    c.send({ type: "listen", tag: "bad1", collection: "a/b", where: { field: "x", value: 1 } });
    c.send({ type: "listen", tag: "bad2", collection: "c", where: { field: "x;drop", value: 1 } });
    c.send({ type: "listen", tag: "bad3", collection: "c" });
    c.send({
      type: "listen",
      tag: "bad4",
      collection: "c",
      where: { field: "x", value: 1 },
      orderBy: { field: "t", direction: "sideways" },
    });
    c.send({ type: "shout", tag: "bad5" });
    c.send({ type: "listen", collection: "c", where: { field: "x", value: 1 } });
    // Seven bad messages were sent, and each is answered by one error frame.
    await eventually(() => (c.frames.length >= 7 ? true : undefined));
    expect(c.frames.every((f) => f.type === "error" && typeof f.message === "string")).toBe(true);
    // Messages are handled in the order they arrive, so the tags line up with the sends. The first
    // is null because the text never parsed, the last because that message had no tag.
    expect(c.frames.map((f) => f.tag)).toEqual([null, "bad1", "bad2", "bad3", "bad4", "bad5", null]);
    c.send({ type: "listen", tag: "good", collection: "c", where: { field: "x", value: 1 } });
    // An empty result is still delivered once, which also proves that the connection outlived the
    // errors.
    expect(await c.ids("good", 1)).toEqual([]);
    c.ws.close();
  });

  it("stop after unlisten, and a repeated tag replaces its listen", async () => {
    const c = await Client.open(shared.server.url);
    c.send({ type: "listen", tag: "t", collection: "un", where: { field: "k", value: 1 } });
    expect(await c.ids("t", 1)).toEqual([]);
    c.send({ type: "listen", tag: "t", collection: "un", where: { field: "k", value: 2 } });
    // The replacing listen is a new subscription, so it sends its own first result even though
    // that is empty again.
    expect(await c.ids("t", 2)).toEqual([]);
    // If the replaced listen were still active, this write would produce frame 3 with ["old"], and
    // the check for ["a"] would fail.
    await put("un", "old", { k: 1 }); // matches only the replaced listen
    await put("un", "a", { k: 2 });
    expect(await c.ids("t", 3)).toEqual(["a"]);
    c.send({ type: "unlisten", tag: "t" });
    const n = c.ofTag("t").length;
    // The PUT below travels on a different connection from the unlisten, so nothing orders the
    // two; the pause gives the unlisten time to be handled first.
    await new Promise((r) => setTimeout(r, 50));
    await put("un", "b", { k: 2 });
    // A frame that must not come can only be ruled out by waiting, so a stray one gets time to
    // arrive before the count is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.ofTag("t").length).toBe(n);
    c.ws.close();
  });

  it("see writes that another process makes to the same data directory", async () => {
    const c = await Client.open(shared.server.url);
    c.send({ type: "listen", tag: "x", collection: "external", where: { field: "k", value: "v" } });
    expect(await c.ids("x", 1)).toEqual([]);
    // A second database connection stands in for the other process. Its writes do not pass through
    // the server's own store, so the hub notices them only when it polls SQLite's data_version,
    // and the frame may lag by a poll interval.
    const otherDb = openDatabase(shared.server.dataDir);
    new DocumentStore(otherDb).set("external", "e1", { k: "v" });
    otherDb.close();
    expect(await c.ids("x", 2)).toEqual(["e1"]);
    c.ws.close();
  });
});
