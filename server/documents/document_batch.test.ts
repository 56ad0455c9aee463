// @vitest-environment node
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/database";
import { tempDir } from "../test_support";
import { type DocumentChange, DocumentStore } from "./document_store";

let dir: string;
let db: Db;
let store: DocumentStore;
let heard: string[];
beforeEach(() => {
  dir = tempDir();
  db = openDatabase(dir);
  store = new DocumentStore(db);
  heard = [];
  // The callback looks up the variable heard at each call, so a test can assign a new array and
  // later changes land in that one.
  store.onChange((c: DocumentChange) => heard.push(`${c.collection}/${c.id}`));
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a batch of writes", () => {
  it("commits them together and tells listeners once it has committed", () => {
    store.set("scans", "a", { n: 1 });
    // Drops the "scans/a" heard from the setup write, leaving only what the batch reports.
    heard = [];
    const during: string[][] = [];
    store.batch(() => {
      store.update("scans", "a", { n: 2 });
      store.set("scans", "b", { n: 1 });
      // Nested batches join the outer one.
      store.batch(() => store.delete("scans", "a"));
      // Copies the array, since the later notices are pushed into heard itself and would otherwise
      // show up in this snapshot too.
      during.push([...heard]);
    });
    // One snapshot, and it is empty: even the nested batch, already finished by then, has told
    // nobody.
    expect(during).toEqual([[]]);
    // One notice per write, in write order and not merged by document: "a" appears for its update
    // and again for its delete.
    expect(heard).toEqual(["scans/a", "scans/b", "scans/a"]);
    expect(store.list("scans").map((d) => d.id)).toEqual(["b"]);
  });

  it("writes and tells nothing when it throws", () => {
    expect(() =>
      store.batch(() => {
        store.set("scans", "a", { n: 1 });
        throw new Error("stop");
      }),
    ).toThrow("stop");
    expect(store.get("scans", "a")).toBeNull();
    expect(heard).toEqual([]);
    // The store keeps working as before.
    store.set("scans", "b", { n: 1 });
    expect(heard).toEqual(["scans/b"]);
  });

  it("undoes only a write that fails inside when the batch catches its error", () => {
    store.batch(() => {
      store.set("scans", "a", { n: 1 });
      // The expect catches the error inside the callback, so the batch sees a normal return and
      // commits "a" and "b".
      expect(() => store.update("scans", "missing", { n: 1 })).toThrow();
      store.set("scans", "b", { n: 1 });
    });
    expect(store.list("scans").map((d) => d.id)).toEqual(["a", "b"]);
    expect(heard).toEqual(["scans/a", "scans/b"]);
  });
});
