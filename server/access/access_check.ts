// The rules of rules.ts applied to one request. Each check throws the
// refusal (401 without a caller, 403 otherwise) before anything is changed;
// the operator (admin) may do everything, as a cloud console may.
import type { DocumentData, JsonValue } from "../documents/json_value";
import { parseDownloadUrl } from "../files/download_url";
import { ApiError, unauthenticated } from "../http/api_error";
import type { Principal } from "./principal";
import { type CollectionRule, collectionRules, type FieldRule, fileRules, type OwnedRule } from "./rules";

export const forbidden = (message: string) => new ApiError(403, "permission-denied", message);

export const signInFirst = () =>
  unauthenticated(
    'This request needs an account: send "Authorization: Bearer <token>" from POST /v1/accounts',
  );

/** An equality filter of a listen: field path and value. */
export interface Filter {
  field: string[];
  value: JsonValue;
}

/** What a check needs to know about uploads: the owner of an object whose token matches, or null. */
export type UploadOwner = (path: string, token: string) => string | null;

function signedIn(p: Principal): Exclude<Principal, { kind: "nobody" }> {
  if (p.kind === "nobody") throw signInFirst();
  return p;
}

function ruleOf(collection: string): CollectionRule {
  const rule = Object.hasOwn(collectionRules, collection) ? collectionRules[collection] : undefined;
  if (!rule) throw forbidden(`The collection "${collection}" is not open to clients`);
  return rule;
}

function typeOf(v: JsonValue): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  if (typeof v === "number") return Number.isInteger(v) ? "integer" : "number";
  if (typeof v === "object") return "map";
  return typeof v;
}

function checkField(name: string, rule: FieldRule, v: JsonValue): void {
  const t = typeOf(v);
  if (!(rule.types as readonly string[]).includes(t)) {
    throw forbidden(`"${name}" must be ${rule.types.join(" or ")}, not ${t}`);
  }
  if (typeof v === "string" && rule.maxLength !== undefined && v.length > rule.maxLength) {
    throw forbidden(`"${name}" holds at most ${rule.maxLength} characters`);
  }
  if (Array.isArray(v) && rule.items && !v.every((x) => typeOf(x) === rule.items)) {
    throw forbidden(`Every element of "${name}" must be ${rule.items}`);
  }
  if (t === "map" && v !== null && typeof v === "object" && !Array.isArray(v)) {
    const { keys, values } = rule;
    if (keys && !Object.keys(v).every((k) => keys.includes(k)))
      throw forbidden(`"${name}" holds only the keys ${keys.join(", ")}`);
    if (values && !Object.values(v).every((x) => typeof x === "string" && values.includes(x)))
      throw forbidden(`Every value of "${name}" must be ${values.map((x) => `"${x}"`).join(" or ")}`);
  }
}

/** Whole-collection reads: the library for any caller with an account; everything else for the operator only. */
export function checkCollectionRead(p: Principal, collection: string): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  if (ruleOf(collection).kind === "library") return;
  throw forbidden(
    `Reading all of "${collection}" needs the admin token; listen with your own filter instead`,
  );
}

export function checkDocumentRead(p: Principal, collection: string, doc: DocumentData | null): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  const rule = ruleOf(collection);
  if (rule.kind === "library" || who.kind === "service" || doc === null) return;
  if (!ownedBy(rule, doc, who)) throw forbidden("This document belongs to another user");
}

function ownedBy(rule: OwnedRule, doc: DocumentData, who: Principal): boolean {
  return who.kind === "user" && doc[rule.ownerField] === who.userId;
}

/** A set or update: `before` is the stored document (null when missing), `after` the result. */
export function checkWrite(
  p: Principal,
  collection: string,
  id: string,
  before: DocumentData | null,
  after: DocumentData,
  uploadOwner: UploadOwner,
): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  const rule = ruleOf(collection);
  if (rule.kind === "library") throw forbidden(`"${collection}" is written by the library import only`);
  if (before === null) {
    if (who.kind !== "user") throw forbidden("Only a user creates scans");
    checkCreate(rule, collection, id, after, who.userId, uploadOwner);
    return;
  }
  if (who.kind === "user" && !ownedBy(rule, before, who))
    throw forbidden("This document belongs to another user");
  const allowed = who.kind === "service" ? rule.serviceUpdate : rule.clientUpdate;
  for (const key of changedKeys(before, after)) {
    if (!Object.hasOwn(allowed, key)) {
      throw forbidden(
        who.kind === "service"
          ? `The recognition service writes only ${Object.keys(allowed).join(", ")}`
          : `Only ${Object.keys(allowed).join(" and ")} may change after creation, not "${key}"`,
      );
    }
    if (!Object.hasOwn(after, key)) throw forbidden(`"${key}" may not be removed`);
    checkField(key, allowed[key], after[key]);
  }
}

/**
 * Whether a set is the owner's create of a document that exists already, for
 * the same picture: a create sent again after its answer was lost (perhaps
 * with a later `timestamp`). It is answered with the stored document and
 * changes nothing.
 */
export function repeatsCreate(
  p: Principal,
  collection: string,
  id: string,
  before: DocumentData | null,
  after: DocumentData,
  uploadOwner: UploadOwner,
): boolean {
  if (p.kind !== "user" || before === null) return false;
  const rule = Object.hasOwn(collectionRules, collection) ? collectionRules[collection] : undefined;
  if (rule?.kind !== "owned" || !ownedBy(rule, before, p)) return false;
  const picture = Object.entries(rule.create).find(([, f]) => f.equals === "own-upload")?.[0];
  if (picture === undefined) return false;
  try {
    checkCreate(rule, collection, id, after, p.userId, uploadOwner);
  } catch {
    return false;
  }
  const stored = parseDownloadUrl(String(before[picture]));
  const sent = parseDownloadUrl(String(after[picture]));
  return stored !== null && sent !== null && stored.path === sent.path && stored.token === sent.token;
}

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) =>
      !Object.hasOwn(before, k) ||
      !Object.hasOwn(after, k) ||
      JSON.stringify(before[k]) !== JSON.stringify(after[k]),
  );
}

function checkCreate(
  rule: OwnedRule,
  collection: string,
  id: string,
  data: DocumentData,
  userId: string,
  uploadOwner: UploadOwner,
): void {
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(rule.create, key)) throw forbidden(`A new document has no field "${key}"`);
  }
  for (const [key, field] of Object.entries(rule.create)) {
    if (!Object.hasOwn(data, key)) {
      if (field.optional) continue;
      throw forbidden(`A new document needs "${key}"`);
    }
    const v = data[key];
    checkField(key, field, v);
    if (field.equals === "document-id" && v !== id) throw forbidden(`"${key}" must be the document id`);
    // On this backend the account's uid is its user id.
    if ((field.equals === "own-user" || field.equals === "own-uid") && v !== userId) {
      throw forbidden(`"${key}" must be your own user id`);
    }
    if (field.equals === "own-upload" && !ownUpload(String(v), `${collection}/${id}`, userId, uploadOwner)) {
      throw forbidden(`"${key}" must be the download address of your own upload of this scan's picture`);
    }
  }
}

function ownUpload(url: string, path: string, userId: string, uploadOwner: UploadOwner): boolean {
  const parsed = parseDownloadUrl(url);
  return parsed !== null && parsed.path === path && uploadOwner(parsed.path, parsed.token) === userId;
}

/** An update of a missing document: refused where the caller may not write, else it is a plain not-found. */
export function checkUpdateTarget(p: Principal, collection: string): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  if (ruleOf(collection).kind === "library")
    throw forbidden(`"${collection}" is written by the library import only`);
}

export function checkDelete(p: Principal, collection: string, before: DocumentData | null): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  const rule = ruleOf(collection);
  if (rule.kind === "library") throw forbidden(`"${collection}" is written by the library import only`);
  if (who.kind !== "user") throw forbidden("Only a scan's owner deletes it");
  if (before !== null && !ownedBy(rule, before, who))
    throw forbidden("This document belongs to another user");
}

/** Listens are refused as a whole unless they can only ever return the caller's own documents. */
export function checkListen(p: Principal, collection: string, filters: Filter[]): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  const rule = ruleOf(collection);
  if (rule.kind === "library" || who.kind === "service") return;
  const own = filters.some(
    (f) =>
      f.field.length === 1 &&
      f.field[0] === rule.ownerField &&
      f.value === (who.kind === "user" ? who.userId : null),
  );
  if (!own)
    throw forbidden(
      `A listen on "${collection}" must filter on "${rule.ownerField}" equal to your own user id`,
    );
}

/** An upload: `existing` says who uploaded the object already there and whether it holds these bytes. */
export function checkFilePut(
  p: Principal,
  path: string,
  bytes: Buffer,
  contentType: string,
  existing: { uploader: string | null; sameBytes: boolean } | null,
): void {
  const who = signedIn(p);
  if (who.kind === "admin") return;
  const segments = path.split("/");
  const rule =
    segments.length === 2 && Object.hasOwn(fileRules, segments[0]) ? fileRules[segments[0]] : undefined;
  if (!rule || !/^[A-Za-z0-9_-]{1,128}$/.test(segments[1])) {
    throw forbidden("Clients upload only scan pictures, to <scans folder>/<scanId>/");
  }
  if (who.kind !== "user") throw forbidden("Only a user uploads scan pictures");
  // A retried upload of the same bytes by their uploader replaces nothing.
  if (existing && !(existing.uploader === who.userId && existing.sameBytes)) {
    throw forbidden("This object exists already; objects are never replaced");
  }
  if (bytes.length > rule.maxBytes) throw forbidden(`A picture holds at most ${rule.maxBytes} bytes`);
  const media = contentType.split(";")[0].trim().toLowerCase();
  if (!rule.contentTypes.includes(media))
    throw forbidden(`The content type must be ${rule.contentTypes.join(" or ")}`);
  const known = Object.values(rule.formats).some((magic) => magic.every((b, i) => bytes[i] === b));
  if (!known)
    throw forbidden(
      `The bytes are not a picture of a known format (${Object.keys(rule.formats).join(", ")})`,
    );
}

/** The recognition service's own calls (claims on scans, answers): the service and the operator only. */
export function checkService(p: Principal): void {
  const who = signedIn(p);
  if (who.kind !== "service" && who.kind !== "admin")
    throw forbidden("Only the recognition service may do this");
}

/** The operator's views (the gateway's received requests). */
export function checkAdmin(p: Principal): void {
  const who = signedIn(p);
  if (who.kind !== "admin") throw forbidden("This view needs the admin token");
}
