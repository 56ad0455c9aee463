// @vitest-environment node
// Account creation by strangers: bounded per client address and hour, with
// the usual error body, a retry-after and nothing created past the bound;
// renewals are never counted, and placeholder ids never become accounts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json, startTestServer, type TestServer } from "../test_support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ limits: { accountsPerAddressPerHour: 3 } });
});
afterAll(() => server.dispose());

const register = (userId: string, token?: string) =>
  fetch(`${server.url}/v1/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ userId }),
  });
const accounts = () => (server.db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n;

describe("new accounts per client address and hour", () => {
  it("are refused past the bound with 429, retry-after and the setting's name; renewals still pass", async () => {
    const tokens: string[] = [];
    for (const id of ["acct-1", "acct-2", "acct-3"]) {
      const r = await register(id);
      expect(r.status).toBe(201);
      tokens.push(String(((await r.json()) as { token: string }).token));
    }
    const before = accounts();
    const refused = await register("acct-4");
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({
      error: "resource-exhausted",
      message: expect.stringContaining("LUMORA_MAX_ACCOUNTS_PER_ADDRESS_PER_HOUR"),
    });
    expect(accounts()).toBe(before);
    // Renewing an existing account with its token is no new account.
    expect((await register("acct-1", tokens[0])).status).toBe(201);
    // Claiming an existing id without its token is still a conflict, not a count.
    expect((await register("acct-2")).status).toBe(409);
  });
});

describe("placeholder user ids", () => {
  it.each(["could_not_get_device_id", "not_initialized"])(
    "%s is never bound to an account",
    async (userId) => {
      const before = accounts();
      const r = await json(`${server.url}/v1/accounts`, "POST", { userId }, null);
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ error: "permission-denied", message: expect.stringContaining(userId) });
      expect(accounts()).toBe(before);
    },
  );
});
