// The library, cloud and services of the identification controller tests:
// stored rocks, scan documents in the production scans collection, and a
// flush that needs no timers (tests of the counter fake them).
import type { DocumentData } from "../platform/cloud/cloud";
import { downloadLibrary } from "../repositories/rock_repository";
import { type Library, rockDocument, setUpLibrary } from "./library_fixture";

export const scans = "user_scans";

/** The library of `names` (ids in lower case) stored locally, plus a category per rock where given. */
export async function setUpScanLibrary(
  names: string[],
  extra: Record<string, DocumentData> = {},
): Promise<Library> {
  const rocks: Record<string, DocumentData> = {};
  for (const name of names) rocks[name.toLowerCase()] = rockDocument(name, extra[name.toLowerCase()] ?? {});
  const lib = await setUpLibrary(rocks);
  await downloadLibrary(lib.hive);
  return lib;
}

/** A scan document as the app creates it, with the given predictions. */
export function scanDocument(
  id: string,
  predictions: unknown[] | null,
  extra: DocumentData = {},
): DocumentData {
  return {
    id,
    userId: "user-1",
    imageUrl: `memory://files/${scans}/${id}/?token=t`,
    timestamp: 1_700_000_000_000,
    predictions: predictions as DocumentData["predictions"],
    correctionRockId: null,
    ...extra,
  };
}

/** Lets promise chains and the memory cloud's deliveries run (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
