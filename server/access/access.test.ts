// @vitest-environment node
// Every access rule, tried by two accounts (A and B), no account, a bad
// token, the recognition service and the operator against a real server.
// A refused call answers 401 or 403 with the usual error body and leaves the
// database exactly as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { readKeys } from "../env";
import { signRequest } from "../kestrel/signature";
import { eventually, json, startTestServer, type TestServer, testAdminToken } from "../test_support";

const serviceToken = "test-service-token-not-a-secret";
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

let server: TestServer;
const tokens: Record<string, string | null> = { none: null, bad: "not-a-token-of-this-server" };
const urls: Record<string, string> = {};

type Who = "A" | "B" | "none" | "bad" | "service" | "admin";

async function register(userId: string, token?: string) {
  const res = await fetch(`${server.url}/v1/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ userId }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function upload(who: Who, path: string, bytes: Uint8Array, type = "image/png") {
  const token = tokens[who];
  const res = await fetch(`${server.url}/v1/files/${path}`, {
    method: "PUT",
    headers: { "content-type": type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Everything the server keeps, to show that a refused call changed nothing. */
function state(): string {
  const q = (sql: string) => server.db.prepare(sql).all();
  return JSON.stringify([
    q("SELECT collection, id, data FROM documents ORDER BY collection, id"),
    q("SELECT path, token, owner, size, hex(bytes) AS b FROM files ORDER BY path"),
    q("SELECT user_id, token_hash FROM accounts ORDER BY user_id"),
    q("SELECT seq FROM kestrel_requests ORDER BY seq"),
  ]);
}

const scan = (id: string, userId: string, imageUrl: string, extra: Record<string, unknown> = {}) => ({
  data: {
    id,
    userId,
    imageUrl,
    timestamp: 1_700_000_000_000,
    predictions: null,
    correctionRockId: null,
    ...extra,
  },
});

beforeAll(async () => {
  server = await startTestServer({ serviceToken });
  tokens.admin = testAdminToken;
  tokens.service = serviceToken;
  for (const [who, userId] of [
    ["A", "user-a"],
    ["B", "user-b"],
  ] as const) {
    const r = await register(userId);
    expect(r.status).toBe(201);
    expect(r.body.userId).toBe(userId);
    tokens[who] = String(r.body.token);
  }
  for (const [who, id] of [
    ["A", "scan-a"],
    ["B", "scan-b"],
    ["A", "new-a"],
    ["B", "new-b"],
    ["A", "x-a"],
    ["A", "fresh-a"],
    ["B", "taken-by-b"],
  ] as const) {
    const r = await upload(who, `user_scans/${id}/`, jpeg(id.length));
    expect(r.status).toBe(200);
    urls[id] = String(r.body.downloadUrl);
  }
  urls.stagedA = String((await upload("A", "staging_user_scans/staged-a/", png)).body.downloadUrl);
  for (const [who, id, userId] of [
    ["A", "scan-a", "user-a"],
    ["B", "scan-b", "user-b"],
  ] as const) {
    const put = await json(
      `${server.url}/v1/collections/user_scans/${id}`,
      "PUT",
      scan(id, userId, urls[id]),
      tokens[who],
    );
    expect(put.status).toBe(200);
  }
  await json(`${server.url}/v1/collections/rocks_v1/granite`, "PUT", { data: { name: "Granite" } });
  await json(`${server.url}/v1/collections/popularRocks/rocks`, "PUT", { data: { rocks: ["granite"] } });
});
afterAll(() => server.dispose());

interface Case {
  who: Who;
  method: string;
  path: string;
  body?: () => unknown;
  status: number;
}

const doc = (c: string, id = "") => `/v1/collections/${c}${id ? `/${id}` : ""}`;
const long = "x".repeat(201);

const documentCases: [string, Case][] = [
  // The library: read by any caller with an account, written by none.
  ["no account reads the library", { who: "none", method: "GET", path: doc("rocks_v1"), status: 401 }],
  ["an unknown token reads the library", { who: "bad", method: "GET", path: doc("rocks_v1"), status: 401 }],
  ["A reads the library", { who: "A", method: "GET", path: doc("rocks_v1"), status: 200 }],
  ["A reads a rock", { who: "A", method: "GET", path: doc("rocks_v1", "granite"), status: 200 }],
  ["A reads the popular rocks", { who: "A", method: "GET", path: doc("popularRocks", "rocks"), status: 200 }],
  ["A reads the categories", { who: "A", method: "GET", path: doc("categories_v1"), status: 200 }],
  ["the service reads the library", { who: "service", method: "GET", path: doc("rocks_v1"), status: 200 }],
  [
    "A rewrites a rock",
    {
      who: "A",
      method: "PUT",
      path: doc("rocks_v1", "granite"),
      body: () => ({ data: { name: "x" } }),
      status: 403,
    },
  ],
  [
    "A changes the popular rocks",
    {
      who: "A",
      method: "PATCH",
      path: doc("popularRocks", "rocks"),
      body: () => ({ data: { rocks: [] } }),
      status: 403,
    },
  ],
  ["A deletes a category", { who: "A", method: "DELETE", path: doc("categories_v1", "c1"), status: 403 }],
  [
    "the service rewrites a rock",
    {
      who: "service",
      method: "PUT",
      path: doc("rocks_v1", "granite"),
      body: () => ({ data: {} }),
      status: 403,
    },
  ],
  // Unknown collections.
  ["A lists an unknown collection", { who: "A", method: "GET", path: doc("secrets"), status: 403 }],
  ["A reads from an unknown collection", { who: "A", method: "GET", path: doc("secrets", "x"), status: 403 }],
  [
    "A writes an unknown collection",
    { who: "A", method: "PUT", path: doc("secrets", "x"), body: () => ({ data: { a: 1 } }), status: 403 },
  ],
  // Scans: own only.
  ["A lists every scan", { who: "A", method: "GET", path: doc("user_scans"), status: 403 }],
  ["the service lists every scan", { who: "service", method: "GET", path: doc("user_scans"), status: 403 }],
  ["the operator lists every scan", { who: "admin", method: "GET", path: doc("user_scans"), status: 200 }],
  ["A reads its scan", { who: "A", method: "GET", path: doc("user_scans", "scan-a"), status: 200 }],
  ["B reads A's scan", { who: "B", method: "GET", path: doc("user_scans", "scan-a"), status: 403 }],
  [
    "no account reads A's scan",
    { who: "none", method: "GET", path: doc("user_scans", "scan-a"), status: 401 },
  ],
  [
    "the service reads A's scan",
    { who: "service", method: "GET", path: doc("user_scans", "scan-a"), status: 200 },
  ],
  // Creating a scan: own user id, own upload, the scan document's keys and types.
  [
    "A creates a scan with its own upload",
    {
      who: "A",
      method: "PUT",
      path: doc("user_scans", "new-a"),
      body: () => scan("new-a", "user-a", urls["new-a"]),
      status: 200,
    },
  ],
  [
    "B creates a scan with its uid beside the user id",
    {
      who: "B",
      method: "PUT",
      path: doc("user_scans", "new-b"),
      body: () => scan("new-b", "user-b", urls["new-b"], { ownerUid: "user-b" }),
      status: 200,
    },
  ],
  [
    "A creates a staging scan with its own staging upload",
    {
      who: "A",
      method: "PUT",
      path: doc("staging_user_scans", "staged-a"),
      body: () => scan("staged-a", "user-a", urls.stagedA),
      status: 200,
    },
  ],
  ...(
    [
      ["with B's user id", () => scan("x-a", "user-b", urls["x-a"])],
      ["with an address that is no upload", () => scan("x-a", "user-a", `${server.url}/library/a.png`)],
      ["with the upload of another scan id", () => scan("x-a", "user-a", urls["new-a"])],
      [
        "with a forged upload token",
        () => scan("x-a", "user-a", urls["x-a"].replace(/token=.*/, "token=forged")),
      ],
      ["with predictions", () => scan("x-a", "user-a", urls["x-a"], { predictions: ["granite"] })],
      ["with a correction", () => scan("x-a", "user-a", urls["x-a"], { correctionRockId: "granite" })],
      ["with an undeclared field", () => scan("x-a", "user-a", urls["x-a"], { scores: [1] })],
      ["with isHappy at creation", () => scan("x-a", "user-a", urls["x-a"], { isHappy: true })],
      ["with a text timestamp", () => scan("x-a", "user-a", urls["x-a"], { timestamp: "1" })],
      ["with a fractional timestamp", () => scan("x-a", "user-a", urls["x-a"], { timestamp: 1.5 })],
      ["with an id that is not the document's", () => scan("x-a", "user-a", urls["x-a"], { id: "other" })],
      ["with B's uid", () => scan("x-a", "user-a", urls["x-a"], { ownerUid: "user-b" })],
      [
        "without a timestamp",
        () => {
          const s = scan("x-a", "user-a", urls["x-a"]);
          delete (s.data as Partial<typeof s.data>).timestamp;
          return s;
        },
      ],
    ] as const
  ).map(([what, body]): [string, Case] => [
    `A creates a scan ${what}`,
    { who: "A", method: "PUT", path: doc("user_scans", "x-a"), body, status: 403 },
  ]),
  [
    "A creates a scan with B's upload of that scan id",
    {
      who: "A",
      method: "PUT",
      path: doc("user_scans", "taken-by-b"),
      body: () => scan("taken-by-b", "user-a", urls["taken-by-b"]),
      status: 403,
    },
  ],
  [
    "A creates a production scan from its staging upload",
    {
      who: "A",
      method: "PUT",
      path: doc("user_scans", "staged-a"),
      body: () => scan("staged-a", "user-a", urls.stagedA),
      status: 403,
    },
  ],
  [
    "no account creates a scan",
    {
      who: "none",
      method: "PUT",
      path: doc("user_scans", "x-a"),
      body: () => scan("x-a", "user-a", urls["x-a"]),
      status: 401,
    },
  ],
  [
    "the service creates a scan",
    {
      who: "service",
      method: "PUT",
      path: doc("user_scans", "x-a"),
      body: () => scan("x-a", "user-a", urls["x-a"]),
      status: 403,
    },
  ],
  // Updating: a client changes correctionRockId, isHappy and fieldTestAnswers only; the service
  // predictions, scores, candidates and candidateScores only.
  ...(
    [
      ["A", { correctionRockId: "granite" }, 200],
      ["A", { correctionRockId: "A typed name" }, 200],
      ["A", { isHappy: false }, 200],
      ["A", { correctionRockId: "granite", isHappy: true }, 200],
      ["A", { correctionRockId: long }, 403],
      ["A", { correctionRockId: null }, 403],
      ["A", { correctionRockId: 7 }, 403],
      ["A", { isHappy: "yes" }, 403],
      ["A", { predictions: ["granite"] }, 403],
      ["A", { scores: [0.9] }, 403],
      ["A", { candidates: ["granite"] }, 403],
      ["A", { candidateScores: [0.9] }, 403],
      ["A", { fieldTestAnswers: { scratchesGlass: "yes", magnetic: "no" } }, 200],
      ["A", { fieldTestAnswers: {} }, 200],
      ["A", { fieldTestAnswers: { scratchesGlass: "maybe" } }, 403],
      ["A", { fieldTestAnswers: { scratchesGlass: true } }, 403],
      ["A", { fieldTestAnswers: { tastesSalty: "yes" } }, 403],
      ["A", { fieldTestAnswers: ["yes"] }, 403],
      ["A", { fieldTestAnswers: "yes" }, 403],
      ["A", { userId: "user-b" }, 403],
      ["A", { imageUrl: "http://elsewhere/x.png" }, 403],
      ["A", { timestamp: 1 }, 403],
      ["B", { isHappy: true }, 403],
      ["B", { correctionRockId: "granite" }, 403],
      ["B", { fieldTestAnswers: { heavy: "yes" } }, 403],
      ["none", { isHappy: true }, 401],
      ["bad", { isHappy: true }, 401],
      ["service", { predictions: ["granite", "basalt"] }, 200],
      ["service", { scores: [0.9, 0.1] }, 200],
      ["service", { predictions: [1, 2] }, 403],
      ["service", { candidates: ["granite", "basalt", "gabbro"], candidateScores: [0.9, 0.1, 0] }, 200],
      ["service", { candidates: [1] }, 403],
      ["service", { fieldTestAnswers: { heavy: "no" } }, 403],
      // (A's scan holds isHappy true and the correction "granite" by now: these would change them.)
      ["service", { isHappy: false }, 403],
      ["service", { correctionRockId: "basalt" }, 403],
    ] as const
  ).map(([who, data, status]): [string, Case] => [
    `${who} updates A's scan with ${JSON.stringify(data).slice(0, 60)}`,
    { who, method: "PATCH", path: doc("user_scans", "scan-a"), body: () => ({ data }), status },
  ]),
  [
    "A sets its whole scan again with other predictions",
    {
      who: "A",
      method: "PUT",
      path: doc("user_scans", "scan-a"),
      body: () => scan("scan-a", "user-a", urls["scan-a"], { predictions: ["forged"] }),
      status: 403,
    },
  ],
  [
    "B replaces A's scan",
    {
      who: "B",
      method: "PUT",
      path: doc("user_scans", "scan-a"),
      body: () => scan("scan-a", "user-b", urls["scan-b"]),
      status: 403,
    },
  ],
  [
    "A updates a missing scan",
    {
      who: "A",
      method: "PATCH",
      path: doc("user_scans", "absent"),
      body: () => ({ data: { isHappy: true } }),
      status: 404,
    },
  ],
  // Deleting: own only.
  ["B deletes A's scan", { who: "B", method: "DELETE", path: doc("user_scans", "scan-a"), status: 403 }],
  [
    "no account deletes A's scan",
    { who: "none", method: "DELETE", path: doc("user_scans", "scan-a"), status: 401 },
  ],
  [
    "the service deletes A's scan",
    { who: "service", method: "DELETE", path: doc("user_scans", "scan-a"), status: 403 },
  ],
  ["A deletes B's new scan", { who: "A", method: "DELETE", path: doc("user_scans", "new-b"), status: 403 }],
  ["A deletes its new scan", { who: "A", method: "DELETE", path: doc("user_scans", "new-a"), status: 200 }],
  // The operator's views.
  [
    "no account opens the gateway's view",
    { who: "none", method: "GET", path: "/kestrel/received", status: 401 },
  ],
  ["A opens the gateway's view", { who: "A", method: "GET", path: "/kestrel/received", status: 403 }],
  [
    "the service opens the gateway's view",
    { who: "service", method: "GET", path: "/kestrel/received", status: 403 },
  ],
  [
    "the operator opens the gateway's view",
    { who: "admin", method: "GET", path: "/kestrel/received", status: 200 },
  ],
];

const secrets = () => [testAdminToken, serviceToken, String(tokens.A), String(tokens.B)];

describe("document rules", () => {
  it.each(documentCases)("%s", async (_name, c) => {
    const before = state();
    const res = await json(`${server.url}${c.path}`, c.method, c.body?.(), tokens[c.who]);
    expect({ status: res.status, body: res.body }).toMatchObject({ status: c.status });
    if (c.status >= 400) {
      expect(res.body.error).toBe(
        { 401: "unauthenticated", 403: "permission-denied", 404: "not-found" }[c.status],
      );
      expect(typeof res.body.message).toBe("string");
      expect(state()).toBe(before);
    }
    for (const s of secrets()) expect(JSON.stringify(res.body)).not.toContain(s);
  });
});

describe("file rules", () => {
  const big = new Uint8Array(10 * 1024 * 1024 + 1);
  big.set([0xff, 0xd8, 0xff]);
  const cases: [string, Who, string, Uint8Array, string, number][] = [
    ["A puts a JPEG picture once", "A", "user_scans/file-a/", jpeg(1), "image/png", 200],
    ["A puts a PNG picture labelled as one", "A", "user_scans/file-png/", png, "image/png", 200],
    [
      "A puts a JPEG labelled as one into staging",
      "A",
      "staging_user_scans/file-a/",
      jpeg(2),
      "image/jpeg",
      200,
    ],
    ["A puts other bytes at its object again", "A", "user_scans/file-a/", jpeg(3), "image/png", 403],
    ["A retries its upload with the same bytes", "A", "user_scans/file-a/", jpeg(1), "image/png", 200],
    ["B puts A's very bytes at A's object", "B", "user_scans/file-a/", jpeg(1), "image/png", 403],
    ["B overwrites A's picture", "B", "user_scans/scan-a/", jpeg(4), "image/png", 403],
    ["B overwrites A's picture without the slash", "B", "user_scans/scan-a", jpeg(4), "image/png", 403],
    ["no account puts a picture", "none", "user_scans/file-n/", jpeg(5), "image/png", 401],
    ["an unknown token puts a picture", "bad", "user_scans/file-n/", jpeg(5), "image/png", 401],
    ["the service puts a picture", "service", "user_scans/file-s/", jpeg(5), "image/png", 403],
    [
      "A puts bytes that are no picture",
      "A",
      "user_scans/file-t/",
      new TextEncoder().encode("<html>"),
      "image/png",
      403,
    ],
    ["A puts a picture as text", "A", "user_scans/file-t/", jpeg(6), "text/html", 403],
    ["A puts a picture outside the scan folders", "A", "elsewhere/file-t/", jpeg(6), "image/png", 403],
    ["A puts a picture one folder deeper", "A", "user_scans/file-t/deeper", jpeg(6), "image/png", 403],
    ["A puts a picture above 10 MB", "A", "user_scans/file-big/", big, "image/png", 413],
  ];
  it.each(cases)("%s", async (_name, who, path, bytes, type, status) => {
    const before = state();
    const res = await upload(who, path, bytes, type);
    expect(res.status).toBe(status);
    // A refusal, or a retried upload of the same bytes, changes nothing.
    if (status >= 400 || _name.includes("retries")) {
      if (status >= 400) expect(typeof res.body.error).toBe("string");
      expect(state()).toBe(before);
    }
  });

  it.each([
    ["with the object's token", (u: string) => u, 200],
    ["without a token", (u: string) => u.replace(/\?.*/, ""), 403],
    [
      "with another object's token",
      (u: string) => u.replace(/token=.*/, `token=${urls["scan-b"].split("token=")[1]}`),
      403,
    ],
  ] as const)("a download %s answers %i", async (_name, address, status) => {
    // Downloads need no account: picture elements cannot send one.
    expect((await fetch(address(urls["scan-a"]))).status).toBe(status);
  });
});

class Socket {
  frames: { type: string; tag: string | null; code?: string; documents?: { id: string }[] }[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on("message", (m) => this.frames.push(JSON.parse(m.toString())));
  }
  static async open(token?: string): Promise<Socket> {
    const q = token ? `?access_token=${encodeURIComponent(token)}` : "";
    const ws = new WebSocket(`${server.url.replace("http", "ws")}/v1/listen${q}`);
    await new Promise((res, rej) => {
      ws.once("open", res);
      ws.once("error", rej);
    });
    return new Socket(ws);
  }
  /** The first answer to a listen: the ids of its snapshot, or the error code. */
  answer(tag: string): Promise<string[] | string> {
    return eventually(() => {
      const f = this.frames.find((x) => x.tag === tag);
      if (!f) return undefined;
      return f.type === "snapshot" ? (f.documents ?? []).map((d) => d.id) : String(f.code);
    });
  }
}

describe("live-query rules", () => {
  const listen = (collection: string, where: [string, unknown], and?: [string, unknown]) => ({
    type: "listen",
    collection,
    where: { field: where[0], value: where[1] },
    and: and ? [{ field: and[0], value: and[1] }] : undefined,
  });
  const cases: [string, Who, ReturnType<typeof listen>, string[] | string][] = [
    ["A listens to its own scans", "A", listen("user_scans", ["userId", "user-a"]), ["scan-a"]],
    [
      "A listens to one of its scans by id",
      "A",
      listen("user_scans", ["userId", "user-a"], ["id", "scan-a"]),
      ["scan-a"],
    ],
    [
      "A listens to B's scan by id beside its own user id",
      "A",
      listen("user_scans", ["userId", "user-a"], ["id", "scan-b"]),
      [],
    ],
    ["A listens to B's scans", "A", listen("user_scans", ["userId", "user-b"]), "permission-denied"],
    ["A listens to a scan by id alone", "A", listen("user_scans", ["id", "scan-a"]), "permission-denied"],
    ["A listens to waiting scans", "A", listen("user_scans", ["predictions", null]), "permission-denied"],
    ["A listens to an unknown collection", "A", listen("secrets", ["a", 1]), "permission-denied"],
    ["A listens to the library", "A", listen("popularRocks", ["rocks", ["granite"]]), ["rocks"]],
    [
      "no account listens to A's scans",
      "none",
      listen("user_scans", ["userId", "user-a"]),
      "unauthenticated",
    ],
    ["the service listens to any user's scan", "service", listen("user_scans", ["id", "scan-b"]), ["scan-b"]],
  ];

  it.each(cases)("%s (token in the address)", async (_name, who, msg, expected) => {
    const s = await Socket.open(tokens[who] ?? undefined);
    s.ws.send(JSON.stringify({ ...msg, tag: "t" }));
    expect(await s.answer("t")).toEqual(expected);
    s.ws.close();
  });

  it.each(cases.filter(([, who]) => who !== "none"))(
    "%s (token in a first frame)",
    async (_name, who, msg, expected) => {
      const s = await Socket.open();
      s.ws.send(JSON.stringify({ type: "auth", token: tokens[who] }));
      s.ws.send(JSON.stringify({ ...msg, tag: "t" }));
      expect(await s.answer("t")).toEqual(expected);
      s.ws.close();
    },
  );

  it("refuses an unknown token in the address before the upgrade, and in a first frame", async () => {
    await expect(Socket.open("not-a-token")).rejects.toThrow(/401/);
    const s = await Socket.open();
    s.ws.send(JSON.stringify({ type: "auth", token: "not-a-token" }));
    expect(await s.answer(null as unknown as string)).toBe("unauthenticated");
    s.ws.send(JSON.stringify({ ...listen("user_scans", ["userId", "user-a"]), tag: "t" }));
    expect(await s.answer("t")).toBe("unauthenticated");
    s.ws.close();
  });
});

describe("accounts", () => {
  it("bind a user id to its first registration; only the current token renews it", async () => {
    const first = await register("user-c");
    expect(first.status).toBe(201);
    const old = String(first.body.token);
    expect(old.length).toBeGreaterThanOrEqual(40);
    const before = state();
    for (const token of [undefined, String(tokens.B), "made-up"]) {
      const again = await register("user-c", token);
      expect(again).toMatchObject({ status: 409, body: { error: "already-exists" } });
    }
    expect(state()).toBe(before);
    const renewed = await register("user-c", old);
    expect(renewed.status).toBe(201);
    expect(renewed.body.token).not.toBe(old);
    // The old token is gone with the renewal; the new one works.
    const read = (t: string) => json(`${server.url}${doc("rocks_v1")}`, "GET", undefined, t);
    expect((await read(old)).status).toBe(401);
    expect((await read(String(renewed.body.token))).status).toBe(200);
    // Only the hash is kept.
    expect(state()).not.toContain(String(renewed.body.token));
  });

  it.each([
    ["no body", undefined],
    ["no user id", {}],
    ["a user id with spaces", { userId: "a b" }],
    ["a number", { userId: 7 }],
    ["a user id of 129 characters", { userId: "u".repeat(129) }],
  ])("refuse %s with 400", async (_name, body) => {
    const res = await json(`${server.url}/v1/accounts`, "POST", body, null);
    expect(res.status).toBe(400);
  });

  it("tell an expired token apart; the expired token still renews its id", async () => {
    const short = await startTestServer({ tokenLifetimeMs: 50 });
    try {
      const r = await fetch(`${short.url}/v1/accounts`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userId: "user-x" }),
      });
      const token = String(((await r.json()) as { token: string }).token);
      await new Promise((res) => setTimeout(res, 80));
      const refused = await json(`${short.url}${doc("rocks_v1")}`, "GET", undefined, token);
      expect(refused).toMatchObject({ status: 401, body: { error: "unauthenticated" } });
      expect(String(refused.body.message)).toMatch(/expired/);
      const renewed = await fetch(`${short.url}/v1/accounts`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ userId: "user-x" }),
      });
      expect(renewed.status).toBe(201);
    } finally {
      await short.dispose();
    }
  });
});

describe("deleting a user's data", () => {
  function userRecord(userId: string) {
    return signed(
      "user",
      JSON.stringify({
        app_id: "app",
        version: "1",
        user_id: userId,
        operating_system: "android",
        operating_system_version: "14",
        time_zone_offset_seconds: 0,
        language: ["en"],
      }),
    );
  }
  function event(userId: string) {
    const ts = Date.now();
    return signed(
      "log",
      JSON.stringify({
        event_logs: [
          {
            type: "event",
            app_id: "app",
            version: "1",
            result: "success",
            event_group: "camera",
            event_name: "take_photo",
            event_time: ts,
            page: "camera",
            properties: [],
            user_id: userId,
          },
        ],
      }),
      String(ts),
    );
  }
  function signed(kind: "log" | "user", body: string, ts = String(Date.now())) {
    const keys = readKeys();
    return fetch(`${server.url}/kestrel/${kind}/android`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: keys.kestrelApiKey,
        ts,
        rs: signRequest(keys.kestrelSigningKey, body, keys.kestrelApiKey, ts, "android"),
      },
      body,
    });
  }
  const count = (sql: string, ...args: string[]) => (server.db.prepare(sql).get(...args) as { n: number }).n;
  const scansOf = (u: string) =>
    count("SELECT COUNT(*) AS n FROM documents WHERE json_extract(data, '$.userId') = ?", u);
  const filesOf = (u: string) => count("SELECT COUNT(*) AS n FROM files WHERE owner = ?", `user:${u}`);
  const recordsOf = (u: string) =>
    count(
      "SELECT COUNT(*) AS n FROM kestrel_requests WHERE kind = 'user' AND json_extract(body, '$.user_id') = ?",
      u,
    );
  const eventsOf = (u: string) =>
    count(
      "SELECT COUNT(*) AS n FROM kestrel_requests WHERE kind = 'log' AND json_extract(body, '$.event_logs[0].user_id') = ?",
      u,
    );

  it.each([
    ["no account", "none", 401],
    ["B", "B", 403],
    ["the service", "service", 403],
  ] as const)("is refused for %s", async (_name, who, status) => {
    const before = state();
    expect(
      (await json(`${server.url}/v1/accounts/user-a/data`, "DELETE", undefined, tokens[who])).status,
    ).toBe(status);
    expect(state()).toBe(before);
  });

  it("removes A's scans, uploads, user records and events and nothing of B's", async () => {
    for (const u of ["user-a", "user-b"]) {
      expect((await userRecord(u)).status).toBe(200);
      expect((await event(u)).status).toBe(200);
    }
    const of = (u: string) => [scansOf(u), filesOf(u), recordsOf(u), eventsOf(u)];
    const bBefore = of("user-b");
    expect(Math.min(...of("user-a"))).toBeGreaterThan(0);
    const res = await json(`${server.url}/v1/accounts/user-a/data`, "DELETE", undefined, tokens.A);
    expect(res.status).toBe(200);
    expect(res.body.deleted).toMatchObject({ events: 1, userRecords: 1 });
    expect(of("user-a")).toEqual([0, 0, 0, 0]);
    expect(of("user-b")).toEqual(bBefore);
    // The account stays: the app goes on with the same id.
    expect((await json(`${server.url}${doc("rocks_v1")}`, "GET", undefined, tokens.A)).status).toBe(200);
  });
});

describe("cross-origin calls", () => {
  it.each([
    ["the app's own origin", () => server.origin, 204],
    ["the packaged app", () => "capacitor://localhost", 204],
    ["another site", () => "https://evil.example", 403],
  ])("from %s: %i", async (_name, origin, status) => {
    const res = await fetch(`${server.url}${doc("user_scans", "scan-a")}`, {
      method: "OPTIONS",
      headers: { origin: origin(), "access-control-request-method": "DELETE" },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe(status === 204 ? origin() : null);
  });

  it("allows the origins of the setting", async () => {
    const other = await startTestServer({ corsOrigins: ["http://phone.test:5173"] });
    try {
      const res = await fetch(`${other.url}${doc("rocks_v1")}`, {
        headers: { origin: "http://phone.test:5173" },
      });
      expect(res.headers.get("access-control-allow-origin")).toBe("http://phone.test:5173");
    } finally {
      await other.dispose();
    }
  });
});

describe("secrets", () => {
  it("no token, hash or admin secret reaches a log line", () => {
    const hashes = server.db.prepare("SELECT token_hash AS h FROM accounts").all() as { h: string }[];
    const logs = server.logs.join("\n");
    for (const s of [...secrets(), ...hashes.map((r) => r.h)]) expect(logs).not.toContain(s);
  });
});

describe("upload bounds", () => {
  it("count against the account: A's bound leaves B room", async () => {
    const small = await startTestServer({ limits: { uploadsPerUser: 1 } });
    try {
      const put = async (token: string, id: string) =>
        (
          await fetch(`${small.url}/v1/files/user_scans/${id}/`, {
            method: "PUT",
            headers: { "content-type": "image/jpeg", authorization: `Bearer ${token}` },
            body: jpeg(1),
          })
        ).status;
      const account = async (userId: string) => {
        const r = await fetch(`${small.url}/v1/accounts`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ userId }),
        });
        return String(((await r.json()) as { token: string }).token);
      };
      const [a, b] = [await account("bound-a"), await account("bound-b")];
      expect([await put(a, "a1"), await put(a, "a2"), await put(b, "b1")]).toEqual([200, 429, 200]);
    } finally {
      await small.dispose();
    }
  });
});
