// @vitest-environment node
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, tempDir } from "../test_support";

let server: TestServer;
let root: string;
let dist: string;
beforeAll(async () => {
  root = tempDir("lumora-dist-");
  dist = path.join(root, "dist");
  fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
  fs.writeFileSync(path.join(root, "secret.json"), "TOPSECRET");
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Lumora</title>");
  fs.writeFileSync(path.join(dist, "assets", "app.js"), "console.log(1)");
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/bottom_navigation", 200, "text/html"],
    ["/scan_result_detail?id=1", 200, "text/html"],
    ["/assets/app.js", 200, "javascript"],
    ["/assets/missing.js", 404, "application/json"],
    ["/v1/unknown", 404, "application/json"],
    ["/kestrel/nothing/here/at/all", 404, "application/json"],
  ])("GET %s answers %i", async (p, status, type) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
  });

  it.each([
    "/../secret.json",
    "/assets/../../secret.json",
    "/assets/..%2F..%2Fsecret.json",
    "/%2e%2e/secret.json",
  ])("never serves a file outside the app for %s", async (raw) => {
    const url = new URL(server.url);
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: url.hostname, port: url.port, path: raw }, (res) => {
          let text = "";
          res.on("data", (c) => {
            text += c;
          });
          res.on("end", () => resolve(text));
        })
        .on("error", reject);
    });
    expect(body).not.toContain("TOPSECRET");
  });

  it("allows the packaged app's origin to call the backend", async () => {
    const res = await fetch(`${server.url}/v1/collections/x/y`, {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "PATCH" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    expect(res.headers.get("access-control-allow-methods")).toContain("PATCH");
  });
});
