// Live queries: one equality filter and an optional order. Each subscriber
// gets the current result at once and a complete new result whenever a
// change alters it. Changes are gathered per collection and evaluated once per
// turn of the event loop, so a burst of writes costs one evaluation and
// subscribers with the same query share it.
import type { Db } from "../db/database";
import type { DocumentStore, StoredDocument } from "./document_store";
import { compareValues, fieldValue, type JsonValue, valuesEqual } from "./json_value";

export interface LiveQuerySpec {
  collection: string;
  where: { field: string[]; value: JsonValue };
  /** Further equality filters, all of which must hold too (an owner filter beside an id). */
  and?: { field: string[]; value: JsonValue }[];
  orderBy?: { field: string[]; direction: "asc" | "desc" };
}

export interface QueryResult {
  documents: StoredDocument[];
  /** The documents as JSON text, `[{"id","data"}, …]`, shared by subscribers of the same query. */
  json: string;
}

interface Subscription {
  spec: LiveQuerySpec;
  key: string;
  deliver: (result: QueryResult) => void;
  lastJson: string | null;
}

function queryKey(spec: LiveQuerySpec): string {
  return JSON.stringify([
    spec.where.field,
    spec.where.value,
    spec.and ?? [],
    spec.orderBy?.field ?? null,
    spec.orderBy?.direction,
  ]);
}

export function runQuery(store: DocumentStore, spec: LiveQuerySpec): StoredDocument[] {
  const { field, value } = spec.where;
  const filters = [spec.where, ...(spec.and ?? [])];
  let docs = store.candidates(spec.collection, field, value).filter((d) =>
    filters.every((f) => {
      const v = fieldValue(d.data, f.field);
      return v !== undefined && valuesEqual(v, f.value);
    }),
  );
  const order = spec.orderBy;
  if (order) {
    // Like the cloud store: documents without the ordered field are not in the result; ties go by id.
    const sign = order.direction === "desc" ? -1 : 1;
    const keyed = docs
      .map((d) => ({ d, v: fieldValue(d.data, order.field) }))
      .filter((x): x is { d: StoredDocument; v: JsonValue } => x.v !== undefined);
    keyed.sort(
      (a, b) => sign * (compareValues(a.v, b.v) || (a.d.id < b.d.id ? -1 : a.d.id > b.d.id ? 1 : 0)),
    );
    docs = keyed.map((x) => x.d);
  }
  return docs;
}

export class LiveQueryHub {
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private readonly dirty = new Set<string>();
  private flushScheduled = false;
  private dataVersion: number;
  private readonly poll: NodeJS.Timeout;
  private readonly stopListening: () => void;
  private readonly externalListeners = new Set<() => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly db: Db,
    private readonly log: (line: string) => void,
    pollMs = 250,
  ) {
    this.stopListening = store.onChange((c) => this.markDirty(c));
    this.dataVersion = this.readDataVersion();
    // Commits by other connections (another process on the same data directory)
    // change SQLite's data_version; then every live query is evaluated again.
    this.poll = setInterval(() => this.checkExternalWrites(), pollMs);
    this.poll.unref();
  }

  /** Called after writes by other processes were noticed. */
  onExternalChange(listener: () => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  subscribe(spec: LiveQuerySpec, deliver: (result: QueryResult) => void): () => void {
    const sub: Subscription = { spec, key: queryKey(spec), deliver, lastJson: null };
    let set = this.byCollection.get(spec.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(spec.collection, set);
    }
    set.add(sub);
    this.evaluate([sub]);
    return () => {
      const s = this.byCollection.get(spec.collection);
      if (!s) return;
      s.delete(sub);
      if (s.size === 0) this.byCollection.delete(spec.collection);
    };
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }

  close(): void {
    clearInterval(this.poll);
    this.stopListening();
    this.byCollection.clear();
  }

  private readDataVersion(): number {
    return this.db.pragma("data_version", { simple: true }) as number;
  }

  private checkExternalWrites(): void {
    let version: number;
    try {
      version = this.readDataVersion();
    } catch {
      return; // database closed during shutdown
    }
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    for (const l of this.externalListeners) l();
    for (const c of this.byCollection.keys()) this.markDirty(c);
  }

  private markDirty(collection: string): void {
    if (!this.byCollection.has(collection)) return;
    this.dirty.add(collection);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const collections = [...this.dirty];
    this.dirty.clear();
    for (const c of collections) {
      const subs = this.byCollection.get(c);
      if (subs) this.evaluate([...subs]);
    }
  }

  private evaluate(subs: Subscription[]): void {
    const results = new Map<string, QueryResult>();
    for (const sub of subs) {
      let result = results.get(sub.key);
      if (!result) {
        try {
          const documents = runQuery(this.store, sub.spec);
          result = { documents, json: JSON.stringify(documents) };
        } catch (e) {
          this.log(`live query on "${sub.spec.collection}" failed: ${(e as Error).message}`);
          continue;
        }
        results.set(sub.key, result);
      }
      if (result.json === sub.lastJson) continue;
      sub.lastJson = result.json;
      try {
        sub.deliver(result);
      } catch (e) {
        this.log(`live query subscriber failed: ${(e as Error).message}`);
      }
    }
  }
}
