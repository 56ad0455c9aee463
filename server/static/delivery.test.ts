// @vitest-environment node
// What phones download: compressed when they accept it, cached as long as it is safe.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminHeaders, startTestServer, type TestServer, tempDir } from "../test_support";
import { immutable } from "./cache_policy";

let root: string;
let dist: string;
/**
 * Every server started by a test is kept here, so that afterAll can dispose of it before the
 * folder it serves from is deleted.
 */
const servers: TestServer[] = [];
/**
 * Repetitive on purpose: 7 characters 2000 times, 14,016 with the wrapping call, so either
 * compressed copy comes out far below the size limit tested later.
 */
const script = `console.log(${JSON.stringify("a rock ".repeat(2000))});`;

// The tree has to be complete before a server starts, because the app's plugin looks for
// index.html once, at registration, and serves no static files without it.
beforeAll(() => {
  root = tempDir("lumora-dist-");
  dist = path.join(root, "dist");
  fs.mkdirSync(path.join(dist, "build"), { recursive: true });
  fs.mkdirSync(path.join(dist, "assets", "icons"), { recursive: true });
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Lumora</title>");
  const hashed = path.join(dist, "build", "index-AbC123xy.js");
  fs.writeFileSync(hashed, script);
  // The compressed copies sit beside the plain file under the same name plus a suffix, which is
  // where the static plugin looks for them.
  fs.writeFileSync(`${hashed}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${hashed}.gz`, zlib.gzipSync(script));
  fs.writeFileSync(`${hashed}.map`, '{"version":3}');
  fs.writeFileSync(path.join(dist, "assets", "icons", "close.svg"), "<svg/>");
  fs.writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
});
afterAll(async () => {
  for (const s of servers) await s.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Each call starts a separate server on the same shared dist folder, since the source map setting
 * is fixed at start.
 */
async function serverWith(serveSourceMaps = false): Promise<TestServer> {
  const s = await startTestServer({ distDir: dist, serveSourceMaps });
  servers.push(s);
  return s;
}

/** A GET that shows the bytes as sent (fetch would decompress them). */
function rawGet(s: TestServer, p: string, acceptEncoding?: string) {
  const url = new URL(s.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(
          {
            host: url.hostname,
            port: url.port,
            path: p,
            headers: { ...adminHeaders, ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c) => chunks.push(c));
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        )
        .on("error", reject);
    },
  );
}

/**
 * Undoes the content-encoding of a rawGet answer; with no encoding the bytes are read as they are.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("the app's files", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    [undefined, undefined],
  ])("go out for accept-encoding %s as %s, cached for good", async (accept, encoding) => {
    const s = await serverWith();
    const res = await rawGet(s, "/build/index-AbC123xy.js", accept);
    expect(res.status).toBe(200);
    // In the last row this expects the header to be absent, not empty.
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toContain("javascript");
    expect(res.headers["cache-control"]).toBe(immutable);
    expect(res.headers.vary).toContain("accept-encoding");
    expect(decode(encoding, res.body)).toBe(script);
    // A fifth of the script is about 2,803 bytes, so a plain body sent under a compressed label
    // would fail here too.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 5);
  });

  // "/bottom_navigation" matches no file and has no extension, so the not-found handler answers it
  // with index.html and the header that goes with that page.
  it.each([
    ["/", "no-cache"],
    ["/bottom_navigation", "no-cache"],
    ["/assets/icons/close.svg", "public, max-age=3600"],
    // The service worker lists the build's files: a new build must reach phones at once.
    ["/sw.js", "no-cache"],
  ])("%s is sent with cache-control %s", async (p, cache) => {
    const s = await serverWith();
    const res = await rawGet(s, p, "br");
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  it("keep source maps on the server unless they are asked for", async () => {
    // The refused path ends in an extension, so it gets a 404 instead of falling back to
    // index.html as a client route would.
    expect((await rawGet(await serverWith(), "/build/index-AbC123xy.js.map")).status).toBe(404);
    const debugging = await rawGet(await serverWith(true), "/build/index-AbC123xy.js.map");
    expect(debugging.status).toBe(200);
  });
});

describe("answers made at request time", () => {
  it("are compressed above 1 KiB for clients that accept it, and plain below", async () => {
    const s = await serverWith();
    const base = `${s.url}/v1/collections/rocks_v1`;
    // Each description alone is 280 characters, so the list of 20 passes 1 KiB while a single
    // document stays below it.
    for (let i = 0; i < 20; i++) {
      await fetch(`${base}/r${i}`, {
        method: "PUT",
        headers: { "content-type": "application/json", ...adminHeaders },
        body: JSON.stringify({ data: { name: `Rock ${i}`, description: "A grey stone. ".repeat(20) } }),
      });
    }
    const list = await rawGet(s, "/v1/collections/rocks_v1", "gzip, deflate, br");
    // Brotli is expected although the client names it last: without q-values the order states no
    // preference.
    expect(list.headers["content-encoding"]).toBe("br");
    expect((JSON.parse(decode("br", list.body)) as { documents: unknown[] }).documents).toHaveLength(20);
    const small = await rawGet(s, "/v1/collections/rocks_v1/r1", "br");
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString()).id).toBe("r1");
  });
});
