// Stored files: bytes and their headers in the database, each object with an
// unguessable download token that stays the same when the object is replaced.
// Each object counts against its uploader, whose number of objects and bytes
// are bounded. An upload that no document names (a scan whose write never
// came, or was deleted) is removed once its grace period is over, and only
// live objects count towards the bounds.
import crypto from "node:crypto";
import type { Db } from "../db/database";
import { exhausted } from "../http/api_error";
import { bounded } from "../limits/limits";

export interface UploadQuota {
  uploadsPerUser: number;
  uploadBytesPerUser: number;
}

/** Which uploads are still wanted: a document names them, or they are younger than the grace period. */
export interface UploadLiveness {
  graceMs: number;
  /** Whether a document names the object at `path` (an orphan otherwise). */
  isNamed(path: string): boolean;
  now?: () => number;
}

/** Orphans looked at per sweep, so one sweep never holds the event loop long. */
const sweepBatch = 500;

export interface StoredFile {
  path: string;
  token: string;
  contentType: string;
  contentDisposition: string;
  bytes: Buffer;
}

/**
 * Owners are named by kind, so no user id can pass for another kind of
 * uploader: "user:<userId>" for an account, "address:<ip>" for the operator.
 */
const userOwnerPrefix = "user:";

export function userOwner(userId: string): string {
  return `${userOwnerPrefix}${userId}`;
}

export class FileStore {
  private readonly stmt;
  /** `storedBytes`, kept as objects come and go; null until first asked (or after a bulk removal). */
  private total: number | null = null;
  /** Where the next sweep over everyone's uploads goes on. */
  private cursor = { at: -1, path: "" };

  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota = {
      uploadsPerUser: Number.MAX_SAFE_INTEGER,
      uploadBytesPerUser: Number.MAX_SAFE_INTEGER,
    },
    private readonly liveness: UploadLiveness | null = null,
  ) {
    this.stmt = {
      total: db.prepare("SELECT COALESCE(SUM(size), 0) AS bytes FROM files"),
      size: db.prepare("SELECT size FROM files WHERE path = ?"),
      // Only user uploads are ever orphans: the operator's objects are its own business.
      stale: db.prepare(
        `SELECT path, updated_at FROM files WHERE owner LIKE 'user:%' AND updated_at < ? AND (? IS NULL OR owner = ?)
           AND (updated_at, path) > (?, ?) ORDER BY updated_at, path LIMIT ?`,
      ),
      deletePath: db.prepare("DELETE FROM files WHERE path = ?"),
      usage: db.prepare(
        "SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ? AND path != ?",
      ),
      get: db.prepare(
        "SELECT path, token, content_type, content_disposition, bytes FROM files WHERE path = ?",
      ),
      token: db.prepare("SELECT token FROM files WHERE path = ?"),
      upsert: db.prepare(
        `INSERT INTO files (path, token, content_type, content_disposition, size, bytes, updated_at, owner)
         VALUES (@path, @token, @contentType, @contentDisposition, @size, @bytes, @now, @owner)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type,
           content_disposition = excluded.content_disposition, size = excluded.size,
           bytes = excluded.bytes, updated_at = excluded.updated_at, owner = excluded.owner`,
      ),
      owner: db.prepare("SELECT token, owner FROM files WHERE path = ?"),
      deleteOwned: db.prepare("DELETE FROM files WHERE owner = ?"),
    };
  }

  /**
   * Stores the bytes for `owner`; returns the object's download token.
   * resource-exhausted (nothing stored) when the owner's other objects and
   * these bytes would pass the owner's bounds; a replaced object counts once.
   */
  put(path: string, bytes: Buffer, contentType: string, contentDisposition: string, owner: string): string {
    const over = () => {
      const used = this.stmt.usage.get(owner, path) as { n: number; bytes: number };
      if (used.n + 1 > this.quota.uploadsPerUser) {
        return bounded("uploadsPerUser", `At most ${this.quota.uploadsPerUser} stored files per user`);
      }
      if (used.bytes + bytes.length > this.quota.uploadBytesPerUser) {
        return bounded(
          "uploadBytesPerUser",
          `At most ${this.quota.uploadBytesPerUser} stored bytes per user`,
        );
      }
      return null;
    };
    // Orphans past their grace period do not count: they go before the owner is refused.
    if (over() !== null) this.sweepOrphansOf(owner);
    const token = this.db
      .transaction(() => {
        const refusal = over();
        if (refusal !== null) throw exhausted(refusal);
        const before = this.stmt.size.get(path) as { size: number } | undefined;
        const existing = this.stmt.token.get(path) as { token: string } | undefined;
        const token = existing?.token ?? crypto.randomBytes(24).toString("base64url");
        this.stmt.upsert.run({
          path,
          token,
          contentType,
          contentDisposition,
          size: bytes.length,
          bytes,
          now: Date.now(),
          owner,
        });
        if (this.total !== null) this.total += bytes.length - (before?.size ?? 0);
        return token;
      })
      .immediate();
    return token;
  }

  /** Bytes of every stored object. */
  storedBytes(): number {
    this.total ??= (this.stmt.total.get() as { bytes: number }).bytes;
    return this.total;
  }

  /** Removes user uploads older than the grace period that no document names; returns how many. */
  sweepOrphans(): number {
    return this.sweep(null);
  }

  /** `sweepOrphans` for one owner's uploads. */
  sweepOrphansOf(owner: string): number {
    return this.sweep(owner);
  }

  private sweep(owner: string | null): number {
    if (!this.liveness) return 0;
    const { graceMs, isNamed } = this.liveness;
    const now = this.liveness.now?.() ?? Date.now();
    const who = owner;
    // One owner's objects are few (bounded); over everyone's, a sweep goes on where the last one stopped.
    const from = who === null ? this.cursor : { at: -1, path: "" };
    const limit = who === null ? sweepBatch : Math.min(this.quota.uploadsPerUser + 1, 1_000_000);
    const rows = this.stmt.stale.all(now - graceMs, who, who, from.at, from.path, limit) as {
      path: string;
      updated_at: number;
    }[];
    let removed = 0;
    for (const { path } of rows) {
      if (isNamed(path)) continue;
      removed += this.stmt.deletePath.run(path).changes;
    }
    if (who === null) {
      const last = rows.at(-1);
      this.cursor =
        rows.length < sweepBatch || !last ? { at: -1, path: "" } : { at: last.updated_at, path: last.path };
    }
    if (removed > 0) this.total = null;
    return removed;
  }

  /** Who uploaded the object at `path` (a user id, or null for the operator) and whether it holds `bytes`; null when absent. */
  existing(path: string, bytes: Buffer): { uploader: string | null; sameBytes: boolean } | null {
    const file = this.get(path);
    if (!file) return null;
    const row = this.stmt.owner.get(path) as { owner: string | null };
    const uploader = row.owner?.startsWith(userOwnerPrefix) ? row.owner.slice(userOwnerPrefix.length) : null;
    return { uploader, sameBytes: file.bytes.equals(bytes) };
  }

  /** The user who uploaded the object, when `token` is its download token; null otherwise. */
  uploaderWithToken(path: string, token: string): string | null {
    const row = this.stmt.owner.get(path) as { token: string; owner: string | null } | undefined;
    if (!row || row.owner === null || !row.owner.startsWith(userOwnerPrefix)) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b)
      ? row.owner.slice(userOwnerPrefix.length)
      : null;
  }

  /** Removes every object the user uploaded; returns how many. */
  deleteUploadsOf(userId: string): number {
    const n = this.stmt.deleteOwned.run(userOwner(userId)).changes;
    if (n > 0) this.total = null;
    return n;
  }

  get(path: string): StoredFile | null {
    const row = this.stmt.get.get(path) as
      | { path: string; token: string; content_type: string; content_disposition: string; bytes: Buffer }
      | undefined;
    if (!row) return null;
    return {
      path: row.path,
      token: row.token,
      contentType: row.content_type,
      contentDisposition: row.content_disposition,
      bytes: row.bytes,
    };
  }

  /** The file when `token` is its download token (constant-time comparison). */
  getWithToken(path: string, token: string): StoredFile | "not-found" | "denied" {
    const file = this.get(path);
    if (!file) return "not-found";
    const a = Buffer.from(file.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return "denied";
    return file;
  }
}
