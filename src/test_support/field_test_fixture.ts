// Rocks with field-test facts for the narrowing tests: calcite and quartz
// (glass and vinegar tell them apart), pyrite and magnetite (only the magnet).
import type { DocumentData } from "../platform/cloud/cloud";
import type { Library } from "./library_fixture";
import { setUpScanLibrary } from "./scan_fixture";

const facts = (f: Record<string, string>) => ({
  scratchesGlass: "varies",
  fingernailScratches: "no",
  whiteStreak: "varies",
  metallic: "no",
  fizzesInVinegar: "no",
  magnetic: "no",
  heavy: "varies",
  ...f,
});

export const fieldTestRocks: Record<string, DocumentData> = {
  calcite: { fieldTests: facts({ scratchesGlass: "no", fizzesInVinegar: "yes", whiteStreak: "yes" }) },
  quartz: { fieldTests: facts({ scratchesGlass: "yes", whiteStreak: "yes" }) },
  pyrite: { fieldTests: facts({ metallic: "yes", whiteStreak: "no", heavy: "yes" }) },
  magnetite: { fieldTests: facts({ metallic: "yes", whiteStreak: "no", heavy: "yes", magnetic: "yes" }) },
};

/** Calcite, Quartz, Pyrite and Magnetite stored locally with their facts. */
export function setUpFieldTestLibrary(): Promise<Library> {
  return setUpScanLibrary(["Calcite", "Quartz", "Pyrite", "Magnetite"], fieldTestRocks);
}
