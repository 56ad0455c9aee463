// Claims on waiting scans, so that several recognizers (in the server and in
// processes of their own, on any machine) share the scans without working
// on any twice. A recognizer claims a scan for a lease before it reads the
// picture; while the lease runs, other recognizers are refused and told when
// it ends, and when it has ended (the holder crashed or stalled) the next one
// may claim. The answer is written only while the scan has none, so however
// claims and retries fall, a scan is answered once. Claims live in the
// server's memory, not in the documents: the app never sees them, and they
// cost no disk write. A restart forgets them, which at worst has a scan in
// work recognized twice (and still answered once). Each check and change is
// one synchronous step, so no other request comes between.
import type { DocumentStore } from "../documents/document_store";
import type { DocumentData } from "../documents/json_value";

export type ClaimVerdict =
  | { claimed: true; until: number }
  /** Another recognizer holds the scan until then; ask again after it. */
  | { claimed: false; reason: "held"; until: number }
  | { claimed: false; reason: "answered" | "gone" };

export type AnswerVerdict = { written: true } | { written: false; reason: "answered" | "gone" };

/** The longest lease granted: a recognizer that asks for more gets this. */
export const maxLeaseMs = 10 * 60 * 1000;
/** Claims whose lease ended this long ago are cleared (their scans were deleted, or nobody came back). */
const staleAfterMs = 60 * 60 * 1000;

export class ScanClaims {
  /** "collection/id" to its holder and the end of its lease. */
  private readonly held = new Map<string, { holder: string; until: number }>();
  private lastSweep = 0;

  constructor(
    private readonly documents: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Claims the scan for `holder` for `leaseMs` (again, when it holds it already). */
  claim(collection: string, id: string, holder: string, leaseMs: number): ClaimVerdict {
    const now = this.now();
    this.sweepNow(now);
    const key = `${collection}/${id}`;
    const waiting = this.waiting(collection, id);
    if (waiting !== true) {
      this.held.delete(key);
      return { claimed: false, reason: waiting };
    }
    const held = this.held.get(key);
    if (held && held.holder !== holder && held.until > now)
      return { claimed: false, reason: "held", until: held.until };
    const until = now + Math.min(Math.max(1, Math.round(leaseMs)), maxLeaseMs);
    this.held.set(key, { holder, until });
    return { claimed: true, until };
  }

  /**
   * Writes the answer's fields while the scan has none, and lets go of the
   * claim. A scan already answered (by another recognizer whose lease this
   * one outlived, or by this one's earlier try whose reply was lost) keeps
   * its answer.
   */
  answer(collection: string, id: string, fields: DocumentData): AnswerVerdict {
    const waiting = this.waiting(collection, id);
    this.held.delete(`${collection}/${id}`);
    if (waiting !== true) return { written: false, reason: waiting };
    this.documents.update(collection, id, fields);
    return { written: true };
  }

  /** The scan's document now (null when it is gone). */
  documentOf(collection: string, id: string): DocumentData | null {
    return this.documents.get(collection, id);
  }

  /** The claim on a scan, if one is in force (for tests and the operator). */
  holderOf(collection: string, id: string): { holder: string; until: number } | null {
    const held = this.held.get(`${collection}/${id}`);
    return held && held.until > this.now() ? held : null;
  }

  private waiting(collection: string, id: string): true | "answered" | "gone" {
    const doc = this.documentOf(collection, id);
    if (doc === null) return "gone";
    return doc.predictions === null ? true : "answered";
  }

  private sweepNow(now: number): void {
    if (now - this.lastSweep < staleAfterMs / 10) return;
    this.lastSweep = now;
    for (const [key, held] of this.held) if (held.until < now - staleAfterMs) this.held.delete(key);
  }
}
