// The user's scans as the tabs' controllers reach them. The scan repository
// provides itself here when its module loads, which the start-up services
// bring before the main tabs show; so its code, and the user identity it
// queries by, stay out of the first download.
import type { ScanRepository } from "./scan_repository";

let current: (() => ScanRepository) | null = null;

/** Read on every use, so a repository replaced later (tests) is the one asked. */
export function provideScanRepository(get: () => ScanRepository): void {
  current = get;
}

export function scanRepository(): ScanRepository {
  if (current === null) throw new Error("the scans are read before their module has loaded");
  return current();
}
