// Live queries: one equality filter and an optional order. Each subscriber
// gets the current result at once and a complete new result whenever a
// change alters it.
//
// A query runs against the database once, when it is first listened to (and
// again only when another process wrote or a whole collection was replaced).
// After that each write patches the results in place: the hub keeps, per
// collection, the queries by filter field and value and which query holds
// which document, so a write touches only the queries its old or new version
// matches. Results are sent once per turn of the event loop, so a burst of
// writes costs one message, and subscribers with the same query share it.
// Sending goes in slices of a few milliseconds, each its own turn of the
// event loop, so however many subscribers a result has, requests between the
// slices are answered meanwhile.
import type { Db } from "../db/database";
import type { DocumentChange, DocumentStore, StoredDocument } from "./document_store";
import {
  compareValues,
  type DocumentData,
  fieldValue,
  isPlainObject,
  type JsonValue,
  valuesEqual,
} from "./json_value";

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
  query: LiveQuery;
  deliver: (result: QueryResult) => void;
  lastJson: string | null;
}

interface Entry {
  id: string;
  data: DocumentData;
  /** `{"id":…,"data":…}`, made once per version of the document. */
  text: string;
  /** The ordered field's value (queries with an order only). */
  key: JsonValue | undefined;
}

/** Text that is equal for equal JSON values (map keys sorted, as equality ignores their order). */
export function valueKey(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(valueKey).join(",")}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${valueKey((value as Record<string, JsonValue>)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

class LiveQuery {
  readonly subs = new Set<Subscription>();
  /** The result, in order. */
  entries: Entry[] = [];
  private result: QueryResult | null = null;
  private readonly sign: number;

  constructor(
    readonly key: string,
    readonly spec: LiveQuerySpec,
  ) {
    this.sign = spec.orderBy?.direction === "desc" ? -1 : 1;
  }

  /** The entry of `data` when the document belongs in this result, else null. */
  entryFor(id: string, data: DocumentData, json: string): Entry | null {
    // The index finds queries by their first filter; the further ones are checked here.
    for (const { field, value } of [this.spec.where, ...(this.spec.and ?? [])]) {
      const v = fieldValue(data, field);
      if (v === undefined || !valuesEqual(v, value)) return null;
    }
    let key: JsonValue | undefined;
    if (this.spec.orderBy) {
      // Like the cloud store: documents without the ordered field are not in an ordered result.
      key = fieldValue(data, this.spec.orderBy.field);
      if (key === undefined) return null;
    }
    return { id, data, text: `{"id":${JSON.stringify(id)},"data":${json}}`, key };
  }

  compare(a: Entry, b: Entry): number {
    if (this.spec.orderBy) {
      const c = compareValues(a.key as JsonValue, b.key as JsonValue);
      if (c !== 0) return this.sign * c;
    }
    // Ties (and unordered results) go by id, ascending.
    return compareIds(a.id, b.id);
  }

  indexOf(id: string): number {
    return this.entries.findIndex((e) => e.id === id);
  }

  insert(entry: Entry): void {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.entries[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    this.entries.splice(lo, 0, entry);
    this.result = null;
  }

  remove(id: string): boolean {
    const i = this.indexOf(id);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    this.result = null;
    return true;
  }

  replaceAll(entries: Entry[]): void {
    entries.sort((a, b) => this.compare(a, b));
    this.entries = entries;
    this.result = null;
  }

  current(): QueryResult {
    if (!this.result) {
      this.result = {
        documents: this.entries.map((e) => ({ id: e.id, data: e.data })),
        json: `[${this.entries.map((e) => e.text).join(",")}]`,
      };
    }
    return this.result;
  }
}

/** The live queries of one collection, found by filter field and value and by the documents they hold. */
class CollectionQueries {
  readonly queries = new Map<string, LiveQuery>();
  /** Filter field path (joined by ".") → filter value key → queries. */
  readonly byFilter = new Map<string, { field: string[]; byValue: Map<string, Set<LiveQuery>> }>();
  /** Document id → the queries whose result holds it. */
  readonly members = new Map<string, Set<LiveQuery>>();

  add(query: LiveQuery): void {
    this.queries.set(query.key, query);
    const path = query.spec.where.field.join(".");
    let f = this.byFilter.get(path);
    if (!f) {
      f = { field: query.spec.where.field, byValue: new Map() };
      this.byFilter.set(path, f);
    }
    const vk = valueKey(query.spec.where.value);
    let set = f.byValue.get(vk);
    if (!set) {
      set = new Set();
      f.byValue.set(vk, set);
    }
    set.add(query);
  }

  removeQuery(query: LiveQuery): void {
    this.queries.delete(query.key);
    const path = query.spec.where.field.join(".");
    const f = this.byFilter.get(path);
    const vk = valueKey(query.spec.where.value);
    const set = f?.byValue.get(vk);
    set?.delete(query);
    if (f && set?.size === 0) f.byValue.delete(vk);
    if (f?.byValue.size === 0) this.byFilter.delete(path);
    for (const e of query.entries) this.leave(e.id, query);
  }

  join(id: string, query: LiveQuery): void {
    let set = this.members.get(id);
    if (!set) {
      set = new Set();
      this.members.set(id, set);
    }
    set.add(query);
  }

  leave(id: string, query: LiveQuery): void {
    const set = this.members.get(id);
    if (!set) return;
    set.delete(query);
    if (set.size === 0) this.members.delete(id);
  }

  /** The queries that the document's old version (held in results) or its new version matches. */
  affectedBy(id: string, data: DocumentData | null): Set<LiveQuery> {
    const out = new Set(this.members.get(id));
    if (data) {
      for (const f of this.byFilter.values()) {
        const v = fieldValue(data, f.field);
        if (v === undefined) continue;
        const set = f.byValue.get(valueKey(v));
        if (set) for (const q of set) out.add(q);
      }
    }
    return out;
  }
}

/** Equal for listens that always have the same result. */
export function queryKey(spec: LiveQuerySpec): string {
  return JSON.stringify([
    spec.where.field,
    valueKey(spec.where.value),
    (spec.and ?? []).map((f) => [f.field, valueKey(f.value)]),
    spec.orderBy?.field ?? null,
    spec.orderBy?.direction ?? null,
  ]);
}

/** The longest run of deliveries before the event loop gets a turn. */
const sliceMs = 2;

export class LiveQueryHub {
  /** Subscribers whose result changed and who have not been sent it yet, in order. */
  private readonly pending = new Set<Subscription>();
  private drainScheduled = false;
  private readonly byCollection = new Map<string, CollectionQueries>();
  private readonly dirty = new Set<LiveQuery>();
  /** Collections whose queries must run against the database again. */
  private readonly stale = new Set<string>();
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
    this.stopListening = store.onChange((c) => this.apply(c));
    this.dataVersion = this.readDataVersion();
    // Commits by other connections (another process on the same data directory)
    // change SQLite's data_version; then every live query runs again.
    this.poll = setInterval(() => this.checkExternalWrites(), pollMs);
    this.poll.unref();
  }

  /** Called after writes by other processes were noticed. */
  onExternalChange(listener: () => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  subscribe(spec: LiveQuerySpec, deliver: (result: QueryResult) => void): () => void {
    let cq = this.byCollection.get(spec.collection);
    if (!cq) {
      cq = new CollectionQueries();
      this.byCollection.set(spec.collection, cq);
    }
    const key = queryKey(spec);
    let query = cq.queries.get(key);
    if (!query) {
      query = new LiveQuery(key, spec);
      cq.add(query);
      this.store.ensureIndex(spec.where.field, spec.orderBy?.field);
      this.load(cq, query);
    }
    const sub: Subscription = { query, deliver, lastJson: null };
    query.subs.add(sub);
    this.deliver(sub);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const q = sub.query;
      q.subs.delete(sub);
      if (q.subs.size > 0) return;
      const c = this.byCollection.get(q.spec.collection);
      if (!c) return;
      c.removeQuery(q);
      this.dirty.delete(q);
      if (c.queries.size === 0) this.byCollection.delete(q.spec.collection);
    };
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const cq of this.byCollection.values()) for (const q of cq.queries.values()) n += q.subs.size;
    return n;
  }

  /** Distinct queries being kept up to date. */
  get queryCount(): number {
    let n = 0;
    for (const cq of this.byCollection.values()) n += cq.queries.size;
    return n;
  }

  close(): void {
    clearInterval(this.poll);
    this.stopListening();
    this.byCollection.clear();
    this.dirty.clear();
    this.pending.clear();
  }

  /** Runs `query` against the database and puts its rows in place of its result. */
  private load(cq: CollectionQueries, query: LiveQuery): void {
    const { collection, where, orderBy } = query.spec;
    for (const e of query.entries) cq.leave(e.id, query);
    let entries: Entry[] = [];
    try {
      for (const row of this.store.candidates(collection, where.field, where.value, orderBy?.field)) {
        const entry = query.entryFor(row.id, JSON.parse(row.json) as DocumentData, row.json);
        if (entry) entries.push(entry);
      }
    } catch (e) {
      this.log(`live query on "${collection}" failed: ${(e as Error).message}`);
      entries = query.entries; // keep the last result known
    }
    query.replaceAll(entries);
    for (const e of query.entries) cq.join(e.id, query);
  }

  private apply(change: DocumentChange): void {
    const cq = this.byCollection.get(change.collection);
    if (!cq) return;
    if (change.id === null) {
      this.stale.add(change.collection);
      this.schedule();
      return;
    }
    const { id, data, json } = change;
    for (const q of cq.affectedBy(id, data)) {
      const removed = q.remove(id);
      if (removed) cq.leave(id, q);
      const entry = data && json !== null ? q.entryFor(id, data, json) : null;
      if (entry) {
        q.insert(entry);
        cq.join(id, q);
      }
      if (removed || entry) this.dirty.add(q);
    }
    if (this.dirty.size > 0) this.schedule();
  }

  private schedule(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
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
    for (const c of this.byCollection.keys()) this.stale.add(c);
    if (this.stale.size > 0) this.schedule();
  }

  private flush(): void {
    this.flushScheduled = false;
    for (const collection of this.stale) {
      const cq = this.byCollection.get(collection);
      if (!cq) continue;
      for (const q of cq.queries.values()) {
        this.load(cq, q);
        this.dirty.add(q);
      }
    }
    this.stale.clear();
    for (const q of this.dirty) for (const sub of q.subs) this.pending.add(sub);
    this.dirty.clear();
    if (!this.drainScheduled) this.drain();
  }

  /** Delivers to pending subscribers until the slice is used up; the rest follow in the next turn. */
  private drain(): void {
    this.drainScheduled = false;
    const until = performance.now() + sliceMs;
    let n = 0;
    for (const sub of this.pending) {
      this.pending.delete(sub);
      // One that stopped listening meanwhile gets nothing.
      if (sub.query.subs.has(sub)) this.deliver(sub);
      if ((++n & 7) === 0 && this.pending.size > 0 && performance.now() > until) {
        this.drainScheduled = true;
        setImmediate(() => this.drain());
        return;
      }
    }
  }

  private deliver(sub: Subscription): void {
    const result = sub.query.current();
    if (result.json === sub.lastJson) return;
    sub.lastJson = result.json;
    try {
      sub.deliver(result);
    } catch (e) {
      this.log(`live query subscriber failed: ${(e as Error).message}`);
    }
  }
}
