// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { hostAllowed, installHostCheck, readHosts } from "./hosts";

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
