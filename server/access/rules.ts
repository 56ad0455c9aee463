// Who may do what with documents and files: one declarative table. The local
// backend enforces it (access_check.ts) and the Firebase rules files
// (firestore.rules, storage.rules) follow it; a test walks this table and
// finds every rule in both files. Anything not declared here is refused.

import { fieldTestKeys } from "../../src/logic/narrowing/field_tests";
import { maxFileBytes } from "../limits/fixed_limits";

/** JSON value types as the rules name them. */
export type ValueType = "string" | "integer" | "boolean" | "null" | "list" | "map";

export interface FieldRule {
  types: readonly ValueType[];
  /** Texts: at most this many characters. */
  maxLength?: number;
  /** Lists: the type of every element. */
  items?: ValueType;
  /** Maps: the only keys it may hold. */
  keys?: readonly string[];
  /** Maps: the only texts its values may be. */
  values?: readonly string[];
  /**
   * What the value must be beyond its type:
   * "document-id" the document's own id; "own-user" the caller's user id;
   * "own-uid" the caller's signed-in uid; "own-upload" a download address of
   * the caller's own upload of this document's picture.
   */
  equals?: "document-id" | "own-user" | "own-uid" | "own-upload";
  /** Absent at creation is allowed. */
  optional?: boolean;
}

/** Read by any signed-in client; written only by the library import. */
export interface LibraryRule {
  kind: "library";
}

/** Documents that belong to the user named in `ownerField`. */
export interface OwnedRule {
  kind: "owned";
  /** The field naming the owner; every listen must filter on it with the caller's own id. */
  ownerField: string;
  /** Firebase ownership: the signed-in uid the app writes beside the user id. */
  ownerUidField: string;
  /** The whole document a client may create: exactly these keys. */
  create: Readonly<Record<string, FieldRule>>;
  /** The only fields a client may change afterwards. */
  clientUpdate: Readonly<Record<string, FieldRule>>;
  /** Fields only the recognition service writes. */
  serviceUpdate: Readonly<Record<string, FieldRule>>;
}

export type CollectionRule = LibraryRule | OwnedRule;

const libraryRule: LibraryRule = { kind: "library" };

const scanRule: OwnedRule = {
  kind: "owned",
  ownerField: "userId",
  ownerUidField: "ownerUid",
  create: {
    id: { types: ["string"], equals: "document-id" },
    userId: { types: ["string"], equals: "own-user" },
    imageUrl: { types: ["string"], equals: "own-upload" },
    timestamp: { types: ["integer"] },
    predictions: { types: ["null"] },
    correctionRockId: { types: ["null"] },
    ownerUid: { types: ["string"], equals: "own-uid", optional: true },
  },
  clientUpdate: {
    correctionRockId: { types: ["string"], maxLength: 200 },
    isHappy: { types: ["boolean"] },
    // The field tests' answers: the test's key and "yes" or "no".
    fieldTestAnswers: { types: ["map"], keys: fieldTestKeys, values: ["yes", "no"] },
  },
  serviceUpdate: {
    predictions: { types: ["list"], items: "string" },
    scores: { types: ["list"] },
    candidates: { types: ["list"], items: "string" },
    candidateScores: { types: ["list"] },
  },
};

export const collectionRules: Readonly<Record<string, CollectionRule>> = {
  rocks_v1: libraryRule,
  categories_v1: libraryRule,
  popularRocks: libraryRule,
  user_scans: scanRule,
  staging_user_scans: scanRule,
};

/** Uploaded pictures: `<folder>/<scanId>` (a trailing "/" names the same object). */
export interface FileRule {
  /**
   * Put once: nobody replaces an object, not even its uploader; the uploader
   * may send the very same bytes again (a retried upload), which changes nothing.
   */
  once: true;
  /** Accepted bytes, known by their magic numbers, and the content types they may be labelled with. */
  formats: Readonly<Record<string, readonly number[]>>;
  contentTypes: readonly string[];
  maxBytes: number;
  /** The custom metadata key holding the uploader's uid (Firebase ownership). */
  ownerUidMetadata: string;
  /** Downloads need the object's token; no other read exists. */
  download: "token";
}

const scanPictureRule: FileRule = {
  once: true,
  formats: {
    jpeg: [0xff, 0xd8, 0xff],
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  },
  // The app labels its JPEG bytes "image/png"; both labels are accepted for either format.
  contentTypes: ["image/jpeg", "image/png"],
  maxBytes: maxFileBytes,
  ownerUidMetadata: "ownerUid",
  download: "token",
};

export const fileRules: Readonly<Record<string, FileRule>> = {
  user_scans: scanPictureRule,
  staging_user_scans: scanPictureRule,
};
