// @vitest-environment node
import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gatewayBodyBytes as gatewayBodyLimit } from "../limits/fixed_limits";
import { adminHeaders, startTestServer, type TestServer, tempDir } from "../test_support";
import { tsWindowMs } from "./gateway_routes";

const apiKey = "Ab3dEf6hIj9kLm2nOp5q";
const signingKey = "Zy8xWv7uTs6rQp5oNm4l";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ keys: { kestrelApiKey: apiKey, kestrelSigningKey: signingKey } });
});
afterAll(() => server.dispose());

const sign = (body: string, ts: string, platform: string, key = signingKey) =>
  crypto.createHmac("sha256", key).update(`${body}_${apiKey}_${ts}_${platform}`).digest("hex");

function eventBody(time: number, events = 1): string {
  const event = {
    type: "event",
    app_id: "app.lumora.rocks",
    version: "1.0.0",
    result: "success",
    event_group: "camera",
    event_name: "take_photo",
    event_time: time,
    page: "camera",
    properties: [],
    user_id: "device-1",
  };
  return JSON.stringify({ event_logs: Array.from({ length: events }, () => event) });
}

const userBody = JSON.stringify({
  app_id: "app.lumora.rocks",
  version: "1.0.0",
  user_id: "device-1",
  operating_system: "android",
  operating_system_version: "14",
  time_zone_offset_seconds: -18000,
  language: ["en"],
  mobile_brand_name: "Pixel",
});

interface Send {
  kind?: string;
  platform?: string;
  body?: string;
  ts?: string;
  rs?: string;
  auth?: string | null;
  /** Another server than the shared one. */
  to?: TestServer;
}

async function send(o: Send = {}) {
  const kind = o.kind ?? "log";
  const platform = o.platform ?? "android";
  const now = Date.now();
  const ts = o.ts ?? String(now);
  const body = o.body ?? (kind === "log" ? eventBody(Number(ts) || now) : userBody);
  const headers: Record<string, string> = {
    "Content-type": "application/json; charset=utf-8",
    Accept: "application/json",
    ts,
    rs: o.rs ?? sign(body, ts, platform),
  };
  if (o.auth !== null) headers.authorization = o.auth ?? apiKey;
  const url = (o.to ?? server).url;
  const res = await fetch(`${url}/kestrel/${kind}/${platform}`, { method: "POST", headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, sent: body };
}

async function received(from = server) {
  const res = await fetch(`${from.url}/kestrel/received?limit=1000`, { headers: adminHeaders });
  return (await res.json()) as {
    requests: {
      kind: string;
      platform: string;
      verdict: string;
      reason: string | null;
      body: string;
      headers: Record<string, string>;
    }[];
    accepted: number;
    duplicates: number;
    rejected: Record<string, number>;
  };
}

describe("analytics gateway", () => {
  it("accepts signed event and user requests and lists them newest first with raw body and headers", async () => {
    const a = await send({ platform: "ios" });
    expect(a.status).toBe(200);
    const b = await send({ kind: "user", platform: "android" });
    expect(b.status).toBe(200);
    const list = (await received()).requests.filter((r) => r.verdict === "accepted");
    expect(list[0]).toMatchObject({ kind: "user", platform: "android", body: b.sent, reason: null });
    expect(list[1]).toMatchObject({ kind: "log", platform: "ios", body: a.sent });
    expect(list[1].headers.ts).toMatch(/^\d+$/);
    expect(list[1].headers["content-type"]).toBe("application/json; charset=utf-8");
    // Neither the API key nor a signature is kept.
    expect(list[1].headers.rs).toBe("[the request signature]");
    expect(JSON.stringify(list)).not.toContain(apiKey);
    expect(JSON.stringify(list)).not.toMatch(/[0-9a-f]{64}/);
  });

  it.each<[string, () => Send, number, string]>([
    ["a wrong API key", () => ({ auth: "Ab3dEf6hIj9kLm2nOp5Q" }), 401, "bad-key"],
    ["no API key", () => ({ auth: null }), 401, "bad-key"],
    [
      "a signature with the wrong key",
      () => ({ rs: sign(eventBody(1), "1", "android", "other") }),
      401,
      "bad-signature",
    ],
    ["a signature of the wrong length", () => ({ rs: "abc123" }), 401, "bad-signature"],
    ["an empty signature", () => ({ rs: "" }), 401, "bad-signature"],
    [
      "an upper-case signature",
      () => {
        const ts = String(Date.now());
        return { ts, rs: sign(eventBody(Number(ts)), ts, "android").toUpperCase() };
      },
      401,
      "bad-signature",
    ],
    [
      "a signature for the other platform",
      () => {
        const ts = String(Date.now());
        return { ts, platform: "ios", rs: sign(eventBody(Number(ts)), ts, "android") };
      },
      401,
      "bad-signature",
    ],
    [
      "a body changed after signing",
      () => {
        const ts = String(Date.now());
        return {
          ts,
          body: eventBody(Number(ts)).replace("take_photo", "take_phot0"),
          rs: sign(eventBody(Number(ts)), ts, "android"),
        };
      },
      401,
      "bad-signature",
    ],
    ["a stale ts", () => ({ ts: String(Date.now() - tsWindowMs - 60_000) }), 401, "stale-ts"],
    ["a ts from the future", () => ({ ts: String(Date.now() + tsWindowMs + 60_000) }), 401, "stale-ts"],
    ["a ts that is no number", () => ({ ts: "soon" }), 401, "bad-ts"],
    [
      "two events in one request",
      () => {
        const ts = String(Date.now());
        return { ts, body: eventBody(Number(ts), 2) };
      },
      400,
      "bad-body",
    ],
    ["no events", () => ({ body: '{"event_logs":[]}' }), 400, "bad-body"],
    ["a body that is not JSON", () => ({ body: "event_logs=1" }), 400, "bad-body"],
    [
      "an event without a name",
      () => ({ body: eventBody(1).replace('"event_name":"take_photo",', "") }),
      400,
      "bad-body",
    ],
    ["a user record that is a list", () => ({ kind: "user", body: `[${userBody}]` }), 400, "bad-body"],
    [
      "a user record without user id",
      () => ({ kind: "user", body: userBody.replace('"user_id":"device-1",', "") }),
      400,
      "bad-body",
    ],
  ])("rejects %s", async (_name, make, status, reason) => {
    const before = (await received()).rejected[reason] ?? 0;
    const res = await send(make());
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    const after = await received();
    expect(after.rejected[reason]).toBe(before + 1);
    expect(after.requests[0]).toMatchObject({ verdict: "rejected", reason });
    const rs = after.requests[0].headers.rs;
    if (rs !== undefined) expect(rs).toBe("[the request signature]");
  });

  it("answers 413 for an oversized body and counts it", async () => {
    const body = JSON.stringify({ event_logs: [{ pad: "x".repeat(gatewayBodyLimit) }] });
    const res = await send({ body });
    expect(res.status).toBe(413);
    expect((await received()).rejected["too-large"]).toBe(1);
  });

  it("knows only its own paths", async () => {
    expect((await send({ platform: "windows" })).status).toBe(404);
    expect((await send({ kind: "metrics" })).status).toBe(404);
  });
});

describe("what the gateway keeps", () => {
  it("stores the same signed request once, answers it as accepted and counts the duplicate", async () => {
    const ts = String(Date.now());
    const body = eventBody(Number(ts));
    const before = await received();
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await send({ ts, body }));
    expect(answers.map((a) => [a.status, a.body.status])).toEqual(Array(3).fill([200, "accepted"]));
    const after = await received();
    expect(after.accepted).toBe(before.accepted + 1);
    expect(after.duplicates).toBe(before.duplicates + 2);
    expect(after.requests.filter((r) => r.body === body)).toHaveLength(1);
    // The same body on the other kind or platform, or at another time, is another request.
    expect((await send({ ts, body, platform: "ios" })).status).toBe(200);
    expect((await send({ ts: String(Number(ts) + 1), body })).status).toBe(200);
    expect((await received()).accepted).toBe(before.accepted + 3);
  });

  it("keeps at most the newest accepted requests of the count setting, and none past the time setting", async () => {
    const small = await startTestServer({
      keys: { kestrelApiKey: apiKey, kestrelSigningKey: signingKey },
      limits: { gatewayKeepCount: 3 },
    });
    try {
      const now = Date.now();
      for (let i = 0; i < 7; i++) expect((await send({ to: small, ts: String(now + i) })).status).toBe(200);
      const kept = await received(small);
      expect(kept.accepted).toBe(3);
      const accepted = kept.requests.filter((r) => r.verdict === "accepted");
      expect(accepted.map((r) => r.headers.ts)).toEqual([now + 6, now + 5, now + 4].map(String));
    } finally {
      await small.dispose();
    }
    // Requests older than the time setting are gone on the next start (and each minute).
    const dataDir = tempDir();
    const first = await startTestServer({
      dataDir,
      keys: { kestrelApiKey: apiKey, kestrelSigningKey: signingKey },
    });
    await send({ to: first });
    await first.dispose();
    await new Promise((r) => setTimeout(r, 30));
    const later = await startTestServer({ dataDir, limits: { gatewayKeepMs: 10 } });
    try {
      expect((await received(later)).accepted).toBe(0);
    } finally {
      await later.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("signing-key rotation", () => {
  const oldKey = signingKey;
  const newKey = "Nw4kEy8rOt2aTi6oN0zz";

  // Each step of a rotation: which keys the server lists, and which signatures it then accepts.
  it.each([
    {
      step: "before (setting unset: the build's key)",
      listed: undefined,
      accepts: [oldKey],
      refuses: [newKey],
    },
    { step: "overlap", listed: `${newKey}, ${oldKey}`, accepts: [newKey, oldKey], refuses: [] },
    { step: "old key removed", listed: newKey, accepts: [newKey], refuses: [oldKey] },
  ])("$step", async ({ listed, accepts, refuses }) => {
    if (listed !== undefined) process.env.LUMORA_GATEWAY_SIGNING_KEYS = listed;
    const to = await startTestServer({ keys: { kestrelApiKey: apiKey, kestrelSigningKey: oldKey } });
    try {
      for (const key of [...accepts, ...refuses]) {
        const ts = String(Date.now());
        const body = eventBody(Number(ts));
        const r = await send({ to, ts, body, rs: sign(body, ts, "android", key) });
        if (accepts.includes(key)) expect(r, key).toMatchObject({ status: 200 });
        else
          expect(r.body, key).toMatchObject({
            error: "unauthenticated",
            message: expect.stringMatching(/"rs"/),
          });
      }
    } finally {
      delete process.env.LUMORA_GATEWAY_SIGNING_KEYS;
      await to.dispose();
    }
  });
});
