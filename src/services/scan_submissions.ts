// Scans on their way to the cloud. A capture flow hands its picture over and
// goes straight to the result page; the picture is kept (compressed once)
// until its scan document exists, so that a failed upload or document write
// can be sent again, the same picture under the same scan id and with the
// timestamp of the first attempt (a retry after a lost answer then matches
// the document the backend already stored).
import { ImageManager } from "../managers/image_manager";
import { debugLog } from "../platform/debug/debug_log";
import { FirebaseService } from "./firebase_service";

export type SubmissionStatus = "sending" | "failed" | "stored";

export interface SubmissionSender {
  compress(image: Uint8Array): Promise<Uint8Array>;
  /**
   * Uploads the compressed picture and writes the scan document; `stamp`
   * gives the document's timestamp (the same on every attempt once taken).
   */
  upload(id: string, compressed: Uint8Array, stamp: () => number): Promise<void>;
}

const cloudSender: SubmissionSender = {
  compress: (image) => ImageManager.instance.compressImage(image),
  upload: (id, compressed, stamp) => new FirebaseService().uploadScan(id, compressed, undefined, stamp),
};

interface Submission {
  image: Uint8Array | null;
  compressed: Uint8Array | null;
  status: SubmissionStatus;
  /** The scan document's timestamp, taken by the first attempt that got as far as the document. */
  timestamp: number | null;
  /** Only the latest attempt's failure counts; an older one that succeeds late still stores the scan. */
  attempt: number;
  listeners: Set<(status: SubmissionStatus) => void>;
}

export class ScanSubmissions {
  static instance: ScanSubmissions = new ScanSubmissions();

  private readonly submissions = new Map<string, Submission>();

  constructor(private readonly sender: SubmissionSender = cloudSender) {}

  /** Starts sending a new scan; the caller does not wait. */
  submit(id: string, image: Uint8Array): void {
    if (this.submissions.has(id)) return;
    this.submissions.set(id, {
      image,
      compressed: null,
      status: "sending",
      timestamp: null,
      attempt: 0,
      listeners: new Set(),
    });
    void this.send(id);
  }

  /** Sends a scan that failed (or seems stuck) again; false when there is nothing to send. */
  retry(id: string): boolean {
    const s = this.submissions.get(id);
    if (!s || s.status === "stored") return false;
    void this.send(id);
    return true;
  }

  status(id: string): SubmissionStatus | null {
    return this.submissions.get(id)?.status ?? null;
  }

  /** Calls `listener` on every change of the scan's status; returns the function that stops it. */
  watch(id: string, listener: (status: SubmissionStatus) => void): () => void {
    const s = this.submissions.get(id);
    if (!s) return () => {};
    s.listeners.add(listener);
    return () => s.listeners.delete(listener);
  }

  /** Forgets a scan the user gave up on; a send still under way can still store it. */
  discard(id: string): void {
    const s = this.submissions.get(id);
    if (!s || s.status === "sending") return;
    this.submissions.delete(id);
  }

  private async send(id: string): Promise<void> {
    const s = this.submissions.get(id);
    if (!s) return;
    const attempt = ++s.attempt;
    this.set(s, "sending");
    try {
      if (!s.compressed) s.compressed = await this.sender.compress(s.image ?? new Uint8Array());
      await this.sender.upload(id, s.compressed, () => {
        s.timestamp ??= Date.now();
        return s.timestamp;
      });
      // Stored: the picture is no longer needed here.
      s.image = null;
      s.compressed = null;
      this.set(s, "stored");
    } catch (error) {
      debugLog(`scan ${id} could not be sent (attempt ${attempt}):`, error);
      if (attempt === s.attempt && s.status !== "stored") this.set(s, "failed");
    }
  }

  private set(s: Submission, status: SubmissionStatus): void {
    if (s.status === status) return;
    s.status = status;
    for (const l of [...s.listeners]) l(status);
  }
}
