// Names that reach the store: collection names, document ids and field paths
// are limited to a safe character set before any query sees them.
import { badRequest } from "../http/api_error";

/** The pattern of collection names and document ids, as route schemas take it. */
export const namePatternSource = "^[A-Za-z0-9_-]{1,128}$";
const namePattern = new RegExp(namePatternSource);
export const collectionMessage = "Collection names are 1-128 letters, digits, '_' or '-'";
export const documentIdMessage = "Document ids are 1-128 letters, digits, '_' or '-'";
const fieldSegment = /^[A-Za-z0-9_]{1,128}$/;

export function isValidName(value: unknown): value is string {
  return typeof value === "string" && namePattern.test(value);
}

export function checkCollection(value: unknown): string {
  if (!isValidName(value)) throw badRequest(collectionMessage);
  return value;
}

/** A field path: top-level name, or dotted names into nested maps ("a.b"). */
export function checkFieldPath(value: unknown): string[] {
  if (typeof value !== "string" || value.length > 512) throw badRequest("A field path is a text of names");
  const parts = value.split(".");
  if (!parts.every((p) => fieldSegment.test(p))) {
    throw badRequest("Field names are 1-128 letters, digits or '_', joined by '.'");
  }
  return parts;
}

/** The SQLite JSON path of a checked field path (segments are quoted; the set above has no quotes). */
export function jsonPath(parts: string[]): string {
  return `$${parts.map((p) => `."${p}"`).join("")}`;
}
