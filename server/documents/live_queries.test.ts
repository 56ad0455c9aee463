// @vitest-environment node
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/database";
import { tempDir } from "../test_support";
import { candidatesQuery, DocumentStore } from "./document_store";
import type { DocumentData, JsonValue } from "./json_value";
import { LiveQueryHub, type LiveQuerySpec } from "./live_queries";

let dir: string;
let db: Db;
let store: DocumentStore;
let hub: LiveQueryHub;
beforeEach(() => {
  dir = tempDir();
  db = openDatabase(dir);
  store = new DocumentStore(db);
  // The hub registers for changes on this store, so tests must write through `store` for results
  // to be patched in place.
  hub = new LiveQueryHub(store, db, () => {});
});
afterEach(() => {
  // The hub goes first, stopping its poll timer and change listener before the database closes;
  // the directory is removed once nothing holds it open.
  hub.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The hub schedules its flush with `setImmediate` at the first write that affects a result.
 * Immediates run in the order they were queued, so one queued after the writes resolves once the
 * results have been delivered.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** A second hub on the same store answers each query from the database alone. */
function freshResult(spec: LiveQuerySpec): string {
  // A new hub holds no entries, so subscribing has to load the result from the database.
  const other = new LiveQueryHub(store, db, () => {});
  let json = "";
  // The first result is delivered inside `subscribe`, so `json` is already set when the returned
  // stop function is called straight away.
  other.subscribe(spec, (r) => {
    json = r.json;
  })();
  // Without this, each comparison would leave another poll timer and store listener behind.
  other.close();
  return json;
}

describe("live queries patched in place", () => {
  it("give after every burst of writes the same result as a query run afresh", async () => {
    // A small random walk over few ids and values, so documents move between results often.
    let seed = 7;
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced. The
    // first step turns 7 into 1282168116, so the first `rand(2)` is 0 and the first ordered query
    // is descending. Adding or moving a call changes everything drawn after it.
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const values: JsonValue[] = ["u1", "u2", 1, 1.5, null, true, false, ["a"], { k: 1 }];
    const specs: LiveQuerySpec[] = [];
    for (const value of values) {
      specs.push({ collection: "c", where: { field: ["userId"], value } });
      specs.push({
        collection: "c",
        where: { field: ["userId"], value },
        orderBy: { field: ["t"], direction: rand(2) ? "asc" : "desc" },
      });
    }
    specs.push({ collection: "c", where: { field: ["meta", "owner"], value: "u1" } });
    const seen = specs.map(() => "");
    for (const [i, spec] of specs.entries()) {
      hub.subscribe(spec, (r) => {
        seen[i] = r.json;
      });
    }
    for (let round = 0; round < 60; round++) {
      // The bound is drawn again before each pass. The first pass always runs, as 0 is below 1 +
      // rand(4), and a fifth cannot, so a round makes one to four writes.
      for (let w = 0; w < 1 + rand(4); w++) {
        const id = `d${rand(12)}`;
        // 0 deletes, even an id that does not exist; 1 updates only a document that exists and
        // otherwise falls through to a full set, as do 2 to 9.
        const op = rand(10);
        if (op === 0) store.delete("c", id);
        else if (op === 1 && store.get("c", id))
          store.update("c", id, { userId: values[rand(values.length)] });
        else {
          const data: DocumentData = { userId: values[rand(values.length)] };
          if (rand(4) > 0) data.t = rand(3) === 0 ? "text" : rand(5); // ties, mixed types and gaps
          if (rand(3) === 0) data.meta = { owner: rand(2) ? "u1" : "u2" };
          store.set("c", id, data);
        }
      }
      await turn();
      // Comparing the JSON text checks membership, order and data together. A query the round did
      // not alter keeps its earlier text, which must still match.
      for (const [i, spec] of specs.entries()) expect(seen[i], JSON.stringify(spec)).toBe(freshResult(spec));
    }
  });

  it("run a whole query again after the collection was replaced", async () => {
    let ids: string[] = [];
    hub.subscribe({ collection: "lib", where: { field: ["k"], value: 1 } }, (r) => {
      ids = r.documents.map((d) => d.id);
    });
    store.replaceCollection("lib", [
      { id: "b", data: { k: 1 } },
      { id: "a", data: { k: 1 } },
      { id: "c", data: { k: 2 } },
    ]);
    await turn();
    // The rows were given as b, a, c; the result is sorted by id and leaves out c, whose k is 2.
    expect(ids).toEqual(["a", "b"]);
  });

  it("share one result between subscribers of the same query and drop it with the last one", () => {
    const spec: LiveQuerySpec = { collection: "s", where: { field: ["userId"], value: "u" } };
    const stops = [hub.subscribe(spec, () => {}), hub.subscribe(spec, () => {})];
    hub.subscribe({ ...spec, where: { field: ["userId"], value: "v" } }, () => {});
    // Three subscriptions make two queries: the first two have equal specs and so share a key,
    // while the filter on "v" gets its own.
    expect(hub.queryCount).toBe(2);
    for (const stop of stops) stop();
    expect(hub.queryCount).toBe(1);
    expect(hub.subscriptionCount).toBe(1);
  });
});

describe("expression indexes", () => {
  it.each<[string, LiveQuerySpec]>([
    [
      "a user's history ordered by time",
      {
        collection: "user_scans",
        where: { field: ["userId"], value: "u1" },
        orderBy: { field: ["timestamp"], direction: "desc" },
      },
    ],
    [
      "the recognizer's scans without predictions",
      { collection: "user_scans", where: { field: ["predictions"], value: null } },
    ],
    ["a nested field equal to a number", { collection: "c", where: { field: ["meta", "n"], value: 3 } }],
  ])("are made for %s and used by its query", (_name, spec) => {
    // Subscribing makes the hub ask the store for the index, so it must come before the plan is
    // read.
    hub.subscribe(spec, () => {});
    const order = spec.orderBy?.field;
    const index = store.indexFor(spec.where.field, order);
    const { sql, params } = candidatesQuery(
      spec.collection,
      spec.where.field,
      spec.where.value,
      order,
      index,
    );
    // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it; the
    // steps are joined so that one pattern can search them together.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((r) => r.detail)
      .join("; ");
    expect(plan).toMatch(/USING (COVERING )?INDEX documents\(/);
    // The ordered query reads the index in order instead of sorting.
    expect(plan).not.toContain("TEMP B-TREE");
  });
});
