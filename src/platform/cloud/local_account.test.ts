// @vitest-environment node
// The app's account on the real local backend: registration, the token kept
// in secure storage, and one renewal when the backend refuses the token.
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually, startTestServer, type TestServer } from "../../../server/test_support";
import { addDebugSink } from "../debug/debug_log";
import type { SecureStorage } from "../device/secure_storage";
import { CLOUD_ACCOUNT_KEY } from "./local_account";
import { LocalCloud, type WebSocketLike } from "./local_client";

const nodeSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

/** Secure storage in memory, shared by the "installations" of one test. */
function memoryStorage(): SecureStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (k: string) => values.get(k) ?? null,
    containsKey: async (k: string) => values.has(k),
    write: async (k: string, v: string) => {
      values.set(k, v);
    },
    delete: async (k: string) => {
      values.delete(k);
    },
  } as SecureStorage & { values: Map<string, string> };
}

const servers: TestServer[] = [];
const clouds: LocalCloud[] = [];
afterEach(async () => {
  for (const c of clouds.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.dispose();
});

async function server(): Promise<TestServer> {
  const s = await startTestServer();
  servers.push(s);
  return s;
}

function cloudOn(s: TestServer, storage: SecureStorage): LocalCloud {
  const c = new LocalCloud({
    baseUrl: s.url,
    webSocket: nodeSocket,
    reconnectDelayMs: 20,
    accountStorage: storage,
  });
  clouds.push(c);
  return c;
}

const accountsOf = (s: TestServer) =>
  s.db.prepare("SELECT user_id, token_hash FROM accounts ORDER BY user_id").all() as {
    user_id: string;
    token_hash: string;
  }[];

describe("the app's account", () => {
  it("registers once, keeps the token in secure storage and uses it on the next start", async () => {
    const s = await server();
    const storage = memoryStorage();
    const first = cloudOn(s, storage);
    await first.account.signIn("device-1");
    expect((await first.documents.getCollection("rocks_v1")).docs).toEqual([]);
    const kept = JSON.parse(storage.values.get(CLOUD_ACCOUNT_KEY) ?? "{}") as {
      userId: string;
      token: string;
    };
    expect(kept.userId).toBe("device-1");
    const registered = accountsOf(s);
    // A second start of the same installation: no new registration, the same token works.
    const second = cloudOn(s, storage);
    await second.account.signIn("device-1");
    await second.documents.getCollection("rocks_v1");
    expect(accountsOf(s)).toEqual(registered);
  });

  it("calls made before sign-in has finished wait for it", async () => {
    const s = await server();
    const cloud = cloudOn(s, memoryStorage());
    void cloud.account.signIn("device-2");
    await expect(cloud.documents.getDocument("popularRocks", "rocks")).resolves.toMatchObject({
      exists: false,
    });
  });

  it.each([
    ["over HTTP", "http"],
    ["on the live-query socket", "socket"],
  ])(
    "renews a token the backend no longer knows once, %s, and logs why without the token",
    async (_n, way) => {
      const lines: string[] = [];
      const stop = addDebugSink((l) => lines.push(l));
      try {
        const old = await server();
        const storage = memoryStorage();
        await cloudOn(old, storage).account.signIn("device-3");
        const stale = JSON.parse(String(storage.values.get(CLOUD_ACCOUNT_KEY))).token as string;
        // The backend lost its data: the kept token is unknown there.
        const fresh = await server();
        const cloud = cloudOn(fresh, storage);
        await cloud.account.signIn("device-3");
        if (way === "http") {
          await cloud.documents.getCollection("rocks_v1");
        } else {
          const ids: string[][] = [];
          cloud.documents.listen(
            { collection: "user_scans", where: { field: "userId", value: "device-3" } },
            (snap) => ids.push(snap.docs.map((d) => d.id)),
            () => {},
          );
          await eventually(() => (ids.length > 0 ? true : undefined));
        }
        expect(accountsOf(fresh).map((a) => a.user_id)).toEqual(["device-3"]);
        expect(JSON.parse(String(storage.values.get(CLOUD_ACCOUNT_KEY))).token).not.toBe(stale);
        expect(lines.some((l) => /refused the token \(The token is not known/.test(l))).toBe(true);
        expect(lines.join("\n")).not.toContain(stale);
      } finally {
        stop();
      }
    },
  );

  it("fails a call with the backend's refusal when the id is bound to someone else's token", async () => {
    const s = await server();
    await cloudOn(s, memoryStorage()).account.signIn("device-4");
    // Another installation claims the same id without its token.
    const other = cloudOn(s, memoryStorage());
    await expect(other.account.signIn("device-4")).rejects.toMatchObject({ code: "already-exists" });
    await expect(other.documents.getCollection("rocks_v1")).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });
});
