// The composition root's choice of cloud: the local backend, or Firebase
// when the build setting says so. Either client is loaded on first use, so
// the first download carries neither (and local builds never the Firebase SDK).
import { settings } from "../../settings";
import type {
  Cloud,
  CloudAccount,
  CloudDocuments,
  CloudFiles,
  DocumentSnapshot,
  QuerySnapshot,
} from "./cloud";

/** A cloud whose implementation is imported on first use. */
export class LazyCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly account: CloudAccount;
  private loaded: Promise<Cloud> | null = null;

  constructor(private readonly load: () => Promise<Cloud>) {
    const use = <T>(fn: (c: Cloud) => Promise<T>) => this.cloud().then(fn);
    this.documents = {
      getCollection: (c) => use<QuerySnapshot>((x) => x.documents.getCollection(c)),
      getDocument: (c, id) => use<DocumentSnapshot>((x) => x.documents.getDocument(c, id)),
      setDocument: (c, id, d) => use((x) => x.documents.setDocument(c, id, d)),
      updateDocument: (c, id, d) => use((x) => x.documents.updateDocument(c, id, d)),
      deleteDocument: (c, id) => use((x) => x.documents.deleteDocument(c, id)),
      listen: (q, onNext, onError) => {
        let stop: (() => void) | null = null;
        let cancelled = false;
        this.cloud().then(
          (x) => {
            if (!cancelled) stop = x.documents.listen(q, onNext, onError);
          },
          (e: Error) => onError(e),
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
    this.files = {
      putFile: (p, b, m) => use((x) => x.files.putFile(p, b, m)),
      getDownloadUrl: (p) => use((x) => x.files.getDownloadUrl(p)),
    };
    this.account = {
      signIn: (u) => use((x) => x.account.signIn(u)),
      ownerUid: () => use((x) => x.account.ownerUid()),
      deleteUserData: (u, c) => use((x) => x.account.deleteUserData(u, c)),
    };
  }

  private cloud(): Promise<Cloud> {
    if (!this.loaded) {
      this.loaded = this.load();
      this.loaded.catch(() => {
        this.loaded = null;
      });
    }
    return this.loaded;
  }
}

export function createCloud(): Cloud {
  if (settings.cloudBackend === "firebase") {
    return new LazyCloud(async () => {
      const { FirebaseCloud } = await import("./firebase_adapter");
      return new FirebaseCloud(settings.firebase);
    });
  }
  return new LazyCloud(async () => {
    const { LocalCloud } = await import("./local_client");
    return new LocalCloud({ baseUrl: settings.localBackendUrl });
  });
}
