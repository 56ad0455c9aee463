// @vitest-environment node
import { describe, expect, it } from "vitest";
import { eventually } from "../test_support";
import {
  type PendingScan,
  RecognitionService,
  type RecognitionSource,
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
  const written: { id: string; result: { predictions: string[]; scores: number[] } }[] = [];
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
      return new Set(["quartz", "calcite"]);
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

const recognizer: Recognizer = {
  async recognize(_p, limit, allowed): Promise<Recognition> {
    const ids = ["quartz", "not-in-library", "calcite"].filter((id) => !allowed || allowed.has(id));
    return { predictions: ids.slice(0, limit), scores: [0.8, 0.1].slice(0, limit) };
  },
};

describe("RecognitionService", () => {
  it.each<[string, number, "transient" | "missing", { predictions: string[]; scores: number[] }, number]>([
    ["answers at once", 0, "transient", { predictions: ["quartz", "calcite"], scores: [0.8, 0.1] }, 1],
    [
      "retries a picture it cannot fetch",
      2,
      "transient",
      { predictions: ["quartz", "calcite"], scores: [0.8, 0.1] },
      3,
    ],
    ["gives up after five attempts with empty lists", 99, "transient", { predictions: [], scores: [] }, 5],
    ["answers a scan without a picture with empty lists", 1, "missing", { predictions: [], scores: [] }, 1],
  ])("%s", async (_, failures, kind, expected, reads) => {
    const fake = fakeSource(failures, kind);
    const logs: string[] = [];
    const service = new RecognitionService(fake.source, (l) => logs.push(l), {
      load: async () => recognizer,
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
        expect(byId.get(id)).toEqual(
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
      expect(doc).toEqual({ id: "s", predictions: ["quartz", "calcite"], scores: [0.8, 0.1] });
      expect(applied).toBe(1);
    } finally {
      await service.stop();
    }
  });
});
