// The field tests a rockhound can make in a minute, and what each library
// rock is known to do in them. Five facts follow from the rock's property
// texts (hardness, streak, lustre, density); the vinegar and magnet facts are
// written per rock in the library, since no property text states them.

export const fieldTestKeys = [
  "scratchesGlass",
  "fingernailScratches",
  "whiteStreak",
  "metallic",
  "fizzesInVinegar",
  "magnetic",
  "heavy",
] as const;

export type FieldTestKey = (typeof fieldTestKeys)[number];

/** "varies" where specimens of the rock differ, or the texts leave it open. */
export type FieldTestFact = "yes" | "no" | "varies";

export type FieldTests = Readonly<Record<FieldTestKey, FieldTestFact>>;

/** A user's answer to one test ("Not Sure" is no answer and is not kept). */
export type FieldTestAnswer = "yes" | "no";

export type FieldTestAnswers = Partial<Record<FieldTestKey, FieldTestAnswer>>;

export function isFieldTestKey(key: string): key is FieldTestKey {
  return (fieldTestKeys as readonly string[]).includes(key);
}

export function isFieldTestFact(value: unknown): value is FieldTestFact {
  return value === "yes" || value === "no" || value === "varies";
}

/**
 * A stored or sent map read leniently: known keys with a known fact are kept,
 * anything else is "varies" (open), never a wrong fact.
 */
export function fieldTestsOf(value: unknown): FieldTests | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const get = (k: string): unknown =>
    value instanceof Map ? value.get(k) : (value as Record<string, unknown>)[k];
  const out = {} as Record<FieldTestKey, FieldTestFact>;
  for (const k of fieldTestKeys) {
    const v = get(k);
    out[k] = isFieldTestFact(v) ? v : "varies";
  }
  return Object.freeze(out);
}

/** Answers read from a scan document: only known keys with "yes" or "no". */
export function fieldTestAnswersOf(value: unknown): FieldTestAnswers {
  const out: FieldTestAnswers = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isFieldTestKey(k) && (v === "yes" || v === "no")) out[k] = v;
  }
  return out;
}
