// Document values are JSON: text, number, boolean, null, list, map. These
// helpers check incoming values and give them the document store's equality
// and order (null < boolean < number < text < list < map).
import { badRequest } from "../http/api_error";
import { maxFieldNameLength, maxValueDepth } from "../limits/fixed_limits";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

/**
 * `typeof` gives "object" for null and for lists too, so both are ruled out by hand.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer to a write whose "data" is not a map of fields. */
export const notAFieldMap = 'The body must be {"data": {…}} with a map of fields';

/** Throws invalid-argument unless `value` is a field map of JSON values. */
export function checkDocumentData(value: unknown): DocumentData {
  if (!isPlainObject(value)) throw badRequest(notAFieldMap);
  // The document map itself is depth 0, so in {"a": [1]} the list is at depth 1 and the number at
  // depth 2.
  checkValue(value, 0);
  return value as DocumentData;
}

function checkValue(value: unknown, depth: number): void {
  // Checked before going deeper, so the recursion stops one level past the bound however deeply
  // the input nests. Scalars count as a level too.
  if (depth > maxValueDepth) throw badRequest(`Values nest at most ${maxValueDepth} levels deep`);
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    // JSON has no NaN or Infinity, and JSON.stringify would store them as null. A body can still
    // bring one: JSON.parse reads 1e999 as Infinity.
    if (!Number.isFinite(value)) throw badRequest("Numbers must be finite");
    return;
  }
  if (Array.isArray(value)) {
    for (const v of value) checkValue(v, depth + 1);
    return;
  }
  if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k.length === 0 || k.length > maxFieldNameLength)
        throw badRequest(`Field names are 1-${maxFieldNameLength} characters`);
      checkValue(v, depth + 1);
    }
    return;
  }
  throw badRequest("Values are text, number, boolean, null, list or map");
}

/** Reads a (possibly nested) field; `undefined` when the document lacks it. */
export function fieldValue(data: DocumentData, path: string[]): JsonValue | undefined {
  let cur: JsonValue | undefined = data;
  for (const part of path) {
    // A list ends the path, so a part "0" does not reach into one, and the own-key test keeps
    // inherited names such as "constructor" from being found. A stored null comes back as null,
    // distinct from undefined.
    if (!isPlainObject(cur) || !Object.hasOwn(cur, part)) return undefined;
    cur = (cur as { [key: string]: JsonValue })[part];
  }
  return cur;
}

function typeRank(v: JsonValue): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (typeof v === "string") return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

function compareText(a: string, b: string): number {
  // Compares UTF-16 code units, not a locale's order, so "Z" comes before "a".
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Past this line both values have the same type; two nulls fall through to the 0 at the end.
  if (ra !== rb) return ra - rb;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "string" && typeof b === "string") return compareText(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing element decides; with none, the shorter list comes first: [1] against
    // [1, 0] gives 1 - 2 = -1.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Sorting the keys makes the order of insertion irrelevant: {b: 1, a: 2} equals {a: 2, b: 1}.
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      // A differing name decides before the values are looked at, so {a: 9} comes before {b: 1}.
      const c = compareText(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

export function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return compareValues(a, b) === 0;
}
