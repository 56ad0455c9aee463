// Documents in collections, one SQLite row each. Every write commits before it
// returns and then tells the change listeners which document changed and how
// it reads now, so live queries can patch their results without a query.
import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database";
import { notFound, tooLarge } from "../http/api_error";
import { documentBytesText, maxDocumentBytes } from "../limits/fixed_limits";
import type { DocumentData, JsonValue } from "./json_value";
import { jsonPath } from "./names";

/**
 * Expression indexes are made on demand for the fields live queries filter and
 * order on; each one costs every write a little, so their number is bounded.
 */
const maxFieldIndexes = 32;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/**
 * One document written (`data` and its JSON text `json`) or deleted (both null),
 * or, with `id` null, any number of documents of the collection changed.
 */
export interface DocumentChange {
  collection: string;
  id: string | null;
  data: DocumentData | null;
  json: string | null;
}

export type ChangeListener = (change: DocumentChange) => void;

/** A stored row as live queries keep it: the document and its JSON text. */
export interface DocumentRow {
  id: string;
  /** The document's JSON text as stored. */
  json: string;
}

/** SQL filter for an equality on a field: the JSON type (and value, for scalars) must match. */
function equalityFilter(value: JsonValue): { types: string[]; compare: "value" | "null" | "bool" | null } {
  if (value === null) return { types: ["null"], compare: "null" };
  if (value === true) return { types: ["true"], compare: "bool" };
  if (value === false) return { types: ["false"], compare: "bool" };
  if (typeof value === "number") return { types: ["integer", "real"], compare: "value" };
  if (typeof value === "string") return { types: ["text"], compare: "value" };
  return { types: [Array.isArray(value) ? "array" : "object"], compare: null };
}

function sqlText(text: string): string {
  // Field paths are checked to letters, digits, '_' and '.', so this never needs escaping; it is kept exact anyway.
  return `'${text.replaceAll("'", "''")}'`;
}

function indexName(path: string[], orderPath?: string[]): string {
  return `documents(${path.join(".")}${orderPath ? `,${orderPath.join(".")}` : ""})`;
}

/**
 * The SQL of `DocumentStore.candidates`. The paths are written into the text
 * (checked names only) rather than bound, so that the expression indexes apply.
 */
export function candidatesQuery(
  collection: string,
  path: string[],
  value: JsonValue,
  orderPath?: string[],
  index?: string,
): { sql: string; params: (string | number)[] } {
  const { types, compare } = equalityFilter(value);
  const field = sqlText(jsonPath(path));
  const conditions = ["collection = ?"];
  const params: (string | number)[] = [collection];
  if (compare === "value") {
    conditions.push(`json_extract(data, ${field}) = ?`);
    params.push(value as string | number);
  } else if (compare === "null") {
    conditions.push(`json_extract(data, ${field}) IS NULL`);
  } else if (compare === "bool") {
    conditions.push(`json_extract(data, ${field}) = ${value === true ? 1 : 0}`);
  }
  conditions.push(`json_type(data, ${field}) IN (${types.map(sqlText).join(", ")})`);
  // Unordered results are sorted by id by the caller. Without statistics SQLite
  // prefers the primary key's collection prefix, so the filter's index is named
  // and a query never reads a whole collection.
  const order = orderPath ? ` ORDER BY json_extract(data, ${sqlText(jsonPath(orderPath))}), id` : "";
  const from = index ? `documents INDEXED BY "${index}"` : "documents";
  return { sql: `SELECT id, data FROM ${from} WHERE ${conditions.join(" AND ")}${order}`, params };
}

export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  /** Changes of the batch under way, told to listeners once it commits. */
  private held: DocumentChange[] | null = null;
  private readonly stmt;
  private readonly queryStatements = new Map<string, Statement>();
  private readonly indexes = new Set<string>();
  private indexCount: number;

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.stmt = {
      list: db.prepare("SELECT id, data FROM documents WHERE collection = ? ORDER BY id"),
      get: db.prepare("SELECT data FROM documents WHERE collection = ? AND id = ?"),
      upsert: db.prepare(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ),
      delete: db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?"),
      count: db.prepare("SELECT COUNT(*) AS n FROM documents WHERE collection = ?"),
      deleteAll: db.prepare("DELETE FROM documents WHERE collection = ?"),
    };
    const existing = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'")
      .all() as { name: string }[];
    for (const r of existing) this.indexes.add(r.name);
    this.indexCount = existing.filter((r) => r.name.startsWith("documents(")).length;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells listeners that documents of `collection` changed outside this store's methods (a batch). */
  notify(collection: string): void {
    this.emit({ collection, id: null, data: null, json: null });
  }

  private emit(change: DocumentChange): void {
    if (this.held) {
      this.held.push(change);
      return;
    }
    for (const l of this.listeners) l(change);
  }

  /**
   * Runs `work` as one transaction: its writes reach the disk in one commit
   * (one sync, however many documents), and listeners hear of them once it
   * has committed, never of writes it rolled back. A write inside that
   * throws undoes only itself when `work` catches the error. Nested calls
   * join the outer one.
   */
  batch<T>(work: () => T): T {
    if (this.held) return work();
    this.held = [];
    let changes: DocumentChange[];
    let result: T;
    try {
      result = this.db.transaction(work).immediate();
      changes = this.held;
    } finally {
      this.held = null;
    }
    for (const change of changes) this.emit(change);
    return result;
  }

  list(collection: string): StoredDocument[] {
    const rows = this.stmt.list.all(collection) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocumentData }));
  }

  count(collection: string): number {
    return (this.stmt.count.get(collection) as { n: number }).n;
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.stmt.get.get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  set(collection: string, id: string, data: DocumentData): void {
    const json = JSON.stringify(data);
    if (Buffer.byteLength(json) > maxDocumentBytes)
      throw tooLarge(`A document holds at most ${documentBytesText}`);
    this.stmt.upsert.run(collection, id, json, Date.now());
    this.emit({ collection, id, data, json });
  }

  /**
   * Merges top-level fields into an existing document; not-found when it does
   * not exist, payload-too-large (nothing written) when the merged document
   * would pass its bound.
   */
  update(collection: string, id: string, fields: DocumentData): DocumentData {
    const merged = this.db
      .transaction(() => {
        const current = this.get(collection, id);
        if (!current) return null;
        const data = { ...current, ...fields };
        const json = JSON.stringify(data);
        if (Buffer.byteLength(json) > maxDocumentBytes) {
          throw tooLarge(
            `The updated document would pass the ${documentBytesText} limit; nothing was written`,
          );
        }
        this.stmt.upsert.run(collection, id, json, Date.now());
        return { data, json };
      })
      .immediate();
    if (!merged) throw notFound(`No document "${id}" in "${collection}"`);
    this.emit({ collection, id, data: merged.data, json: merged.json });
    return merged.data;
  }

  delete(collection: string, id: string): boolean {
    const gone = this.stmt.delete.run(collection, id).changes > 0;
    if (gone) this.emit({ collection, id, data: null, json: null });
    return gone;
  }

  /** Replaces a whole collection in one transaction (the library import). */
  replaceCollection(collection: string, docs: StoredDocument[]): void {
    const now = Date.now();
    this.db.transaction(() => {
      this.stmt.deleteAll.run(collection);
      for (const d of docs) this.stmt.upsert.run(collection, d.id, JSON.stringify(d.data), now);
    })();
    this.notify(collection);
  }

  /**
   * Makes the expression index for equality on `path` (then order on `orderPath`)
   * unless it exists or the bound is reached. A failure (a full disk) only
   * costs speed: queries are right without the index.
   */
  ensureIndex(path: string[], orderPath?: string[]): void {
    const name = indexName(path, orderPath);
    if (this.indexes.has(name) || this.indexCount >= maxFieldIndexes) return;
    const columns = [`json_extract(data, ${sqlText(jsonPath(path))})`];
    if (orderPath) columns.push(`json_extract(data, ${sqlText(jsonPath(orderPath))})`);
    try {
      this.db.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON documents (collection, ${columns.join(", ")})`);
      this.indexes.add(name);
      this.indexCount++;
    } catch (e) {
      this.log(`index ${name} not made: ${(e as Error).message}`);
    }
  }

  /** The made index that serves equality on `path` (and order on `orderPath`, when there is one). */
  indexFor(path: string[], orderPath?: string[]): string | undefined {
    const both = orderPath ? indexName(path, orderPath) : undefined;
    if (both && this.indexes.has(both)) return both;
    const one = indexName(path);
    return this.indexes.has(one) ? one : undefined;
  }

  /**
   * Rows whose field at `path` has a value of the JSON type of `value` (and,
   * for scalars, the same value), in the order of `orderPath` when given (else in
   * no set order); the caller checks equality and order exactly.
   */
  candidates(collection: string, path: string[], value: JsonValue, orderPath?: string[]): DocumentRow[] {
    const { sql, params } = candidatesQuery(
      collection,
      path,
      value,
      orderPath,
      this.indexFor(path, orderPath),
    );
    let stmt = this.queryStatements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.queryStatements.set(sql, stmt);
    }
    return (stmt.all(...params) as { id: string; data: string }[]).map((r) => ({ id: r.id, json: r.data }));
  }
}
