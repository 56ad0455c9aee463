import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../../platform/debug/debug_log";
import { HiveService } from "../../services/hive_service";
import { ScanSubmissions } from "../../services/scan_submissions";
import { blocTest } from "../../test_support/bloc_test";
import type { Library } from "../../test_support/library_fixture";
import { scanDocument, scans, settle, setUpScanLibrary } from "../../test_support/scan_fixture";
import { NewScanResultBloc } from "./new_scan_result_bloc";
import { CloseScanResult, RetryUpload, StartScanLoadingAnimation } from "./new_scan_result_event";
import {
  NewScanResultInitial,
  NewScanResultLoaded,
  NewScanResultLoading,
  NewScanResultNotFound,
  NewScanResultUploadFailed,
} from "./new_scan_result_state";

const image = new Uint8Array([1, 2, 3]);
let lib: Library;
let rated: string[];

beforeEach(async () => {
  lib = await setUpScanLibrary(["Quartz", "Opal", "Jade"]);
  rated = [];
  vi.spyOn(HiveService.instance, "logRatingEvent").mockImplementation(async (m) => {
    rated.push(m.key);
  });
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scanResult =
  (logsResultEvent = true) =>
  () =>
    new NewScanResultBloc({ image, scanId: "s1", logsResultEvent });

/** The page opened: the picture first, then the loading view and its counter. */
async function started(bloc: NewScanResultBloc): Promise<void> {
  expect(bloc.state).toEqual(new NewScanResultInitial(image));
  await bloc.add(new StartScanLoadingAnimation());
  expect(bloc.state).toEqual(new NewScanResultLoading(image));
}

async function answer(predictions: unknown[] | null, extra = {}): Promise<void> {
  await lib.cloud.documents.setDocument(scans, "s1", scanDocument("s1", predictions, extra));
  await settle();
}

async function wait(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await settle();
}

const resultEvents = () => lib.kestrel.names().filter((n) => n.startsWith("scan_result"));

describe("NewScanResultBloc", () => {
  it.each([
    [5, ["fast_scan"], true],
    [15, [], true],
    [27, ["slow_scan"], true],
    [30, ["slow_scan"], false],
  ])("predictions after %d s: points %j, list shown %s", async (seconds, points, shown) => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        await wait(seconds);
        await answer(["quartz", "opal"]);
        expect(rated).toEqual(points);
        expect(resultEvents()).toEqual([
          `scan_result(scanId=s1,predictions=quartz, opal,duration=${seconds})`,
        ]);
        expect(bloc.state instanceof NewScanResultLoaded).toBe(shown);
        if (!shown) expect(bloc.state).toBeInstanceOf(NewScanResultNotFound);
      },
    });
  });

  it("shows the stored rocks of the answer and stops counting", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        await wait(2);
        await answer(["nothing_here", "jade", "quartz"]);
        const state = bloc.state as NewScanResultLoaded;
        expect(state.scan.results?.map((r) => r.id)).toEqual(["jade", "quartz"]);
        await wait(40);
        expect(bloc.elapsedSeconds).toBe(2);
        expect(bloc.state).toBe(state);
      },
    });
  });

  it("takes a later record of the document without logging or rating again", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async () => {
        await wait(3);
        await answer(["quartz"]);
        await lib.cloud.documents.updateDocument(scans, "s1", { correctionRockId: "opal" });
        await settle();
      },
      verify: (bloc) => {
        expect((bloc.state as NewScanResultLoaded).scan.correctionRockId).toBe("opal");
        expect(resultEvents()).toHaveLength(1);
        expect(rated).toEqual(["fast_scan"]);
      },
    });
  });

  it("keeps waiting through unanswered and unknown predictions, then reports not found at 30 s", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        await answer(null);
        await wait(5);
        await answer(["not_in_library"]);
        await wait(24);
        expect(bloc.state).toBeInstanceOf(NewScanResultLoading);
        await wait(1);
        expect(bloc.state).toBeInstanceOf(NewScanResultNotFound);
        expect(resultEvents()).toEqual([]);
        // Nothing runs any more after the wait has ended.
        await wait(60);
      },
      verify: (bloc) => {
        expect(bloc.elapsedSeconds).toBe(30);
      },
    });
  });

  it("reports not found when no document is ever written and nothing is known of its upload", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async () => {
        await wait(30);
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultNotFound);
      },
    });
  });

  it("reports not found at once when the service answers with an empty list", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async () => {
        await wait(4);
        await answer([]);
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultNotFound);
        expect(resultEvents()).toEqual([]);
      },
    });
  });

  it("ignores an answer that came while the library was empty, until the document changes", async () => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        const rocks = HiveService.instance.rockBox.values;
        await HiveService.instance.rockBox.clear();
        await answer(["quartz"]);
        expect(bloc.state).toBeInstanceOf(NewScanResultLoading);
        await HiveService.instance.rockBox.addAll(rocks);
        await wait(1);
        expect(bloc.state).toBeInstanceOf(NewScanResultLoading);
        await lib.cloud.documents.updateDocument(scans, "s1", { isHappy: true });
        await settle();
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultLoaded);
      },
    });
  });

  it("logs nothing and rates nothing without the result-logging flag", async () => {
    await blocTest({
      build: scanResult(false),
      seed: started,
      act: async () => {
        await answer(["quartz"]);
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultLoaded);
        expect(resultEvents()).toEqual([]);
        expect(rated).toEqual([]);
      },
    });
  });

  it("logs subscription errors and keeps waiting", async () => {
    const debug = captureDebug();
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        lib.cloud.failListeners(scans, new Error("permission denied"));
        expect(debug.lines.some((l) => l.includes("firebase error: Error: permission denied"))).toBe(true);
        await answer(["opal"]);
        expect(bloc.state).toBeInstanceOf(NewScanResultLoaded);
        debug.stop();
      },
    });
  });

  it.each([
    ["CloseScanResult", async (b: NewScanResultBloc) => b.add(new CloseScanResult())],
    ["closing the controller", async (b: NewScanResultBloc) => b.close()],
  ])("%s ends the counter and the live query", async (_name, end) => {
    await blocTest({
      build: scanResult(),
      seed: started,
      act: async (bloc) => {
        expect(lib.cloud.listenerCount).toBe(1);
        await wait(2);
        await end(bloc);
        await wait(10);
      },
      verify: (bloc) => {
        expect(bloc.elapsedSeconds).toBe(2);
        expect(lib.cloud.listenerCount).toBe(0);
      },
    });
  });
});

describe("NewScanResultBloc with its upload", () => {
  /** Uploads answered by the test: each either fails (a 503) or writes the scan document. */
  function submissionsWith(outcomes: ("fail" | "store" | "hang" | "lost" | "stored already")[]) {
    const uploads: string[] = [];
    const submissions = new ScanSubmissions({
      compress: async (bytes) => bytes,
      upload: async (id) => {
        uploads.push(id);
        const outcome = outcomes.shift() ?? "store";
        if (outcome === "hang") return new Promise<void>(() => {});
        if (outcome === "fail") throw new Error("503 unavailable");
        // The backend answers a create sent again with the document it stored: nothing changes.
        if (outcome === "stored already") return;
        await lib.cloud.documents.setDocument(scans, id, scanDocument(id, null));
        // Stored, but the answer never came back.
        if (outcome === "lost") throw new Error("connection reset");
      },
    });
    return { submissions, uploads };
  }

  /** The page opened on a scan whose upload has just been handed to `submissions`. */
  function startedWith(submissions: ScanSubmissions) {
    return {
      build: () => {
        submissions.submit("s1", image);
        return new NewScanResultBloc({ image, scanId: "s1", logsResultEvent: true, submissions });
      },
      seed: async (bloc: NewScanResultBloc) => {
        await bloc.add(new StartScanLoadingAnimation());
        await settle();
      },
    };
  }

  it("a failed upload is said at once, and Try Again sends it again into a real result", async () => {
    const { submissions, uploads } = submissionsWith(["fail", "store"]);
    await blocTest({
      ...startedWith(submissions),
      act: async (bloc) => {
        expect(bloc.state).toEqual(new NewScanResultUploadFailed(image, 1));
        // No not-found view while the failure is shown.
        await wait(40);
        expect(bloc.state).toEqual(new NewScanResultUploadFailed(image, 1));

        await bloc.add(new RetryUpload());
        await settle();
        expect(bloc.state).toEqual(new NewScanResultLoading(image));
        expect(bloc.elapsedSeconds).toBe(0);
        await wait(3);
        await answer(["opal"]);
      },
      verify: (bloc) => {
        expect((bloc.state as NewScanResultLoaded).scan.results?.map((r) => r.id)).toEqual(["opal"]);
        expect(uploads).toEqual(["s1", "s1"]);
        expect(resultEvents()).toEqual(["scan_result(scanId=s1,predictions=opal,duration=3)"]);
      },
    });
  });

  it("a lost answer, then the service's answer: Try Again ends on the results, with no new snapshot", async () => {
    const { submissions, uploads } = submissionsWith(["lost", "stored already"]);
    await blocTest({
      ...startedWith(submissions),
      act: async (bloc) => {
        expect(bloc.state).toEqual(new NewScanResultUploadFailed(image, 1));
        await answer(["jade"]); // the recognition service answered the stored scan meanwhile
        await bloc.add(new RetryUpload());
        await settle();
        await wait(1);
      },
      verify: (bloc) => {
        expect((bloc.state as NewScanResultLoaded).scan.results?.map((r) => r.id)).toEqual(["jade"]);
        expect(uploads).toEqual(["s1", "s1"]);
      },
    });
  });

  it("each failure shows its popup again (numbered), and a stored scan that gets no answer is not found", async () => {
    const { submissions } = submissionsWith(["fail", "fail", "store"]);
    await blocTest({
      ...startedWith(submissions),
      act: async (bloc) => {
        await bloc.add(new RetryUpload());
        await settle();
        expect(bloc.state).toEqual(new NewScanResultUploadFailed(image, 2));
        await bloc.add(new RetryUpload());
        await settle();
        await wait(30);
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultNotFound);
      },
    });
  });

  it("an upload still under way after the whole wait counts as failed, not as not found", async () => {
    const { submissions, uploads } = submissionsWith(["hang", "store"]);
    await blocTest({
      ...startedWith(submissions),
      act: async (bloc) => {
        await wait(29);
        expect(bloc.state).toEqual(new NewScanResultLoading(image));
        await wait(1);
        expect(bloc.state).toEqual(new NewScanResultUploadFailed(image, 1));
        await bloc.add(new RetryUpload());
        await settle();
        await answer(["jade"]);
      },
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(NewScanResultLoaded);
        expect(uploads).toEqual(["s1", "s1"]);
      },
    });
  });

  it("leaving after a failure gives the scan up", async () => {
    const { submissions } = submissionsWith(["fail"]);
    await blocTest({
      ...startedWith(submissions),
      act: () => [new CloseScanResult()],
      verify: () => expect(submissions.status("s1")).toBeNull(),
    });
  });
});
