// An in-memory cloud for tests: the same operations and rules as the real
// ones (whole-collection reads ordered by id, update failing on a missing
// document, live queries with one equality filter and an optional order),
// results delivered asynchronously, and ways to make an operation fail.
import {
  type Cloud,
  type CloudAccount,
  type CloudDocuments,
  CloudError,
  type CloudFiles,
  type DocumentData,
  type DocumentSnapshot,
  type FileMetadata,
  type JsonValue,
  type LiveQuery,
  type QuerySnapshot,
} from "./cloud";
import { PlainDocumentSnapshot, querySnapshot } from "./snapshot";

type Operation = "getCollection" | "getDocument" | "setDocument" | "updateDocument" | "deleteDocument";

interface Listener {
  query: LiveQuery;
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: Error) => void;
}

/**
 * Used for documents on the way in and on the way out, so a caller that later changes its own
 * object cannot alter the stored one.
 */
function copy<T extends JsonValue | DocumentData>(value: T): T {
  return structuredClone(value);
}

/**
 * Two numbers compare by value; any other pair compares as JSON text. So 9 comes before 10, but
 * the string "10" comes before "9". A missing value counts as null.
 */
function compareValues(a: JsonValue | undefined, b: JsonValue | undefined): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const sa = JSON.stringify(a ?? null);
  const sb = JSON.stringify(b ?? null);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/**
 * Equality of JSON text, so the key order of nested objects matters: {a:1,b:2} differs from
 * {b:2,a:1}. A missing field gives undefined rather than "null", so it does not match a filter for
 * null.
 */
function sameValue(a: JsonValue | undefined, b: JsonValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class MemoryCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly account: CloudAccount;
  /** The user ids signed in, in order. */
  readonly signIns: string[] = [];
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<Listener>();
  /**
   * Keyed by operation and collection, as in "setDocument user_scans"; each list is used up from
   * the front.
   */
  private readonly failures = new Map<string, Error[]>();
  /** Every call made, in order ("getCollection rocks_v1", "setDocument user_scans/abc", …). */
  readonly calls: string[] = [];
  /** Uploaded files by object path. */
  readonly storedFiles = new Map<string, { bytes: Uint8Array; metadata: FileMetadata }>();

  constructor() {
    this.documents = {
      getCollection: (collection) =>
        this.op("getCollection", collection, collection, () =>
          querySnapshot(
            [...this.collection(collection).keys()].sort().map((id) => this.snapshot(collection, id)),
          ),
        ),
      getDocument: (collection, id) =>
        this.op("getDocument", collection, `${collection}/${id}`, () => this.snapshot(collection, id)),
      setDocument: (collection, id, data) =>
        this.op("setDocument", collection, `${collection}/${id}`, () => {
          // Replaces the whole document; fields absent from `data` are gone.
          this.collection(collection).set(id, copy(data));
          this.changed(collection);
        }),
      updateDocument: (collection, id, data) =>
        this.op("updateDocument", collection, `${collection}/${id}`, () => {
          const current = this.collection(collection).get(id);
          // Thrown before anything is stored, so a failed update changes no data and notifies no
          // listener. Inside `op` the throw becomes a rejected promise.
          if (!current) throw new CloudError("not-found", `No document to update: ${collection}/${id}`);
          // The merge is shallow: updating {a:{x:1}} with {a:{y:2}} leaves {a:{y:2}}.
          this.collection(collection).set(id, { ...current, ...copy(data) });
          this.changed(collection);
        }),
      deleteDocument: (collection, id) =>
        this.op("deleteDocument", collection, `${collection}/${id}`, () => {
          // Deleting a missing document succeeds and still triggers a delivery.
          this.collection(collection).delete(id);
          this.changed(collection);
        }),
      listen: (query, onNext, onError) => {
        this.calls.push(`listen ${query.collection}`);
        const listener: Listener = { query, onNext, onError };
        this.listeners.add(listener);
        // The first result waits for a microtask, so the caller holds the stop function before
        // `onNext` runs. The check inside covers a query stopped in between.
        queueMicrotask(() => {
          if (this.listeners.has(listener)) this.deliver(listener);
        });
        return () => {
          this.listeners.delete(listener);
        };
      },
    };
    this.account = {
      signIn: async (userId) => {
        await Promise.resolve();
        this.signIns.push(userId);
      },
      ownerUid: async () => null,
      // Removes the user's documents from the given collections, along with files whose path, less
      // one slash at either end, is "collection/id": "/user_scans/abc/" belongs to document abc in
      // user_scans. Every listed collection is announced as changed, even when nothing in it
      // matched.
      deleteUserData: async (userId, scanCollections) => {
        await Promise.resolve();
        this.calls.push(`deleteUserData ${userId}`);
        for (const c of scanCollections) {
          for (const [id, data] of [...this.collection(c).entries()]) {
            if (data.userId !== userId) continue;
            this.collection(c).delete(id);
            for (const path of [...this.storedFiles.keys()]) {
              if (path.replace(/^\/|\/$/g, "") === `${c}/${id}`) this.storedFiles.delete(path);
            }
          }
          this.changed(c);
        }
      },
    };
    this.files = {
      putFile: async (path, bytes, metadata) => {
        await Promise.resolve();
        this.calls.push(`putFile ${path}`);
        // Bytes and metadata are copied, so reusing the buffer after the upload does not alter the
        // stored file. A second upload to the same path replaces the first.
        this.storedFiles.set(path, { bytes: bytes.slice(), metadata: { ...metadata } });
      },
      getDownloadUrl: async (path) => {
        await Promise.resolve();
        this.calls.push(`getDownloadUrl ${path}`);
        // The path must match the uploaded one exactly, slashes included.
        if (!this.storedFiles.has(path)) throw new CloudError("not-found", `No file at ${path}`);
        return `memory://files${path.startsWith("/") ? "" : "/"}${path}?token=t`;
      },
    };
  }

  /** Puts documents directly (no listener is told until the next change; use `setDocument` for that). */
  seed(collection: string, documents: Record<string, DocumentData>): void {
    // Goes around `op`, so nothing is added to `calls` and no queued failure is used up. Documents
    // under other ids stay.
    for (const [id, data] of Object.entries(documents)) this.collection(collection).set(id, copy(data));
  }

  /** The stored fields of a document, or undefined. */
  peek(collection: string, id: string): DocumentData | undefined {
    const data = this.collection(collection).get(id);
    return data === undefined ? undefined : copy(data);
  }

  /** Makes the next call of `operation` on `collection` fail with `error` (queued: one per call). */
  failNext(
    operation: Operation,
    collection: string,
    error: Error = new CloudError("unavailable", "offline"),
  ): void {
    // The key has no document id, so the failure hits the next such call on any document of the
    // collection.
    const key = `${operation} ${collection}`;
    this.failures.set(key, [...(this.failures.get(key) ?? []), error]);
  }

  /** Delivers an error to every live query of the collection. */
  failListeners(collection: string, error: Error): void {
    // Loops over a copy, so a callback may stop or start queries. The listeners stay registered
    // after the error.
    for (const l of [...this.listeners]) if (l.query.collection === collection) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Creates the collection on first use, even for a read, so an unknown name behaves as an empty
   * collection.
   */
  private collection(name: string): Map<string, DocumentData> {
    let c = this.collections.get(name);
    if (!c) {
      c = new Map();
      this.collections.set(name, c);
    }
    return c;
  }

  private snapshot(collection: string, id: string): DocumentSnapshot {
    const data = this.collection(collection).get(id);
    return new PlainDocumentSnapshot(id, data === undefined ? undefined : copy(data));
  }

  /**
   * Common path of the five document operations: yield once, log the call, throw a queued failure,
   * otherwise run. The order matters: a failed call still appears in `calls`, but `run` never
   * starts, so no data changes. `run` is synchronous, so no other operation can interleave with
   * it.
   */
  private async op<T>(operation: Operation, collection: string, target: string, run: () => T): Promise<T> {
    await Promise.resolve();
    this.calls.push(`${operation} ${target}`);
    const queued = this.failures.get(`${operation} ${collection}`);
    if (queued && queued.length > 0) throw queued.shift();
    return run();
  }

  private changed(collection: string): void {
    for (const l of [...this.listeners]) {
      // Each change queues its own delivery, without comparing results, so a write outside the
      // filter still repeats the same snapshot. Data is read at delivery time, and a query stopped
      // meanwhile gets nothing.
      if (l.query.collection === collection) queueMicrotask(() => this.listeners.has(l) && this.deliver(l));
    }
  }

  private deliver(listener: Listener): void {
    const { query } = listener;
    // All filters must match. With an order, documents lacking the order field are left out, while
    // one holding null there stays in.
    const docs = [...this.collection(query.collection).entries()]
      .filter(([, data]) =>
        [query.where, ...(query.and ?? [])].every((f) => sameValue(data[f.field], f.value)),
      )
      .filter(([, data]) => !query.orderBy || Object.hasOwn(data, query.orderBy.field))
      .sort(([ida, a], [idb, b]) => {
        if (query.orderBy) {
          const c = compareValues(a[query.orderBy.field], b[query.orderBy.field]);
          // Only the field comparison is reversed. Ties fall through to ascending id even for
          // "desc": b and a, both with timestamp 2, come out as a, b.
          if (c !== 0) return query.orderBy.direction === "asc" ? c : -c;
        }
        return ida < idb ? -1 : ida > idb ? 1 : 0;
      })
      .map(([id, data]) => new PlainDocumentSnapshot(id, copy(data)));
    listener.onNext(querySnapshot(docs, { fromCache: false, hasPendingWrites: false }));
  }
}
