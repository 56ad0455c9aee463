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

/** A scans collection in memory whose picture reads fail as told. */
function fakeSource(pictureFailures: number, kind: "transient" | "missing") {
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
    async readPicture() {
      reads++;
      if (reads <= pictureFailures) {
        if (kind === "transient") throw new TransientError("the backend cannot be reached");
        return null;
      }
      return new Uint8Array([1, 2, 3]);
    },
    async writeResult(_c, id, result) {
      written.push({ id, result });
      docs.set(id, { ...docs.get(id), ...result });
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
});
