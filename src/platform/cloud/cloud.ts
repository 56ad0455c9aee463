// The cloud documents and files the app uses, as one interface. Two
// implementations: the local backend client and the Firebase JS SDK adapter.
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The field map; undefined for a missing document. */
  data(): DocumentData | undefined;
  /** Whether the document has a field of that name. */
  has(field: string): boolean;
  /** The field's value; throws when the document lacks the field. */
  get(field: string): JsonValue;
}

export interface SnapshotMetadata {
  /** The result comes from a local cache, not (yet) from the server. */
  readonly fromCache: boolean;
  /** The result holds local writes the server has not confirmed. */
  readonly hasPendingWrites: boolean;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  /** Where the result comes from; live query results always carry it. */
  readonly metadata?: SnapshotMetadata;
}

export interface LiveQuery {
  collection: string;
  where: { field: string; value: JsonValue };
  /** Further equality filters that must hold as well. */
  and?: { field: string; value: JsonValue }[];
  orderBy?: { field: string; direction: "asc" | "desc" };
  /**
   * Only the caller's own documents: the query filters on the user's own id,
   * and a cloud that knows ownership by another key (Firebase's uid) adds
   * its own filter, since its rules refuse any query that could return more.
   */
  mine?: boolean;
}

export interface CloudDocuments {
  /** Every document of a collection, ordered by id. */
  getCollection(collection: string): Promise<QuerySnapshot>;
  /** One document; a missing one gives `exists` false, not an error. */
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the document with exactly `data`. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Merges top-level fields; fails with code "not-found" when the document is missing. */
  updateDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Current result at once, then a complete new result after every change. Returns unlisten. */
  listen(
    query: LiveQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): () => void;
}

export interface FileMetadata {
  contentType: string;
  contentDisposition: string;
}

export interface CloudFiles {
  /** Uploads bytes to an object path and completes when the upload has finished. */
  putFile(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void>;
  /** The download address of an uploaded object. */
  getDownloadUrl(path: string): Promise<string>;
}

/** Who this client is to the cloud; every other operation acts as that account. */
export interface CloudAccount {
  /** Signs in as the app's user (the local backend's account, Firebase's anonymous sign-in); repeatable. */
  signIn(userId: string): Promise<void>;
  /** The signed-in uid to write as `ownerUid` where ownership is not the user id itself; null otherwise. */
  ownerUid(): Promise<string | null>;
  /** Removes the user's scans in those collections, their uploaded pictures and their analytics user record. */
  deleteUserData(userId: string, scanCollections: string[]): Promise<void>;
}

export interface Cloud {
  documents: CloudDocuments;
  files: CloudFiles;
  account: CloudAccount;
}

/** A failed cloud operation; `code` follows the document store's codes ("not-found", "unavailable", …). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

let current: Cloud | null = null;
let factory: (() => Cloud) | null = null;

/** Registers how the app's cloud is made (the composition root picks by build setting). */
export function setCloudFactory(make: () => Cloud): void {
  factory = make;
  current = null;
}

/** The app's cloud, or null while none is configured (unit tests of code that only signs in). */
export function configuredCloud(): Cloud | null {
  return current !== null || factory !== null ? getCloud() : null;
}

/** Replaces the cloud (tests). */
export function setCloud(cloud: Cloud | null): void {
  current = cloud;
}

export function getCloud(): Cloud {
  if (!current) {
    if (!factory) throw new Error("No cloud configured");
    current = factory();
  }
  return current;
}
