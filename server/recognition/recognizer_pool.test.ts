// @vitest-environment node
import os from "node:os";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { pictureKindOf } from "../library/picture_kind";
import { renderRockPicture } from "../library/pictures";
import { loadSeedLibrary } from "../library/seed";
import { loadRecognizer } from "./model/index_file";
import { RecognizerPool, recognitionWorkerCount, WorkerFailure, workersSetting } from "./recognizer_pool";

/**
 * The test worker decodes these bytes and echoes them, so the picture "a" comes back as the
 * prediction "a" and an answer can be matched to its picture.
 */
const text = (s: string) => new TextEncoder().encode(s);
const testWorker = new URL("./recognizer_pool_test_worker.ts", import.meta.url);
/**
 * Each started pool is kept here so its threads end after the tests, even when an assertion fails
 * first. Closing one twice is harmless: the second close finds no queue and no workers.
 */
const pools: RecognizerPool[] = [];
afterAll(async () => {
  await Promise.all(pools.map((p) => p.close()));
});

/**
 * Options left undefined fall back to the pool's own defaults: the 20-second limit and the real
 * recognizer worker. The pool returned already has one ready worker; others start only as pictures
 * queue up.
 */
async function pool(size: number, options: { timeoutMs?: number; test?: boolean } = {}) {
  const logs: string[] = [];
  const p = await RecognizerPool.start({
    size,
    log: (l) => logs.push(l),
    timeoutMs: options.timeoutMs,
    workerUrl: options.test ? testWorker : undefined,
  });
  pools.push(p);
  return { pool: p, logs };
}

/** A fixed set: library pictures of rocks of every kind as the app uploads them, and pictures of no rock. */
async function fixedSet(): Promise<Uint8Array[]> {
  const library = loadSeedLibrary();
  const byId = new Map(library.categories.map((c) => [c.id, c]));
  // Spreads the ten picks over the library: with 95 rocks the step is 9 and the indexes run 0, 9,
  // up to 81. Fewer than ten rocks would give step 0 and the same rock each time.
  const step = Math.floor(library.rocks.length / 10);
  const out: Uint8Array[] = [];
  for (let i = 0; i < 10; i++) {
    const rock = library.rocks[i * step];
    const png = await renderRockPicture(rock, pictureKindOf(rock.categoryId, byId), 1 + (i % 2));
    out.push(new Uint8Array(await sharp(png).resize(500, 500).jpeg({ quality: 50 }).toBuffer()));
  }
  const plain = await sharp({ create: { width: 400, height: 400, channels: 3, background: "#7a7a7a" } })
    .jpeg()
    .toBuffer();
  out.push(new Uint8Array(plain));
  return out;
}

describe("the recognizer pool", () => {
  it("answers a fixed set exactly as the recognizer on its own does, whatever worker takes a picture", async () => {
    const pictures = await fixedSet();
    const alone = await loadRecognizer();
    const ids = alone.model.rockIds;
    // Every third id goes here and the rest into `others`, so the two sets share no rock and a
    // worker still using the previous set would give different answers.
    const some = new Set(ids.filter((_, i) => i % 3 === 0));
    const others = new Set(ids.filter((_, i) => i % 3 !== 0));
    const { pool: p } = await pool(3);
    for (const allowed of [undefined, some, others]) {
      const expected = [];
      for (const picture of pictures) expected.push(await alone.recognize(picture, 5, allowed));
      // All at once, so every worker takes some and the allowed rocks change under them.
      const got = await Promise.all(pictures.map((picture) => p.recognize(picture, 5, allowed)));
      expect(got).toEqual(expected);
      // Guards against a hollow match: at least six of the eleven pictures must have predictions,
      // or equal empty lists would pass.
      expect(expected.filter((r) => r.predictions.length > 0).length).toBeGreaterThan(5);
    }
    await expect(p.recognize(text("not a picture at all"), 5)).rejects.toThrow();
    expect(p.workers).toBeLessThanOrEqual(3);
    // The answers above came from one model in shared memory, loaded once.
    expect(p.sharesModel).toBe(true);
  }, 120_000);

  // Each row is the faulty picture's text, the time limit and a piece of the expected log line.
  // Only "hang" needs a short limit, since nothing but the timer ends it; the limit runs from when
  // a worker gets the picture, not while it queues.
  it.each<[string, number | undefined, string]>([
    ["hang", 300, "took over 300 ms"],
    ["crash", undefined, "a fault in the recognizer"],
    ["exit", undefined, "exited (code 3)"],
  ])(
    "replaces a worker that fails on a picture (%s): that picture fails, the others are answered",
    async (fault, timeoutMs, logged) => {
      const { pool: p, logs } = await pool(2, { test: true, timeoutMs });
      const names = ["a", "b", fault, "c", "d", "e", fault, "f"];
      // Settled rather than all, because two of the eight are meant to fail and the other six must
      // still be checked.
      const results = await Promise.allSettled(names.map((n) => p.recognize(text(n), 5)));
      results.forEach((r, i) => {
        if (names[i] === fault) {
          expect(r.status).toBe("rejected");
          expect((r as PromiseRejectedResult).reason).toBeInstanceOf(WorkerFailure);
        } else expect(r).toEqual({ status: "fulfilled", value: { predictions: [names[i]], scores: [1] } });
      });
      // One line per faulty picture, though a crash raises both an error and an exit event: the
      // pool drops the worker at the first and ignores the second.
      expect(logs.filter((l) => l.includes("replaced"))).toHaveLength(2);
      expect(logs.some((l) => l.includes(logged))).toBe(true);
      expect(p.workers).toBeLessThanOrEqual(2);
      // Still serving afterwards.
      await expect(p.recognize(text("g"), 5)).resolves.toEqual({ predictions: ["g"], scores: [1] });
    },
  );

  it("passes on a worker's own refusal of a picture without replacing it", async () => {
    const { pool: p, logs } = await pool(1, { test: true });
    await expect(p.recognize(text("refuse"), 5)).rejects.toThrow("not a picture");
    await expect(p.recognize(text("a"), 5)).resolves.toEqual({ predictions: ["a"], scores: [1] });
    // With a pool of one, an empty log shows that the worker that refused also answered "a".
    expect(logs).toEqual([]);
  });

  it("refuses to start when the index cannot be loaded, and a closed pool refuses work", async () => {
    await expect(
      RecognizerPool.start({ size: 2, log: () => {}, indexFile: "no-such-index.json" }),
    ).rejects.toThrow(/no-such-index/);
    const { pool: p } = await pool(1, { test: true });
    await p.close();
    await expect(p.recognize(text("a"), 5)).rejects.toThrow(/closed/);
  });

  // Blank counts as unset, so eight available cores give 7 and a single core still gives 1. Spaces
  // are trimmed before the number is read.
  it.each<[string | undefined, number | RegExp]>([
    [undefined, Math.max(1, os.availableParallelism() - 1)],
    ["", Math.max(1, os.availableParallelism() - 1)],
    ["6", 6],
    [" 1 ", 1],
    ["0", /whole number/],
    ["2.5", /whole number/],
    ["many", /whole number/],
  ])("takes its size from the setting (%j)", (value, expected) => {
    const env = value === undefined ? {} : { [workersSetting]: value };
    if (expected instanceof RegExp) expect(() => recognitionWorkerCount(env)).toThrow(expected);
    else expect(recognitionWorkerCount(env)).toBe(expected);
  });
});
