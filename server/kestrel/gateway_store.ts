// What reached the gateway. Accepted requests are kept for good; rejected ones
// are counted by reason and only the latest few are kept, so a flood of bad
// requests cannot fill the disk.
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

const keptRejections = 500;
const maxKeptBodyChars = 4096;

export class GatewayStore {
  private readonly stmt;

  constructor(private readonly db: Db) {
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
      list: db.prepare("SELECT * FROM kestrel_requests ORDER BY seq DESC LIMIT ?"),
      listKind: db.prepare("SELECT * FROM kestrel_requests WHERE kind = ? ORDER BY seq DESC LIMIT ?"),
      counts: db.prepare("SELECT reason, count FROM kestrel_rejections ORDER BY reason"),
      accepted: db.prepare("SELECT COUNT(*) AS n FROM kestrel_requests WHERE verdict = 'accepted'"),
      // Bodies of rejected requests may not be JSON: json_extract is only asked about valid ones.
      deleteUser: db.prepare(
        `DELETE FROM kestrel_requests WHERE kind = 'user'
           AND (CASE WHEN json_valid(body) THEN json_extract(body, '$.user_id') END) = ?`,
      ),
    };
  }

  accept(kind: "log" | "user", platform: string, headers: Record<string, string>, body: string): void {
    this.stmt.insert.run(kind, platform, Date.now(), "accepted", null, JSON.stringify(headers), body);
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
      this.stmt.insert.run(kind, platform, Date.now(), "rejected", reason, JSON.stringify(headers), kept);
      this.stmt.trim.run(keptRejections);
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

  /** Removes the user records ("/user/" requests) of one user id; returns how many. */
  deleteUserRecords(userId: string): number {
    return this.stmt.deleteUser.run(userId).changes;
  }

  rejectionCounts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const r of this.stmt.counts.all() as { reason: string; count: number }[]) out[r.reason] = r.count;
    return out;
  }

  acceptedCount(): number {
    return (this.stmt.accepted.get() as { n: number }).n;
  }
}

/** The answer's status for a rejection reason. */
export function statusOf(reason: string | null): number {
  if (reason === null) return 200;
  if (reason === "bad-body") return 400;
  if (reason === "too-large") return 413;
  return 401;
}
