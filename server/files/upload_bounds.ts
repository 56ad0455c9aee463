// What every upload must leave room for, checked once from the declared
// length before the body is read and again with the bytes that came: the
// client address's bytes per minute (429), the server's storage bound (507)
// and the free space kept on the data directory's disk (503), so a full disk
// is refused before it fills, never discovered after.
import fs from "node:fs";
import { diskLow, exhausted, insufficientStorage } from "../http/api_error";
import { bounded, type Limits, SlidingWindow } from "../limits/limits";
import type { FileStore } from "./file_store";

const minuteMs = 60 * 1000;

export type UploadLimits = Pick<
  Limits,
  "uploadBytesPerAddressPerMinute" | "storageBytes" | "freeDiskReserveBytes"
>;

/** Free bytes for an unprivileged writer on the disk holding `dir`. */
export function freeBytes(dir: string): number {
  const s = fs.statfsSync(dir);
  return s.bavail * s.bsize;
}

export class UploadBounds {
  private readonly sent = new SlidingWindow(minuteMs);

  constructor(
    private readonly limits: UploadLimits,
    private readonly files: FileStore,
    private readonly dataDir: string,
    private readonly free: (dir: string) => number = freeBytes,
  ) {}

  /**
   * Throws the refusal when `bytes` more from `address` would pass a bound.
   * `address` is null for the operator, whose uploads no rate bounds.
   */
  check(address: string | null, bytes: number): void {
    const perMinute = this.limits.uploadBytesPerAddressPerMinute;
    if (address !== null) {
      const wait = this.sent.waitFor(address, bytes, perMinute);
      if (wait > 0) {
        throw exhausted(
          bounded(
            "uploadBytesPerAddressPerMinute",
            `At most ${perMinute} upload bytes per client address and minute`,
          ),
          wait / 1000,
        );
      }
    }
    const max = this.limits.storageBytes;
    // Orphans past their grace period do not count: they go before anyone is refused.
    if (this.files.storedBytes() + bytes > max) this.files.sweepOrphans();
    if (this.files.storedBytes() + bytes > max) {
      throw insufficientStorage(bounded("storageBytes", `The server stores at most ${max} bytes of files`));
    }
    const reserve = this.limits.freeDiskReserveBytes;
    if (this.free(this.dataDir) - bytes < reserve) {
      throw diskLow(
        bounded(
          "freeDiskReserveBytes",
          `The server's disk keeps ${reserve} bytes free; nothing was stored, try again later`,
        ),
      );
    }
  }

  /** Counts bytes that arrived from `address` (stored or not: they were sent). */
  record(address: string | null, bytes: number): void {
    if (address !== null) this.sent.add(address, bytes);
  }
}
