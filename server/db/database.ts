// The data directory's SQLite database, in WAL mode. synchronous=FULL by
// default: every commit is synced to disk before it is answered, so nothing
// acknowledged is lost, not even when the disk fails or turns read-only, the
// power goes or the operating system crashes. NORMAL (LUMORA_SQLITE_SYNC=normal)
// syncs only at checkpoints: a killed process still loses nothing, but those
// faults can lose every write since the last checkpoint, for more writes per
// second.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_disposition TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kestrel_requests (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  platform TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  verdict TEXT NOT NULL,
  reason TEXT,
  headers TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kestrel_requests_verdict ON kestrel_requests (verdict, seq);
CREATE INDEX IF NOT EXISTS kestrel_requests_time ON kestrel_requests (verdict, received_at);
CREATE TABLE IF NOT EXISTS kestrel_seen (
  key TEXT PRIMARY KEY,
  ts INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS kestrel_seen_ts ON kestrel_seen (ts);
CREATE TABLE IF NOT EXISTS kestrel_counters (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kestrel_rejections (
  reason TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  user_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS library_entries (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  entry TEXT NOT NULL,
  PRIMARY KEY (kind, id)
) WITHOUT ROWID;
`;

/** "FULL" unless LUMORA_SQLITE_SYNC asks for "normal". */
export function syncMode(env: NodeJS.ProcessEnv = process.env): "NORMAL" | "FULL" {
  return env.LUMORA_SQLITE_SYNC?.trim().toLowerCase() === "normal" ? "NORMAL" : "FULL";
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "lumora.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${syncMode()}`);
  db.pragma("foreign_keys = ON");
  // Another process (the library import, a second reader) may hold the write lock briefly.
  db.pragma("busy_timeout = 5000");
  db.exec(schema);
  migrate(db);
  return db;
}

/** Columns added after the first release, for databases made before them. */
function migrate(db: Db): void {
  const fileColumns = db.prepare("SELECT name FROM pragma_table_info('files')").all() as { name: string }[];
  // The user an object counts against (its uploader); null for objects stored before.
  if (!fileColumns.some((c) => c.name === "owner")) db.exec("ALTER TABLE files ADD COLUMN owner TEXT");
  db.exec("CREATE INDEX IF NOT EXISTS files_owner ON files (owner)");
}

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
