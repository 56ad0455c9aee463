// The Firebase adapter over a recording stand-in of the SDK (the emulators
// cannot run here): it signs in anonymously before its first call, and
// writes and queries ownership by that uid as the rules files expect.
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
let signIns = 0;
let currentUser: { uid: string } | null = null;

vi.mock("firebase/app", () => ({
  getApps: () => [],
  getApp: () => ({}),
  initializeApp: () => ({}),
}));
vi.mock("firebase/auth", () => ({
  getAuth: () => ({
    get currentUser() {
      return currentUser;
    },
  }),
  signInAnonymously: async () => {
    signIns++;
    calls.push("signInAnonymously");
    currentUser = { uid: "anon-uid" };
    return { user: currentUser };
  },
}));
vi.mock("firebase/firestore", () => {
  const snap = { docs: [], metadata: { fromCache: false, hasPendingWrites: false } };
  return {
    getFirestore: () => ({}),
    collection: (_db: unknown, name: string) => ({ name }),
    doc: (_db: unknown, c: string, id: string) => ({ path: `${c}/${id}` }),
    where: (field: string, op: string, value: unknown) => `${field} ${op} ${JSON.stringify(value)}`,
    orderBy: (field: string, dir: string) => `order ${field} ${dir}`,
    query: (c: { name: string }, ...constraints: string[]) => ({ name: c.name, constraints }),
    getDocs: async (q: { name: string; constraints?: string[] }) => {
      calls.push(`getDocs ${q.name} ${(q.constraints ?? []).join(", ")}`);
      return snap;
    },
    getDoc: async (d: { path: string }) => {
      calls.push(`getDoc ${d.path}`);
      return { id: "x", exists: () => false, data: () => undefined };
    },
    setDoc: async (d: { path: string }, data: unknown) => {
      calls.push(`setDoc ${d.path} ${JSON.stringify(data)}`);
    },
    updateDoc: async () => {},
    deleteDoc: async () => {},
    onSnapshot: (q: { name: string; constraints: string[] }, _o: unknown, next: (s: unknown) => void) => {
      calls.push(`onSnapshot ${q.name} ${q.constraints.join(", ")}`);
      next(snap);
      return () => {};
    },
  };
});
vi.mock("firebase/storage", () => ({
  getStorage: () => ({}),
  ref: (_s: unknown, path: string) => ({ path }),
  uploadBytes: async (r: { path: string }, _b: unknown, meta: unknown) => {
    calls.push(`uploadBytes ${r.path} ${JSON.stringify(meta)}`);
  },
  getDownloadURL: async () =>
    "https://firebasestorage.googleapis.com/v0/b/b/o/user_scans%2Fs1?alt=media&token=t",
  deleteObject: async () => {},
}));

const { FirebaseCloud } = await import("./firebase_adapter");

beforeEach(() => {
  calls.length = 0;
  signIns = 0;
  currentUser = null;
});

describe("the Firebase adapter", () => {
  it.each([
    ["a document read", (c: InstanceType<typeof FirebaseCloud>) => c.documents.getDocument("rocks_v1", "a")],
    ["a collection read", (c: InstanceType<typeof FirebaseCloud>) => c.documents.getCollection("rocks_v1")],
    [
      "an upload",
      (c: InstanceType<typeof FirebaseCloud>) =>
        c.files.putFile("/user_scans/s1/", new Uint8Array([1]), {
          contentType: "image/png",
          contentDisposition: "",
        }),
    ],
  ])("signs in anonymously before %s, once", async (_name, op) => {
    const cloud = new FirebaseCloud();
    await Promise.all([op(cloud), op(cloud)]);
    expect(calls[0]).toBe("signInAnonymously");
    expect(signIns).toBe(1);
  });

  it("puts the uploader's uid into the picture's custom metadata and hands it out as the owner uid", async () => {
    const cloud = new FirebaseCloud();
    await cloud.files.putFile("/user_scans/s1/", new Uint8Array([1]), {
      contentType: "image/png",
      contentDisposition: 'attachment; filename="s1.png"',
    });
    expect(calls).toContain(
      `uploadBytes /user_scans/s1/ ${JSON.stringify({
        contentType: "image/png",
        contentDisposition: 'attachment; filename="s1.png"',
        customMetadata: { ownerUid: "anon-uid" },
      })}`,
    );
    await expect(cloud.account.ownerUid()).resolves.toBe("anon-uid");
  });

  it.each([
    [true, 'onSnapshot user_scans userId == "me", id == "s1", ownerUid == "anon-uid"'],
    [false, 'onSnapshot user_scans userId == "me", id == "s1"'],
  ])("a query of the caller's own documents (%s) filters on the uid too", async (mine, expected) => {
    const cloud = new FirebaseCloud();
    const got = await new Promise((resolve) =>
      cloud.documents.listen(
        {
          collection: "user_scans",
          where: { field: "userId", value: "me" },
          and: [{ field: "id", value: "s1" }],
          mine,
        },
        resolve,
        resolve,
      ),
    );
    expect(got).toMatchObject({ docs: [] });
    expect(calls).toContain(expected);
  });

  it("deletes data by the user id and the uid together", async () => {
    const cloud = new FirebaseCloud();
    await cloud.account.deleteUserData("me", ["user_scans", "staging_user_scans"]);
    expect(calls.filter((c) => c.startsWith("getDocs"))).toEqual([
      'getDocs user_scans userId == "me", ownerUid == "anon-uid"',
      'getDocs staging_user_scans userId == "me", ownerUid == "anon-uid"',
    ]);
  });
});
