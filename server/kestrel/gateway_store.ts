// What reached the gateway. Accepted requests are kept for a bounded time and
// count (the newest win), so a steady stream of events cannot fill the disk;
// the same signed request arriving again is stored once and counted as a
// duplicate. Rejected ones are counted by reason and only the latest few are
// kept, so a flood of bad requests cannot fill the disk either.
import crypto from "node:crypto";
import type { Db } from "../db/database";

export interface ReceivedRequest {
  seq: number;
  kind: "log" | "user";
  platform: string;
  receivedAt: number;
  verdict: "accepted" | "rejected";
  reason: string | null;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface GatewayRetention {
  /** Accepted requests older than this are dropped. */
  keepMs: number;
  /** At most this many accepted requests are kept. */
  keepCount: number;
  /** A request's signature is remembered this long (its "ts" can be accepted only within it). */
  seenMs: number;
}

const keptRejections = 500;
const maxKeptBodyChars = 4096;
/** Old requests are dropped at most this often (the count bound holds at every write). */
const trimIntervalMs = 60_000;

export class GatewayStore {
  private readonly stmt;
  private accepted: number;
  private lastTrim = 0;

  constructor(
    private readonly db: Db,
    private readonly retention: GatewayRetention,
    private readonly now: () => number = Date.now,
  ) {
    this.stmt = {
      insert: db.prepare(
        `INSERT INTO kestrel_requests (kind, platform, received_at, verdict, reason, headers, body)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      count: db.prepare(
        "INSERT INTO kestrel_rejections (reason, count) VALUES (?, 1) ON CONFLICT(reason) DO UPDATE SET count = count + 1",
      ),
      trim: db.prepare(
        `DELETE FROM kestrel_requests WHERE verdict = 'rejected' AND seq <= (
           SELECT seq FROM kestrel_requests WHERE verdict = 'rejected' ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
      ),
      dropOldest: db.prepare(
        `DELETE FROM kestrel_requests WHERE seq IN (
           SELECT seq FROM kestrel_requests WHERE verdict = 'accepted' ORDER BY seq LIMIT ?)`,
      ),
      dropBefore: db.prepare("DELETE FROM kestrel_requests WHERE verdict = 'accepted' AND received_at < ?"),
      see: db.prepare("INSERT INTO kestrel_seen (key, ts) VALUES (?, ?) ON CONFLICT(key) DO NOTHING"),
      forgetSeen: db.prepare("DELETE FROM kestrel_seen WHERE ts < ?"),
      bump: db.prepare(
        "INSERT INTO kestrel_counters (name, count) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET count = count + 1",
      ),
      counter: db.prepare("SELECT count FROM kestrel_counters WHERE name = ?"),
      list: db.prepare("SELECT * FROM kestrel_requests ORDER BY seq DESC LIMIT ?"),
      listKind: db.prepare("SELECT * FROM kestrel_requests WHERE kind = ? ORDER BY seq DESC LIMIT ?"),
      counts: db.prepare("SELECT reason, count FROM kestrel_rejections ORDER BY reason"),
      accepted: db.prepare("SELECT COUNT(*) AS n FROM kestrel_requests WHERE verdict = 'accepted'"),
      // Bodies of rejected requests may not be JSON: json_extract is only asked about valid ones.
      deleteUser: db.prepare(
        `DELETE FROM kestrel_requests WHERE kind = 'user'
           AND (CASE WHEN json_valid(body) THEN json_extract(body, '$.user_id') END) = ?`,
      ),
      // A request of events goes when any of its events is the user's.
      deleteEvents: db.prepare(
        `DELETE FROM kestrel_requests WHERE kind = 'log' AND json_valid(body)
           AND json_type(body, '$.event_logs') = 'array'
           AND EXISTS (SELECT 1 FROM json_each(body, '$.event_logs') AS e
                       WHERE json_type(e.value) = 'object' AND json_extract(e.value, '$.user_id') = ?)`,
      ),
    };
    this.accepted = (this.stmt.accepted.get() as { n: number }).n;
    this.trimOld();
  }

  /**
   * Stores an accepted request unless the same signed request (`signature`
   * over body, key, ts and platform) was stored before; answers "duplicate"
   * then, counted, with nothing stored.
   */
  accept(
    kind: "log" | "user",
    platform: string,
    ts: number,
    signature: string,
    headers: Record<string, string>,
    body: string,
  ): "stored" | "duplicate" {
    // The signature itself is not kept: with its body and ts it could be sent again.
    const key = crypto.createHash("sha256").update(`${kind}\n${platform}\n${signature}`).digest("hex");
    const outcome = this.db.transaction(() => {
      if (this.stmt.see.run(key, ts).changes === 0) {
        this.stmt.bump.run("duplicates");
        return "duplicate" as const;
      }
      this.stmt.insert.run(kind, platform, this.now(), "accepted", null, JSON.stringify(headers), body);
      const over = this.accepted + 1 - this.retention.keepCount;
      const dropped = over > 0 ? this.stmt.dropOldest.run(over).changes : 0;
      return { dropped };
    })();
    if (outcome === "duplicate") return outcome;
    this.accepted += 1 - outcome.dropped;
    if (this.now() - this.lastTrim > trimIntervalMs) this.trimOld();
    return "stored";
  }

  reject(
    kind: "log" | "user",
    platform: string,
    reason: string,
    headers: Record<string, string>,
    body: string,
  ) {
    const kept = body.length > maxKeptBodyChars ? `${body.slice(0, maxKeptBodyChars)}…` : body;
    this.db.transaction(() => {
      this.stmt.count.run(reason);
      this.stmt.insert.run(kind, platform, this.now(), "rejected", reason, JSON.stringify(headers), kept);
      this.stmt.trim.run(keptRejections);
    })();
  }

  /** Drops accepted requests past their time and signatures that can no longer be accepted. */
  trimOld(): void {
    const now = this.now();
    this.lastTrim = now;
    this.db.transaction(() => {
      this.accepted -= this.stmt.dropBefore.run(now - this.retention.keepMs).changes;
      this.stmt.forgetSeen.run(now - this.retention.seenMs);
    })();
  }

  list(limit: number, kind?: "log" | "user"): ReceivedRequest[] {
    const rows = (kind ? this.stmt.listKind.all(kind, limit) : this.stmt.list.all(limit)) as {
      seq: number;
      kind: "log" | "user";
      platform: string;
      received_at: number;
      verdict: "accepted" | "rejected";
      reason: string | null;
      headers: string;
      body: string;
    }[];
    return rows.map((r) => ({
      seq: r.seq,
      kind: r.kind,
      platform: r.platform,
      receivedAt: r.received_at,
      verdict: r.verdict,
      reason: r.reason,
      status: statusOf(r.reason),
      headers: JSON.parse(r.headers) as Record<string, string>,
      body: r.body,
    }));
  }

  /** Removes the user records ("/user/" requests) and the events ("/log/" requests) of one user id. */
  deleteUserRecords(userId: string): { userRecords: number; events: number } {
    return this.db
      .transaction(() => {
        const userRecords = this.stmt.deleteUser.run(userId).changes;
        const events = this.stmt.deleteEvents.run(userId).changes;
        this.accepted = (this.stmt.accepted.get() as { n: number }).n;
        return { userRecords, events };
      })
      .immediate();
  }

  rejectionCounts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const r of this.stmt.counts.all() as { reason: string; count: number }[]) out[r.reason] = r.count;
    return out;
  }

  /** Accepted requests kept now. */
  acceptedCount(): number {
    return this.accepted;
  }

  /** Signed requests that arrived again and were answered without being stored again. */
  duplicateCount(): number {
    return (this.stmt.counter.get("duplicates") as { count: number } | undefined)?.count ?? 0;
  }
}

/** The answer's status for a rejection reason. */
export function statusOf(reason: string | null): number {
  if (reason === null) return 200;
  if (reason === "bad-body") return 400;
  if (reason === "too-large") return 413;
  return 401;
}
