import { beforeEach, describe, expect, it } from "vitest";
// Loading it installs the field tests' ranking, as the start-up services' code does in the app.
import { confidenceOf, withFieldTestAnswers } from "../logic/narrowing/scan_ranker";
import type { DocumentData } from "../platform/cloud/cloud";
import { PlainDocumentSnapshot } from "../platform/cloud/snapshot";
import { setUpFieldTestLibrary } from "../test_support/field_test_fixture";
import { scanDocument } from "../test_support/scan_fixture";
import { ScanModel } from "./scan_model";

const read = (extra: DocumentData, predictions: string[] = ["quartz", "calcite"]) =>
  ScanModel.fromSnapshot(new PlainDocumentSnapshot("s1", scanDocument("s1", predictions, extra)));

const ids = (scan: ScanModel) => scan.results?.map((r) => r.id);

beforeEach(async () => {
  await setUpFieldTestLibrary();
});

describe("a scan's candidates and field-test answers", () => {
  it("reads candidates, their scores and the answers; ignores what does not pair up or is unknown", () => {
    const scan = read({
      scores: [0.6, 0.3],
      candidates: ["quartz", "calcite", "pyrite"],
      candidateScores: [0.6, 0.3, 0.1],
      fieldTestAnswers: { scratchesGlass: "no", heavy: "maybe", tastesSalty: "yes" },
    });
    expect(scan.candidates).toEqual(["quartz", "calcite", "pyrite"]);
    expect(scan.candidateScores).toEqual([0.6, 0.3, 0.1]);
    expect(scan.fieldTestAnswers).toEqual({ scratchesGlass: "no" });
    const odd = read({ candidates: ["quartz", 7], candidateScores: [0.5] });
    expect([odd.candidates, odd.candidateScores]).toEqual([null, null]);
    expect(read({ candidates: ["quartz"], candidateScores: [0.5, 0.2] }).candidateScores).toBeNull();
    expect(read({}).fieldTestAnswers).toEqual({});
  });

  it.each([
    [
      "no answers: the predictions as they are",
      { scores: [0.6, 0.4], candidates: ["quartz", "calcite", "pyrite"], candidateScores: [0.6, 0.3, 0.1] },
      ["quartz", "calcite"],
    ],
    [
      "an answer re-ranks the service's candidates",
      {
        candidates: ["quartz", "calcite", "pyrite"],
        candidateScores: [0.6, 0.3, 0.1],
        fieldTestAnswers: { fizzesInVinegar: "yes" },
      },
      ["calcite", "quartz"],
    ],
    [
      "a candidate beyond the predictions can rise into the list",
      {
        candidates: ["quartz", "calcite", "pyrite", "magnetite"],
        candidateScores: [0.5, 0.3, 0.15, 0.05],
        fieldTestAnswers: { metallic: "yes", magnetic: "yes" },
      },
      ["magnetite", "pyrite"],
    ],
    [
      "an older scan without candidates re-ranks its predictions by their scores",
      { scores: [0.7, 0.3], fieldTestAnswers: { scratchesGlass: "no" } },
      ["calcite", "quartz"],
    ],
    [
      "an older scan without scores starts from equal weights",
      { fieldTestAnswers: { fizzesInVinegar: "no" } },
      ["quartz", "calcite"],
    ],
    [
      "a candidate the local library lacks is skipped",
      {
        candidates: ["obsidian", "quartz", "calcite"],
        candidateScores: [0.8, 0.1, 0.1],
        fieldTestAnswers: { scratchesGlass: "yes" },
      },
      ["quartz", "calcite"],
    ],
  ] as [string, DocumentData, string[]][])("%s", (_name, extra, expected) => {
    expect(ids(read(extra))).toEqual(expected);
  });

  it("stands for the best after the field tests in lists and history, unless corrected", () => {
    const extra = { scores: [0.6, 0.4], fieldTestAnswers: { fizzesInVinegar: "yes" } };
    expect(read(extra).rock.id).toBe("calcite");
    expect(read({ ...extra, correctionRockId: "pyrite" }).rock.id).toBe("pyrite");
    expect(read({ scores: [0.6, 0.4] }).rock.id).toBe("quartz");
  });

  it("takes other answers without changing the record it came from", () => {
    const scan = read({ scores: [0.6, 0.4] });
    const narrowed = withFieldTestAnswers(scan, { scratchesGlass: "no" });
    expect(ids(narrowed)).toEqual(["calcite", "quartz"]);
    expect(ids(scan)).toEqual(["quartz", "calcite"]);
    expect(narrowed.weightedCandidates()[0].weight).toBeCloseTo((0.4 * 0.9) / (0.4 * 0.9 + 0.6 * 0.1), 6);
    // The strength shown follows the new weight once answered, the service's score before.
    expect(confidenceOf(narrowed, "calcite")).toBeCloseTo(0.857, 3);
    expect(confidenceOf(scan, "calcite")).toBe(0.4);
  });
});
