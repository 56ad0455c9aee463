// @vitest-environment node
// The backend over TLS, reached by a host name other than loopback: the
// certificate made on first use names it and is kept, and picture and
// download addresses follow the host the client used.
import fs from "node:fs";
import { request } from "node:https";
import path from "node:path";
import { checkServerIdentity } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commonArgs } from "../cli_args";
import { adminHeaders, rawRequest, startTestServer, type TestServer, tempDir } from "../test_support";
import { AddressOrigins } from "./address_origin";
import { hostOfHeader } from "./hosts";

interface Answer {
  status: number;
  body: string;
}

/** A request to the server by `host` (mapped to loopback), trusting only the server's own certificate. */
function fetchAs(
  server: TestServer,
  host: string,
  pathName: string,
  method = "GET",
  body?: Buffer,
): Promise<Answer> {
  const ca = fs.readFileSync(server.certificatePath!, "utf8");
  return rawRequest(
    (onAnswer) =>
      request(
        {
          host: "127.0.0.1",
          port: server.port,
          path: pathName,
          method,
          servername: host,
          headers: {
            host: `${host}:${server.port}`,
            ...adminHeaders,
            ...(body ? { "content-type": "image/png" } : {}),
          },
          ca,
          // The certificate must name the host the client asked for.
          checkServerIdentity: (_name, cert) => checkServerIdentity(host, cert),
        },
        onAnswer,
      ),
    body,
  );
}

describe("the backend over https", () => {
  let dataDir: string;
  let server: TestServer;

  beforeAll(async () => {
    dataDir = tempDir();
    server = await startTestServer({ dataDir, https: true, hosts: ["lumora.test"], importLibrary: true });
  });

  afterAll(async () => {
    await server.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves by a configured host name with the certificate kept in the data directory", async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(server.certificatePath).toBe(path.join(dataDir, "tls", "cert.pem"));
    expect(server.logs.some((l) => l.startsWith("made a self-signed certificate"))).toBe(true);
    expect((fs.statSync(path.join(dataDir, "tls", "key.pem")).mode & 0o077) === 0).toBe(true);
    const res = await fetchAs(server, "lumora.test", "/v1/collections/rocks_v1");
    expect(res.status).toBe(200);
    // Stored under the loopback origin, answered under the one the client used.
    const urls = [...res.body.matchAll(/"imageUrl":"([^"]+)"/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((u) => u.startsWith(`https://lumora.test:${server.port}/library/rocks/`))).toBe(true);
    const picture = await fetchAs(server, "lumora.test", new URL(urls[0]).pathname);
    expect(picture.status).toBe(200);
  });

  it("gives download addresses under the host the upload used; loopback readers get loopback", async () => {
    const put = await fetchAs(
      server,
      "lumora.test",
      "/v1/files/user_scans/s1/",
      "PUT",
      Buffer.from([1, 2, 3]),
    );
    const { downloadUrl } = JSON.parse(put.body) as { downloadUrl: string };
    expect(downloadUrl.startsWith(`https://lumora.test:${server.port}/v1/files/user_scans/s1`)).toBe(true);
    server.documents.set("user_scans", "s1", { id: "s1", imageUrl: downloadUrl });
    const byLoopback = await fetchAs(server, "localhost", "/v1/collections/user_scans/s1");
    expect(JSON.parse(byLoopback.body).data.imageUrl).toBe(
      downloadUrl.replace(`lumora.test:${server.port}`, `localhost:${server.port}`),
    );
  });

  it("an unknown host name gets the configured addresses", async () => {
    const res = await fetchAs(server, "localhost", "/v1/collections/rocks_v1");
    expect(res.body).toContain(`"https://localhost:${server.port}/library/`);
    const origins = new AddressOrigins({
      scheme: "https",
      port: () => server.port,
      configured: () => server.origin,
      hosts: new Set(["lumora.test"]),
      followHost: true,
    });
    expect(origins.originOf("elsewhere.example:443")).toBe(server.origin);
    expect(origins.originOf(`lumora.test:${server.port}`)).toBe(`https://lumora.test:${server.port}`);
    // An address of another server, or another port, is left alone.
    const text = JSON.stringify({
      a: "http://elsewhere.example/library/x.png",
      b: "https://lumora.test:1/v1/files/x",
    });
    expect(origins.rewriteJson(text, "https://phone")).toBe(text);
  });

  it("a second start on the same data keeps the certificate", async () => {
    const before = fs.readFileSync(server.certificatePath!, "utf8");
    const again = await startTestServer({ dataDir, https: true, hosts: ["lumora.test"] });
    try {
      expect(fs.readFileSync(again.certificatePath!, "utf8")).toBe(before);
      expect(again.logs.some((l) => l.startsWith("made a self-signed certificate"))).toBe(false);
    } finally {
      await again.close();
    }
  });
});

describe("start-up settings", () => {
  it.each([
    [["--https"], {}, true, "0.0.0.0"],
    [[], { LUMORA_HTTPS: "1" }, true, "0.0.0.0"],
    [["--https", "--host", "127.0.0.1"], {}, true, "127.0.0.1"],
    [["--https=0"], { LUMORA_HTTPS: "1" }, false, "127.0.0.1"],
    [[], {}, false, "127.0.0.1"],
  ])("%j with %j: https %s on %s", (argv, env, https, host) => {
    const args = commonArgs(argv, env as NodeJS.ProcessEnv);
    expect([args.https, args.host]).toEqual([https, host]);
  });

  it.each([
    ["lumora.test:8443", "lumora.test"],
    ["[::1]:8080", "::1"],
    ["LOCALHOST", "localhost"],
    ["bad host:1", null],
    ["a@b:1", null],
  ])("the Host header %j names %j", (header, host) => {
    expect(hostOfHeader(header)).toBe(host);
  });
});
