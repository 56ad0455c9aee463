// @vitest-environment node

import http from "node:http";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { rawRequest, startTestServer } from "../test_support";
import { hostAllowed, installHostCheck, isLoopback, readHosts } from "./hosts";

const beyond = {
  listenHost: "0.0.0.0",
  publicUrl: "https://rocks.example.org",
  hosts: readHosts(" Lab.Local, ,pi "),
};

describe("host names", () => {
  it.each([
    ["localhost:8080", true],
    ["127.0.0.1:8080", true],
    ["[::1]:8080", true],
    ["192.168.1.20:8080", true],
    ["[fe80::1]", true],
    ["lab.local:8080", true],
    ["LAB.LOCAL", true],
    ["pi", true],
    ["rocks.example.org", true],
    ["evil.example", false],
    ["lab.local.evil.example", false],
    ["127.0.0.1.nip.io", false],
    ["127.evil.example:8080", false],
    ["app.localhost", true],
    ["", false],
    ["a b", false],
    [undefined, false],
  ])("%s answered beyond loopback: %s", (host, ok) => {
    expect(hostAllowed(host, beyond)).toBe(ok);
  });

  it.each([
    ["0.0.0.0", "evil.example", 403],
    ["0.0.0.0", "lab.local", 200],
    ["127.0.0.1", "evil.example", 200],
  ])("listening on %s, Host %s answers %i", async (listenHost, host, status) => {
    const app = Fastify();
    installHostCheck(app, { ...beyond, listenHost });
    app.get("/", async () => ({ ok: true }));
    const res = await app.inject({ url: "/", headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toMatchObject({ error: "permission-denied" });
    await app.close();
  });
});

describe("loopback, parsed strictly", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["localhost", true],
    ["dev.localhost", true],
    ["127.0.0.1.nip.io", false],
    ["127.example.org", false],
    ["1270.0.0.1", false],
    ["128.0.0.1", false],
    ["::2", false],
  ])("%s is loopback: %s", (host, loop) => {
    expect(isLoopback(host)).toBe(loop);
  });

  it("a server listening beyond loopback refuses a name that merely starts like a loopback address", async () => {
    const server = await startTestServer({ host: "0.0.0.0" });
    try {
      const ask = (host: string) =>
        rawRequest((onAnswer) =>
          http.request(
            { host: "127.0.0.1", port: server.port, path: "/v1/collections/rocks_v1", headers: { host } },
            onAnswer,
          ),
        );
      const refused = await ask(`127.0.0.1.nip.io:${server.port}`);
      expect(refused.status).toBe(403);
      expect(JSON.parse(refused.body)).toMatchObject({
        error: "permission-denied",
        message: expect.stringMatching(/LUMORA_HOSTS/),
      });
      expect((await ask(`127.0.0.1:${server.port}`)).status).not.toBe(403);
    } finally {
      await server.dispose();
    }
  });
});
