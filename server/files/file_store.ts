// Stored files: bytes and their headers in the database, each object with an
// unguessable download token that stays the same when the object is replaced.
// Each object counts against its uploader, whose number of objects and bytes
// are bounded.
import crypto from "node:crypto";
import type { Db } from "../db/database";
import { exhausted } from "../http/api_error";

export interface UploadQuota {
  uploadsPerUser: number;
  uploadBytesPerUser: number;
}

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

  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota = {
      uploadsPerUser: Number.MAX_SAFE_INTEGER,
      uploadBytesPerUser: Number.MAX_SAFE_INTEGER,
    },
  ) {
    this.stmt = {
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
    return this.db
      .transaction(() => {
        const used = this.stmt.usage.get(owner, path) as { n: number; bytes: number };
        if (used.n + 1 > this.quota.uploadsPerUser) {
          throw exhausted(`At most ${this.quota.uploadsPerUser} stored files per user`);
        }
        if (used.bytes + bytes.length > this.quota.uploadBytesPerUser) {
          throw exhausted(`At most ${this.quota.uploadBytesPerUser} stored bytes per user`);
        }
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
        return token;
      })
      .immediate();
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
    return this.stmt.deleteOwned.run(userOwner(userId)).changes;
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
