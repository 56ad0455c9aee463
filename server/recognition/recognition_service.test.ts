// @vitest-environment node
import { describe, expect, it } from "vitest";
import { eventually } from "../test_support";
import {
  type PendingScan,
  RecognitionService,
  type RecognitionSource,
  type ScanAnswer,
  TransientError,
} from "./recognition_service";
import type { Recognition, Recognizer } from "./recognizer";
import { RecognizerPool } from "./recognizer_pool";

/** A scans collection in memory whose picture reads fail as told. */
function fakeSource(
  pictureFailures: number,
  kind: "transient" | "missing",
  pictureOf: (id: string) => Uint8Array = () => new Uint8Array([1, 2, 3]),
) {
  const docs = new Map<string, PendingScan["data"]>();
  const written: { id: string; result: ScanAnswer }[] = [];
  let reads = 0;
  let notify: ((scans: PendingScan[]) => void) | null = null;
  const source: RecognitionSource = {
    listenPending(collection, onScans) {
      if (collection === "user_scans") notify = onScans;
      return () => {};
    },
    async readScan(_c, id) {
      const data = docs.get(id);
      return data ? { id, data } : null;
    },
    async readPicture(_c, scan) {
      reads++;
      if (reads <= pictureFailures) {
        if (kind === "transient") throw new TransientError("the backend cannot be reached");
        return null;
      }
      return pictureOf(scan.id);
    },
    async claim() {
      return { claimed: true, until: Date.now() + 60_000 } as const;
    },
    async writeResult(_c, id, result) {
      written.push({ id, result });
      docs.set(id, { ...docs.get(id), ...result });
      return true;
    },
    async libraryRockIds() {
      return new Set(["quartz", "calcite", ...manyRocks]);
    },
  };
  return {
    source,
    written,
    reads: () => reads,
    add(id: string) {
      docs.set(id, { id, predictions: null });
      notify?.([{ id, data: docs.get(id)! }]);
    },
  };
}

const manyRocks = Array.from({ length: 30 }, (_, i) => `rock-${String(i).padStart(2, "0")}`);

const recognizer: Recognizer = {
  async recognize(_p, limit, allowed): Promise<Recognition> {
    const ids = ["quartz", "not-in-library", "calcite"].filter((id) => !allowed || allowed.has(id));
    return { predictions: ids.slice(0, limit), scores: [0.8, 0.1].slice(0, limit) };
  },
};

/** Ranks thirty rocks, best first, with falling scores. */
const broadRecognizer: Recognizer = {
  async recognize(_p, limit): Promise<Recognition> {
    const ids = manyRocks.slice(0, limit);
    return { predictions: ids, scores: ids.map((_, i) => Math.round((0.5 / (i + 1)) * 1000) / 1000) };
  },
};

const two: ScanAnswer = {
  predictions: ["quartz", "calcite"],
  scores: [0.8, 0.1],
  candidates: ["quartz", "calcite"],
  candidateScores: [0.8, 0.1],
};
const none: ScanAnswer = { predictions: [], scores: [], candidates: [], candidateScores: [] };
const broad = await broadRecognizer.recognize(new Uint8Array(), 20);
const twenty: ScanAnswer = {
  predictions: broad.predictions.slice(0, 5),
  scores: broad.scores.slice(0, 5),
  candidates: broad.predictions,
  candidateScores: broad.scores,
};

describe("RecognitionService", () => {
  it.each<[string, number, "transient" | "missing", Recognizer, ScanAnswer, number]>([
    ["answers at once", 0, "transient", recognizer, two, 1],
    [
      "writes up to twenty candidates, the five predictions first",
      0,
      "transient",
      broadRecognizer,
      twenty,
      1,
    ],
    ["retries a picture it cannot fetch", 2, "transient", recognizer, two, 3],
    ["gives up after five attempts with empty lists", 99, "transient", recognizer, none, 5],
    ["answers a scan without a picture with empty lists", 1, "missing", recognizer, none, 1],
  ])("%s", async (_, failures, kind, rankWith, expected, reads) => {
    const fake = fakeSource(failures, kind);
    const logs: string[] = [];
    const service = new RecognitionService(fake.source, (l) => logs.push(l), {
      load: async () => rankWith,
      retryBaseMs: 1,
    });
    service.start();
    try {
      fake.add("s1");
      await eventually(async () => (fake.written.length > 0 ? true : undefined), 5000);
      await new Promise((r) => setTimeout(r, 50));
      expect(fake.written).toEqual([{ id: "s1", result: expected }]);
      expect(fake.reads()).toBe(reads);
      if (expected.predictions.length === 0) expect(logs.some((l) => l.includes("s1"))).toBe(true);
    } finally {
      await service.stop();
    }
  });

  it("keeps answering when the index cannot be loaded at first", async () => {
    const fake = fakeSource(0, "transient");
    let loads = 0;
    const logs: string[] = [];
    const service = new RecognitionService(fake.source, (l) => logs.push(l), {
      load: async () => {
        loads++;
        if (loads === 1) throw new Error("no index file");
        return recognizer;
      },
      retryBaseMs: 1,
    });
    service.start();
    try {
      await eventually(async () => (logs.some((l) => l.includes("no index file")) ? true : undefined), 5000);
      fake.add("s2");
      await eventually(async () => (fake.written.length > 0 ? true : undefined), 5000);
      expect(fake.written[0].result.predictions).toEqual(["quartz", "calcite"]);
    } finally {
      await service.stop();
    }
  });

  it("answers a scan whose recognizer worker hangs or crashes with empty lists and a log line, and serves the rest", async () => {
    const fake = fakeSource(0, "transient", (id) => new TextEncoder().encode(id));
    const logs: string[] = [];
    const service = new RecognitionService(fake.source, (l) => logs.push(l), {
      load: () =>
        RecognizerPool.start({
          size: 2,
          log: (l) => logs.push(l),
          timeoutMs: 300,
          workerUrl: new URL("./recognizer_pool_test_worker.ts", import.meta.url),
        }),
      concurrency: 4,
    });
    service.start();
    const ids = ["a", "hang", "b", "crash", "c", "d"];
    try {
      for (const id of ids) fake.add(id);
      await eventually(async () => (fake.written.length === ids.length ? true : undefined), 10_000);
      const byId = new Map(fake.written.map((w) => [w.id, w.result]));
      for (const id of ids)
        expect(byId.get(id)).toMatchObject(
          id === "hang" || id === "crash"
            ? { predictions: [], scores: [] }
            : { predictions: [id], scores: [1] },
        );
      for (const id of ["hang", "crash"])
        expect(logs.some((l) => l.includes(`user_scans/${id}`) && l.includes("recognizer failed"))).toBe(
          true,
        );
    } finally {
      await service.stop();
    }
  });

  it.each<[string, { downFor: number; lostReplies: number }]>([
    ["is out of reach for a while (beyond the tries of one round)", { downFor: 14, lostReplies: 0 }],
    ["loses the reply to a written answer", { downFor: 0, lostReplies: 1 }],
    ["does both", { downFor: 3, lostReplies: 2 }],
  ])("answers a scan once when the backend %s", async (_, plan) => {
    // A backend whose every call fails while it is down, and whose answers are kept only while the scan has none.
    let calls = 0;
    let lost = 0;
    let applied = 0;
    const doc: PendingScan["data"] = { id: "s", predictions: null };
    const reach = () => {
      if (++calls <= plan.downFor) throw new TransientError("the backend cannot be reached");
    };
    const listeners: ((scans: PendingScan[]) => void)[] = [];
    const source: RecognitionSource = {
      listenPending(collection, onScans) {
        if (collection === "user_scans") listeners.push(onScans);
        return () => {};
      },
      async readScan() {
        reach();
        return { id: "s", data: { ...doc } };
      },
      async readPicture() {
        reach();
        return new Uint8Array([1]);
      },
      async claim() {
        reach();
        return doc.predictions === null
          ? ({ claimed: true, until: Date.now() + 60_000 } as const)
          : ({ claimed: false, reason: "answered" } as const);
      },
      async writeResult(_c, _id, result) {
        reach();
        if (doc.predictions !== null) return false;
        Object.assign(doc, result);
        applied++;
        if (lost++ < plan.lostReplies) throw new TransientError("the reply was lost");
        return true;
      },
      async libraryRockIds() {
        reach();
        return new Set(["quartz", "calcite"]);
      },
    };
    const logs: string[] = [];
    const service = new RecognitionService(source, (l) => logs.push(l), {
      load: async () => recognizer,
      retryBaseMs: 1,
    });
    service.start();
    try {
      for (const l of listeners) l([{ id: "s", data: { ...doc } }]);
      await eventually(async () => (doc.predictions !== null ? true : undefined), 10_000);
      await service.idle();
      await new Promise((r) => setTimeout(r, 100));
      expect(doc).toMatchObject({ id: "s", predictions: ["quartz", "calcite"], scores: [0.8, 0.1] });
      expect(applied).toBe(1);
    } finally {
      await service.stop();
    }
  });
});
