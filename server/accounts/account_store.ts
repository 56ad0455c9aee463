// Anonymous accounts: a user id bound to the hash of its current token. The
// first registration binds the id; renewing needs the id's current token
// (also an expired one: it still proves who holds the id).
import crypto from "node:crypto";
import { hashToken, sameToken } from "../access/principal";
import type { Db } from "../db/database";

export type Registration = { outcome: "created" | "renewed"; token: string } | { outcome: "taken" };

export type AccountVerdict = { userId: string } | "unknown" | "expired";

/** 32 random bytes: far beyond guessing, so a fast hash is a safe way to store them. */
function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export class AccountStore {
  private readonly stmt;

  constructor(
    private readonly db: Db,
    /** How long a token is good for after it was issued. */
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.stmt = {
      insert: db.prepare(
        "INSERT INTO accounts (user_id, token_hash, issued_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO NOTHING",
      ),
      byId: db.prepare("SELECT token_hash FROM accounts WHERE user_id = ?"),
      exists: db.prepare("SELECT 1 FROM accounts WHERE user_id = ?"),
      byHash: db.prepare("SELECT user_id, issued_at FROM accounts WHERE token_hash = ?"),
      rotate: db.prepare(
        "UPDATE accounts SET token_hash = ?, issued_at = ? WHERE user_id = ? AND token_hash = ?",
      ),
    };
  }

  exists(userId: string): boolean {
    return this.stmt.exists.get(userId) !== undefined;
  }

  register(userId: string, presented: string | undefined): Registration {
    return this.db
      .transaction((): Registration => {
        const token = newToken();
        const hash = hashToken(token);
        if (this.stmt.insert.run(userId, hash, this.now()).changes > 0) return { outcome: "created", token };
        const row = this.stmt.byId.get(userId) as { token_hash: string } | undefined;
        if (!row || presented === undefined || !sameToken(presented, row.token_hash))
          return { outcome: "taken" };
        this.stmt.rotate.run(hash, this.now(), userId, row.token_hash);
        return { outcome: "renewed", token };
      })
      .immediate();
  }

  verify(token: string): AccountVerdict {
    const row = this.stmt.byHash.get(hashToken(token)) as { user_id: string; issued_at: number } | undefined;
    if (!row) return "unknown";
    if (this.now() - row.issued_at > this.lifetimeMs) return "expired";
    return { userId: row.user_id };
  }
}
