// The cloud on the Firebase JS SDK: Cloud Firestore for documents, Firebase
// Storage for files, on the default Firebase app. It signs in anonymously
// with Firebase Auth before its first call: the security rules
// (firestore.rules, storage.rules) know a user's scans and pictures by that
// uid, which the app writes as `ownerUid` into the scan document and into the
// picture's custom metadata.
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from "firebase/app";
import { type Auth, getAuth, signInAnonymously } from "firebase/auth";
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type QuerySnapshot as FirestoreQuerySnapshot,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from "firebase/storage";
import {
  type Cloud,
  type CloudAccount,
  type CloudDocuments,
  CloudError,
  type CloudFiles,
  type DocumentData,
  type LiveQuery,
  type QuerySnapshot,
} from "./cloud";
import { PlainDocumentSnapshot, querySnapshot } from "./snapshot";

/** Firestore codes are already the document store's; Storage ones lose their prefix and get the nearest code. */
const storageCodes: Record<string, string> = {
  "object-not-found": "not-found",
  "bucket-not-found": "not-found",
  "project-not-found": "not-found",
  unauthorized: "permission-denied",
  unauthenticated: "unauthenticated",
  "retry-limit-exceeded": "unavailable",
  "quota-exceeded": "resource-exhausted",
  canceled: "cancelled",
};

export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const err = e as { code?: unknown; message?: unknown };
  const message = typeof err?.message === "string" ? err.message : String(e);
  if (typeof err?.code !== "string") return new CloudError("unknown", message);
  const code = err.code.startsWith("storage/") ? err.code.slice("storage/".length) : err.code;
  return new CloudError(storageCodes[code] ?? code, message);
}

async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw toCloudError(e);
  }
}

function fromDocument(snap: FirestoreDocumentSnapshot): PlainDocumentSnapshot {
  return new PlainDocumentSnapshot(snap.id, snap.exists() ? (snap.data() as DocumentData) : undefined);
}

function fromQuery(snap: FirestoreQuerySnapshot): QuerySnapshot {
  return querySnapshot(
    snap.docs.map((d) => fromDocument(d)),
    { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
  );
}

export class FirebaseCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly account: CloudAccount;
  private readonly firestore: Firestore;
  private readonly storage: FirebaseStorage;
  private readonly auth: Auth;
  private signedIn: Promise<string> | null = null;

  constructor(options?: FirebaseOptions) {
    const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(options ?? {});
    this.firestore = getFirestore(app);
    this.storage = getStorage(app);
    this.auth = getAuth(app);
    const db = this.firestore;
    // Every call waits for the sign-in: the rules refuse calls without a uid.
    const signed = <T>(op: (uid: string) => Promise<T>) => guarded(async () => op(await this.uid()));
    this.documents = {
      getCollection: (c) => signed(async () => fromQuery(await getDocs(collection(db, c)))),
      getDocument: (c, id) => signed(async () => fromDocument(await getDoc(doc(db, c, id)))),
      setDocument: (c, id, data) => signed(() => setDoc(doc(db, c, id), data)),
      updateDocument: (c, id, data) => signed(() => updateDoc(doc(db, c, id), data)),
      deleteDocument: (c, id) => signed(() => deleteDoc(doc(db, c, id))),
      listen: (q, onNext, onError) => this.listen(q, onNext, onError),
    };
    this.files = {
      putFile: (path, bytes, metadata) =>
        signed(async (uid) => {
          await uploadBytes(ref(this.storage, path), bytes, {
            contentType: metadata.contentType,
            contentDisposition: metadata.contentDisposition,
            customMetadata: { ownerUid: uid },
          });
        }),
      getDownloadUrl: (path) => signed(() => getDownloadURL(ref(this.storage, path))),
    };
    this.account = {
      signIn: async () => {
        await guarded(() => this.uid());
      },
      ownerUid: () => guarded(() => this.uid()),
      deleteUserData: (userId, scanCollections) =>
        signed((uid) => this.deleteUserData(userId, uid, scanCollections)),
    };
  }

  /** The anonymous user's uid, signing in on first use (again after a failed attempt). */
  private uid(): Promise<string> {
    const user = this.auth.currentUser;
    if (user) return Promise.resolve(user.uid);
    if (!this.signedIn) {
      this.signedIn = signInAnonymously(this.auth).then((c) => c.user.uid);
      this.signedIn.catch(() => {
        this.signedIn = null;
      });
    }
    return this.signedIn;
  }

  private listen(q: LiveQuery, onNext: (s: QuerySnapshot) => void, onError: (e: Error) => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    this.uid().then(
      (uid) => {
        if (cancelled) return;
        const constraints: QueryConstraint[] = [where(q.where.field, "==", q.where.value)];
        for (const f of q.and ?? []) constraints.push(where(f.field, "==", f.value));
        // The rules accept a query of scans only when it can return nothing but the caller's own.
        if (q.mine) constraints.push(where("ownerUid", "==", uid));
        if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
        stop = onSnapshot(
          query(collection(this.firestore, q.collection), ...constraints),
          { includeMetadataChanges: true },
          (snap) => onNext(fromQuery(snap)),
          (e) => onError(toCloudError(e)),
        );
      },
      (e) => onError(toCloudError(e)),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /**
   * The user's own scans and their pictures. The analytics user record lives
   * with the analytics backend, which offers no deletion to the app; only the
   * local backend removes it.
   */
  private async deleteUserData(userId: string, uid: string, scanCollections: string[]): Promise<void> {
    for (const c of scanCollections) {
      const mine = await getDocs(
        query(collection(this.firestore, c), where("userId", "==", userId), where("ownerUid", "==", uid)),
      );
      for (const d of mine.docs) {
        await deleteObject(ref(this.storage, `${c}/${d.id}`)).catch((e: { code?: string }) => {
          if (e?.code !== "storage/object-not-found") throw e;
        });
        await deleteDoc(d.ref);
      }
    }
  }
}
