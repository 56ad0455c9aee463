// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json, startTestServer, type TestServer } from "../test_support";
import { batchedAnswers } from "./in_process";
import { ScanClaims } from "./scan_claims";

const serviceToken = "claims-test-service-token";
let server: TestServer;
let userToken: string;
/**
 * The time in ms that `claims` sees: its closure reads this variable at each call, so a test lets
 * a lease run out by adding to it, without waiting.
 */
let clock = 1_000_000;
/**
 * Works on the test server's own document store, so the scans it claims and answers can be checked
 * there directly.
 */
let claims: ScanClaims;

beforeAll(async () => {
  server = await startTestServer({ serviceToken });
  claims = new ScanClaims(server.documents, () => clock);
  const res = await json(`${server.url}/v1/accounts`, "POST", { userId: "u1" }, null);
  userToken = res.body.token as string;
});
// The server is still undefined if starting it failed; the optional call keeps that first error
// from being followed by another one here.
afterAll(() => server?.dispose());

function waitingScan(id: string, extra: Record<string, unknown> = {}): void {
  // Null predictions are what makes a scan count as waiting. `extra` is spread last so that a test
  // can override this and store a scan that is answered already.
  server.documents.set("user_scans", id, { id, userId: "u1", imageUrl: "", predictions: null, ...extra });
}

describe("claims on waiting scans", () => {
  it("lets one recognizer at a time hold a scan, until its lease ends", () => {
    waitingScan("c1");
    // Both helpers return a function instead of calling at once, so that the loop below can move
    // the clock before the step runs.
    const c = (holder: string, leaseMs: number) => () => claims.claim("user_scans", "c1", holder, leaseMs);
    const a = (predictions: string[]) => () =>
      claims.answer("user_scans", "c1", { predictions, scores: [0.9] });
    // [what, time passed before the step (ms), the step, its verdict given the time then]
    const steps: [string, number, () => unknown, (now: number) => unknown][] = [
      ["A claims a waiting scan", 0, c("A", 1000), (now) => ({ claimed: true, until: now + 1000 })],
      [
        "B is refused and told when to ask",
        10,
        c("B", 1000),
        (now) => ({ claimed: false, reason: "held", until: now + 990 }),
      ],
      ["A renews its own claim", 0, c("A", 2000), (now) => ({ claimed: true, until: now + 2000 })],
      [
        "after the lease B may claim (A crashed)",
        2000,
        c("B", 1000),
        (now) => ({ claimed: true, until: now + 1000 }),
      ],
      [
        "and A is refused now",
        0,
        c("A", 1000),
        (now) => ({ claimed: false, reason: "held", until: now + 1000 }),
      ],
      ["B answers", 0, a(["quartz"]), () => ({ written: true })],
      ["A, late, writes nothing", 0, a(["calcite"]), () => ({ written: false, reason: "answered" })],
      ["nobody claims an answered scan", 0, c("A", 1000), () => ({ claimed: false, reason: "answered" })],
      [
        "nor a missing one",
        0,
        () => claims.claim("user_scans", "gone", "A", 1000),
        () => ({ claimed: false, reason: "gone" }),
      ],
      [
        "which gets no answer",
        0,
        () => claims.answer("user_scans", "gone", { predictions: [] }),
        () => ({ written: false, reason: "gone" }),
      ],
    ];
    // The steps share one scan and one clock, so their order matters. A's first lease ends at
    // start + 1000; B asks at start + 10 and is told 990 ms more. A's renewal then ends at start +
    // 2010, exactly the time at which B claims next, which shows that a lease no longer holds at
    // its own end time.
    for (const [what, passed, step, verdict] of steps) {
      clock += passed;
      expect(step(), what).toEqual(verdict(clock));
    }
    // A's late answer was refused because the predictions were no longer null, not because of who
    // held the claim: `answer` takes no holder. B's fields must therefore stand untouched.
    expect(server.documents.get("user_scans", "c1")).toMatchObject({
      predictions: ["quartz"],
      scores: [0.9],
    });
    // The clock has not moved since B claimed for 1000 ms, so the lease has not simply run out:
    // the claim was dropped when the scan was answered.
    expect(claims.holderOf("user_scans", "c1")).toBeNull();
  });

  it("grants at most the longest lease", () => {
    waitingScan("c2");
    const verdict = claims.claim("user_scans", "c2", "A", 10 ** 12);
    // The request is cut to 600,000 ms. If the claim were refused, the expression would be false
    // and the comparison would fail too.
    expect(verdict.claimed && verdict.until - clock).toBe(10 * 60 * 1000);
  });
});

describe("the recognition routes", () => {
  const post = (route: string, body: unknown, token: string | null) =>
    json(`${server.url}/v1/recognition/${route}`, "POST", body, token);

  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` has set `userToken`.
  it.each<[string, () => string | null, number]>([
    ["nobody", () => null, 401],
    ["a user", () => userToken, 403],
    ["the service", () => serviceToken, 200],
  ])("let in only the service and the operator: %s", async (_, token, status) => {
    // Stored afresh for each row, so every caller meets a waiting scan and only the token decides
    // the status.
    waitingScan("r1");
    expect(
      (await post("claims", { collection: "user_scans", id: "r1", holder: "h", leaseMs: 1000 }, token()))
        .status,
    ).toBe(status);
    expect(
      (
        await post(
          "answers",
          { collection: "user_scans", id: "r1", fields: { predictions: [], scores: [] } },
          token(),
        )
      ).status,
    ).toBe(status);
  });

  it("claim, refuse and answer once, over HTTP", async () => {
    waitingScan("r2");
    // A minute's lease far outlasts the gap between two requests, so B's claim arrives while A's
    // is in force.
    const claim = (holder: string) =>
      post("claims", { collection: "user_scans", id: "r2", holder, leaseMs: 60_000 }, serviceToken);
    expect((await claim("A")).body).toMatchObject({ claimed: true });
    expect((await claim("B")).body).toMatchObject({ claimed: false, reason: "held" });
    const answer = (predictions: string[]) =>
      post(
        "answers",
        { collection: "user_scans", id: "r2", fields: { predictions, scores: [1] } },
        serviceToken,
      );
    expect((await answer(["quartz"])).body).toEqual({ written: true });
    expect((await answer(["calcite"])).body).toEqual({ written: false, reason: "answered" });
    expect(server.documents.get("user_scans", "r2")).toMatchObject({ predictions: ["quartz"] });
  });

  // The 403 rows are well formed but ask to write something the service may not; the 400 rows have
  // a wrong shape or name.
  it.each<[string, unknown, number]>([
    [
      "a field the service may not write",
      { collection: "user_scans", id: "r3", fields: { userId: "x" } },
      403,
    ],
    ["a library collection", { collection: "rocks_v1", id: "r3", fields: { predictions: [] } }, 403],
    ["no fields", { collection: "user_scans", id: "r3" }, 400],
    ["an unknown key", { collection: "user_scans", id: "r3", fields: {}, extra: 1 }, 400],
    ["a bad collection name", { collection: "a/b", id: "r3", fields: {} }, 400],
  ])("refuse an answer with %s", async (_, body, status) => {
    waitingScan("r3");
    expect((await post("answers", body, serviceToken)).status).toBe(status);
    // The status alone would not show that nothing was written before the refusal.
    expect(server.documents.get("user_scans", "r3")).toMatchObject({ predictions: null });
  });

  it.each<[string, unknown]>([
    ["no holder", { collection: "user_scans", id: "r4", leaseMs: 1000 }],
    ["a lease of no time", { collection: "user_scans", id: "r4", holder: "h", leaseMs: 0 }],
    ["a lease that is no number", { collection: "user_scans", id: "r4", holder: "h", leaseMs: "1000" }],
  ])("refuse a claim with %s", async (_, body) => {
    expect((await post("claims", body, serviceToken)).status).toBe(400);
  });
});

describe("answers from the in-process recognizer", () => {
  // Scores are made from the predictions so that the paired lists keep equal lengths, also for the
  // very long answer below.
  const answer = (predictions: string[]) => ({
    predictions,
    scores: predictions.map(() => 0.5),
    candidates: predictions,
    candidateScores: predictions.map(() => 0.5),
  });

  it("writes the answers that come in together in one commit, each settled on its own", async () => {
    waitingScan("b1");
    waitingScan("b2");
    waitingScan("b3", { predictions: ["basalt"] });
    waitingScan("b5");
    const batches: number[] = [];
    const documents = server.documents;
    // An object that inherits from the real store: only `batch` is replaced, to count the commits,
    // and the other members are still found on the store itself.
    const counted = Object.create(documents) as typeof documents;
    counted.batch = <T>(work: () => T): T => {
      batches.push(1);
      return documents.batch(work);
    };
    // The claims use the real store, so the count rises only when the writer itself opens a batch.
    const write = batchedAnswers(counted, new ScanClaims(documents, () => clock));
    // All five writes are started without waiting for one another, which is what lets them be
    // gathered into one commit. `allSettled` keeps the outcome of each, where `Promise.all` would
    // reject at the first failure and hide the rest.
    const got = await Promise.allSettled([
      write("user_scans", "b1", answer(["granite"])),
      write("user_scans", "b2", answer(["quartz"])),
      // Answered already, and gone: nothing written, the others still are.
      write("user_scans", "b3", answer(["granite"])),
      write("user_scans", "gone", answer(["granite"])),
      // Too large to write: this one fails alone.
      write("user_scans", "b5", answer(Array.from({ length: 70_000 }, (_, i) => `rock-${i}`))),
    ]);
    // True means written, false means there was nothing to write to (answered or gone), and only
    // the oversized answer rejects.
    expect(got.map((r) => (r.status === "fulfilled" ? r.value : "failed"))).toEqual([
      true,
      true,
      false,
      false,
      "failed",
    ]);
    expect(batches).toHaveLength(1);
    expect(server.documents.get("user_scans", "b1")?.predictions).toEqual(["granite"]);
    expect(server.documents.get("user_scans", "b2")?.predictions).toEqual(["quartz"]);
    // The answer it had before is kept; "granite" was turned away.
    expect(server.documents.get("user_scans", "b3")?.predictions).toEqual(["basalt"]);
    // The failed write leaves its scan waiting, so it can still be claimed and answered later.
    expect(server.documents.get("user_scans", "b5")?.predictions).toBeNull();
    // One alone is written too.
    waitingScan("b4");
    expect(await write("user_scans", "b4", answer(["mica"]))).toBe(true);
    // One more commit than before: a lone answer also goes through `batch`.
    expect(batches).toHaveLength(2);
  });
});
