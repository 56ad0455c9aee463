// @vitest-environment node
// Uploads that would fill the disk: refused before anything is stored, in
// the usual error body naming the setting that bounds them; and uploads no
// scan names are removed after their grace period and stop counting.
import { afterEach, describe, expect, it } from "vitest";
import type { Limits } from "../limits/limits";
import {
  eventually,
  json,
  newAccount,
  putPicture,
  scanDocument,
  startTestServer,
  type TestServer,
  testJpeg,
} from "../test_support";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.dispose();
  server = null;
});

const stored = (s: TestServer) => (s.db.prepare("SELECT COUNT(*) AS n FROM files").get() as { n: number }).n;

describe("upload bounds beyond the account", () => {
  it.each([
    {
      bound: "upload bytes per client address and minute",
      limits: { uploadBytesPerAddressPerMinute: 1500 },
      status: 429,
      error: "resource-exhausted",
      setting: "LUMORA_MAX_UPLOAD_MB_PER_ADDRESS_PER_MINUTE",
      retryAfter: true,
    },
    {
      bound: "the server's storage",
      limits: { storageBytes: 1500 },
      status: 507,
      error: "resource-exhausted",
      setting: "LUMORA_MAX_STORAGE_MB",
      retryAfter: false,
    },
    {
      bound: "the free-disk reserve",
      // More than any disk has free: the next upload would eat into the reserve.
      limits: { freeDiskReserveBytes: 2 ** 60 },
      status: 503,
      error: "unavailable",
      setting: "LUMORA_MIN_FREE_DISK_MB",
      retryAfter: true,
      first: 503,
    },
  ] satisfies {
    bound: string;
    limits: Partial<Limits>;
    status: number;
    error: string;
    setting: string;
    retryAfter: boolean;
    first?: number;
  }[])(
    "$bound: $status before anything is stored",
    async ({ limits, status, error, setting, retryAfter, first }) => {
      server = await startTestServer({ limits });
      // Two accounts from one address: bounds beyond the account hold for both together.
      const a = await newAccount(server.url, "bound-a");
      const b = await newAccount(server.url, "bound-b");
      expect((await putPicture(server.url, a, "user_scans/s1/", testJpeg(1, 1000))).status).toBe(
        first ?? 200,
      );
      const before = stored(server);
      const refused = await putPicture(server.url, b, "user_scans/s2/", testJpeg(2, 1000));
      expect(refused.status).toBe(status);
      expect(refused.body).toMatchObject({ error, message: expect.stringContaining(setting) });
      expect(refused.headers.has("retry-after")).toBe(retryAfter);
      expect(stored(server)).toBe(before);
    },
  );

  it("a caller without an account is refused before its body is read", async () => {
    server = await startTestServer();
    const big = testJpeg(3, 4 * 1024 * 1024);
    const r = await putPicture(server.url, null, "user_scans/s3/", big);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ error: "unauthenticated" });
    expect(stored(server)).toBe(0);
  });
});

describe("uploads no scan names", () => {
  it("go after the grace period and stop counting towards the account's bound; named ones stay", async () => {
    server = await startTestServer({ limits: { orphanUploadGraceMs: 300, uploadsPerUser: 2 } });
    const s = server;
    const a = await newAccount(s.url, "orphan-a");
    const named = await putPicture(s.url, a, "user_scans/kept/", testJpeg(1));
    await putPicture(s.url, a, "user_scans/left/", testJpeg(2)); // "Cancel" after a failed write
    const doc = scanDocument("kept", "orphan-a", String(named.body.downloadUrl));
    expect((await json(`${s.url}/v1/collections/user_scans/kept`, "PUT", { data: doc }, a)).status).toBe(200);
    // Within the grace period the orphan still counts: the bound of 2 is reached.
    expect((await putPicture(s.url, a, "user_scans/third/", testJpeg(3))).status).toBe(429);
    await new Promise((r) => setTimeout(r, 400));
    // Past it, the orphan goes before the account is refused; the named picture stays.
    expect((await putPicture(s.url, a, "user_scans/third/", testJpeg(3))).status).toBe(200);
    const paths = (s.db.prepare("SELECT path FROM files ORDER BY path").all() as { path: string }[]).map(
      (r) => r.path,
    );
    expect(paths).toEqual(["user_scans/kept", "user_scans/third"]);
  });

  it("are swept by the server on its own", async () => {
    server = await startTestServer({ limits: { orphanUploadGraceMs: 200 } });
    const s = server;
    const a = await newAccount(s.url, "orphan-b");
    for (let i = 0; i < 3; i++) await putPicture(s.url, a, `user_scans/o${i}/`, testJpeg(i));
    await eventually(() => (stored(s) === 0 ? true : undefined));
  });
});
