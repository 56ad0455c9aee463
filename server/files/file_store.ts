// Stored files: bytes and their headers in the database, each object with an
// unguessable download token that stays the same when the object is replaced.
import crypto from "node:crypto";
import type { Db } from "../db/database";

export interface StoredFile {
  path: string;
  token: string;
  contentType: string;
  contentDisposition: string;
  bytes: Buffer;
}

export class FileStore {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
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

  /** Stores the bytes; returns the object's download token. `owner` is the uploader's user id (none for the operator). */
  put(
    path: string,
    bytes: Buffer,
    contentType: string,
    contentDisposition: string,
    owner: string | null = null,
  ): string {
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
  }

  exists(path: string): boolean {
    return this.stmt.token.get(path) !== undefined;
  }

  /** The uploader of the object when `token` is its download token; null otherwise. */
  ownerWithToken(path: string, token: string): string | null {
    const row = this.stmt.owner.get(path) as { token: string; owner: string | null } | undefined;
    if (!row || row.owner === null) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b) ? row.owner : null;
  }

  /** Removes every object the user uploaded; returns how many. */
  deleteOwnedBy(userId: string): number {
    return this.stmt.deleteOwned.run(userId).changes;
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
