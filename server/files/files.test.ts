// @vitest-environment node
import http from "node:http";
import { describe, expect, it } from "vitest";
import { maxFileBytes } from "../limits/fixed_limits";
import { adminHeaders, rawRequest, sharedTestServer } from "../test_support";
import { canonicalObjectPath } from "./object_path";

const shared = sharedTestServer();

const put = (rawPath: string, body: Uint8Array<ArrayBuffer> | string, headers: Record<string, string> = {}) =>
  fetch(`${shared.server.url}/v1/files/${rawPath}`, {
    method: "PUT",
    headers: { "content-type": "image/png", ...adminHeaders, ...headers },
    body,
  });

function rawPut(path: string, body: string): Promise<{ status: number; body: string }> {
  const url = new URL(shared.server.url);
  return rawRequest(
    (onAnswer) =>
      http.request(
        {
          host: url.hostname,
          port: url.port,
          method: "PUT",
          path,
          headers: { "content-type": "image/png", ...adminHeaders },
        },
        onAnswer,
      ),
    body,
  );
}

describe("object paths", () => {
  it.each([
    ["user_scans/abc/", "user_scans/abc"],
    ["user_scans/abc", "user_scans/abc"],
    ["a/b.c/d_e-f.png", "a/b.c/d_e-f.png"],
  ])("accepts %s as %s", (p, canonical) => {
    expect(canonicalObjectPath(p)).toBe(canonical);
  });

  it.each([
    "",
    "/abs",
    "a//b",
    "a/../b",
    "..",
    "a/./b",
    ".hidden",
    "a/b//",
    "a\\b",
    "a/b c",
    "a/\u0000",
    "x".repeat(1025),
  ])("refuses %j", (p) => {
    expect(() => canonicalObjectPath(p)).toThrow();
  });
});

describe("file store", () => {
  it("stores bytes with their headers; the trailing slash names the same object", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const res = await put("user_scans/s1/", bytes, {
      "content-disposition": 'attachment; filename="s1.png"',
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { path: string; downloadUrl: string };
    expect(body.path).toBe("user_scans/s1");
    const token = new URL(body.downloadUrl).searchParams.get("token")!;
    expect(token.length).toBeGreaterThanOrEqual(32);
    for (const p of ["user_scans/s1/", "user_scans/s1"]) {
      const got = await fetch(`${shared.server.url}/v1/files/${p}?token=${token}`);
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe("image/png");
      expect(got.headers.get("content-disposition")).toBe('attachment; filename="s1.png"');
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    }
    // Replacing the bytes keeps the address valid.
    const again = (await (await put("user_scans/s1/", new Uint8Array([9]))).json()) as {
      downloadUrl: string;
    };
    expect(again.downloadUrl).toBe(body.downloadUrl);
    expect(new Uint8Array(await (await fetch(again.downloadUrl)).arrayBuffer())).toEqual(new Uint8Array([9]));
  });

  it("needs the object's own token", async () => {
    const a = (await (await put("t/a", "A")).json()) as { downloadUrl: string };
    await put("t/b", "B");
    const tokenOfA = new URL(a.downloadUrl).searchParams.get("token");
    expect((await fetch(`${shared.server.url}/v1/files/t/b?token=${tokenOfA}`)).status).toBe(403);
    expect((await fetch(`${shared.server.url}/v1/files/t/b`)).status).toBe(403);
    expect((await fetch(`${shared.server.url}/v1/files/t/none?token=x`)).status).toBe(404);
  });

  it.each([
    ["a parent segment", "a/../b"],
    ["an encoded parent segment", "a/%2E%2E/b"],
    ["an encoded slash", "a%2Fb"],
    ["an absolute path", "%2Fetc/passwd"],
    ["an empty segment", "a//b"],
    ["a bad escape", "a/%zz"],
  ])("refuses %s", async (_name, raw) => {
    // Sent as it stands: a client library would resolve "..", the server must not need that.
    const res = await rawPut(`/v1/files/${raw}`, "x");
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error).toBe("invalid-argument");
  });

  it("refuses bad headers", async () => {
    expect((await put("h/1", "x", { "content-type": "not a type" })).status).toBe(400);
    expect((await put("h/2", "x", { "content-disposition": "x".repeat(600) })).status).toBe(400);
  });

  it("answers 413 above 10 MB and stores nothing", async () => {
    const res = await put("big/one", new Uint8Array(maxFileBytes + 1));
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: string }).error).toBe("payload-too-large");
    expect(shared.server.files.get("big/one")).toBeNull();
    expect((await put("big/ok", new Uint8Array(maxFileBytes))).status).toBe(200);
  });
});
