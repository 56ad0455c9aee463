/*
 * Drives the field-test sheet with sequences of events and checks three outputs: the emitted
 * states, the answers handed to the save service and the logged usage events. A recording service
 * stands behind the controller and can be told to fail. Saves finish after the events that caused
 * them, so the cases that save wait with settle before they look. Expected questions follow from
 * the candidate weights that scan() sets up, so changing those defaults changes which test is
 * asked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { KestrelEvent } from "../../kestrel/kestrel_event";
import { ScanModel } from "../../models/scan_model";
import type { DocumentData } from "../../platform/cloud/cloud";
import { PlainDocumentSnapshot } from "../../platform/cloud/snapshot";
import { blocTest } from "../../test_support/bloc_test";
import { setUpFieldTestLibrary } from "../../test_support/field_test_fixture";
import { scanDocument, settle } from "../../test_support/scan_fixture";
import type { FieldTestAnswers } from "../narrowing/field_tests";
import { NarrowItDownBloc, type NarrowItDownServices } from "./narrow_it_down_bloc";
import {
  AnswerFieldTest,
  CloseNarrowItDown,
  OpenNarrowItDown,
  StartOverNarrowItDown,
  UpdateNarrowingScan,
} from "./narrow_it_down_event";
import { NarrowItDownState } from "./narrow_it_down_state";

/** Records what is saved and logged; saves fail while `failing` is set. */
function services(): NarrowItDownServices & {
  saved: FieldTestAnswers[];
  logged: string[];
  failing: boolean;
} {
  const s = {
    saved: [] as FieldTestAnswers[],
    logged: [] as string[],
    failing: false,
    // Being async matters: the throw becomes a rejected promise, which the controller catches and
    // counts. A synchronous throw would miss that catch and leave its chain of saves rejected, so
    // later saves would not run.
    async saveAnswers(_id: string, answers: FieldTestAnswers) {
      if (s.failing) throw new Error("unavailable");
      s.saved.push(answers);
    },
    log(event: KestrelEvent) {
      // Each property is written with its string, or its number when it has no string, as in
      // narrow_it_down_done(questions=1).
      const props = (event.properties ?? []).map((p) => `${p.key}=${p.stringValue ?? p.intValue}`);
      s.logged.push(props.length ? `${event.eventName}(${props.join(",")})` : event.eventName);
    },
  };
  return s;
}

/**
 * The extra fields are spread last, so a test can replace the default candidates and weights or
 * add stored answers.
 */
const scan = (extra: DocumentData = {}) =>
  ScanModel.fromSnapshot(
    new PlainDocumentSnapshot(
      "s1",
      scanDocument("s1", ["quartz", "calcite"], {
        scores: [0.55, 0.35],
        candidates: ["quartz", "calcite", "pyrite", "magnetite"],
        candidateScores: [0.55, 0.35, 0.06, 0.04],
        ...extra,
      }),
    ),
  );

const state = (
  open: boolean,
  question: NarrowItDownState["question"],
  answers: FieldTestAnswers,
  asked: NarrowItDownState["asked"],
  failures = 0,
) => new NarrowItDownState(open, question, answers, asked, failures);

// The scan names its candidates by id only, while questions are chosen from the facts of the
// rocks, so the library has to be ready before a controller ranks anything.
beforeEach(async () => {
  await setUpFieldTestLibrary();
});

describe("NarrowItDownBloc", () => {
  it("asks the most telling test, re-ranks by the answer, saves it and logs each step", async () => {
    const s = services();
    await blocTest({
      build: () => new NarrowItDownBloc(scan(), s),
      // An answer carries no test key: it applies to the question open at that moment, here
      // fizzesInVinegar.
      act: () => [new OpenNarrowItDown(), new AnswerFieldTest("yes"), new CloseNarrowItDown()],
      wait: settle,
      expect: (states, bloc) => {
        // Only calcite fizzes: that splits the weight best; then glass, between calcite and quartz.
        expect(states[0]).toEqual(state(true, "fizzesInVinegar", {}, []));
        expect(states[1]).toEqual(
          state(true, "scratchesGlass", { fizzesInVinegar: "yes" }, ["fizzesInVinegar"]),
        );
        // Closing clears the question but keeps the answers and the asked list, so reopening would
        // go on from there.
        expect(states[2]).toEqual(state(false, null, { fizzesInVinegar: "yes" }, ["fizzesInVinegar"]));
        // Quartz led with 0.55 against 0.35; the one yes puts calcite in front.
        expect(bloc.narrowedScan.results?.map((r) => r.id)).toEqual(["calcite", "quartz"]);
      },
    });
    expect(s.saved).toEqual([{ fizzesInVinegar: "yes" }]);
    expect(s.logged).toEqual([
      "narrow_it_down_opened",
      "field_test_answered(test=fizzesInVinegar,answer=yes)",
      "narrow_it_down_done(questions=1)",
    ]);
  });

  it("stops after three questions; Not Sure counts as asked but keeps no answer", async () => {
    const s = services();
    // With equal weights no candidate comes near 0.9, and Not Sure leaves the weights alone, so
    // only the limit of three can end the questions.
    const even = scan({
      candidates: ["quartz", "calcite", "pyrite", "magnetite"],
      candidateScores: [0.25, 0.25, 0.25, 0.25],
    });
    await blocTest({
      build: () => new NarrowItDownBloc(even, s),
      // The fourth answer finds no open question and is dropped without a state, a save or a log
      // entry.
      act: () => [
        new OpenNarrowItDown(),
        new AnswerFieldTest("notSure"),
        new AnswerFieldTest("notSure"),
        new AnswerFieldTest("notSure"),
        new AnswerFieldTest("yes"),
        new CloseNarrowItDown(),
      ],
      wait: settle,
      expect: (states) => {
        // The last state is the closing one, so the one before it shows the sheet after the third
        // answer.
        const last = states.at(-2) as NarrowItDownState;
        // Not Sure leaves no answer behind, so only the asked list keeps a test from coming up
        // again.
        expect(new Set(last.asked).size).toBe(3);
        expect(last.question).toBeNull();
        expect(last.answers).toEqual({});
      },
    });
    expect(s.saved).toEqual([]);
    expect(s.logged.filter((l) => l.endsWith("answer=not_sure)"))).toHaveLength(3);
    // The closing count includes the Not Sure answers but not the ignored fourth one.
    expect(s.logged.at(-1)).toBe("narrow_it_down_done(questions=3)");
  });

  it("asks nothing when one candidate holds 0.9 of the weight", async () => {
    await blocTest({
      build: () =>
        new NarrowItDownBloc(
          scan({ candidates: ["quartz", "calcite"], candidateScores: [0.95, 0.05] }),
          services(),
        ),
      // The sheet still opens, with a null question. The answer then has nothing to apply to,
      // which is why a single state is expected.
      act: () => [new OpenNarrowItDown(), new AnswerFieldTest("yes")],
      expect: [state(true, null, {}, [])],
    });
  });

  it("keeps the answers on screen when a write fails and counts each failure", async () => {
    const s = services();
    s.failing = true;
    await blocTest({
      build: () => new NarrowItDownBloc(scan(), s),
      act: async (bloc) => {
        await bloc.add(new OpenNarrowItDown());
        await bloc.add(new AnswerFieldTest("no"));
        // Lets the first failed save come back as an event and be counted before the second answer
        // is given.
        await settle();
        await bloc.add(new AnswerFieldTest("no"));
      },
      wait: settle,
      expect: (states, bloc) => {
        const last = states.at(-1) as NarrowItDownState;
        expect(last.saveFailures).toBe(2);
        // Two answers under two keys: the failed save neither removed the first answer nor made
        // its test come up again.
        expect(Object.keys(last.answers)).toHaveLength(2);
        expect(last.answers.fizzesInVinegar).toBe("no");
        expect(bloc.narrowedScan.results?.[0].id).toBe("quartz");
      },
    });
  });

  it("continues from the answers kept on the scan, and starts over on request", async () => {
    const s = services();
    await blocTest({
      build: () => new NarrowItDownBloc(scan({ fieldTestAnswers: { metallic: "no" } }), s),
      act: () => [new OpenNarrowItDown(), new StartOverNarrowItDown()],
      wait: settle,
      expect: (states) => {
        // A stored answer also counts as asked, so it uses up one of the three questions.
        expect([states[0].answers, states[0].asked]).toEqual([{ metallic: "no" }, ["metallic"]]);
        // Calcite against quartz is what is left to tell.
        expect(["fizzesInVinegar", "scratchesGlass"]).toContain(states[0].question);
        // Starting over empties both lists while the sheet stays open, so the question is again
        // the first one for untouched weights.
        expect(states[1]).toEqual(state(true, "fizzesInVinegar", {}, []));
      },
    });
    // The empty set is written because there was an answer to drop; without one, starting over
    // saves nothing.
    expect(s.saved).toEqual([{}]);
  });

  it("takes the candidates of a newer record and keeps its own answers", async () => {
    await blocTest({
      build: () => new NarrowItDownBloc(scan(), services()),
      act: () => [
        new OpenNarrowItDown(),
        new AnswerFieldTest("no"),
        new UpdateNarrowingScan(scan({ candidates: ["quartz", "calcite"], candidateScores: [0.5, 0.5] })),
      ],
      wait: settle,
      expect: (states, bloc) => {
        // The new record replaces only the scan; it carries no answers, and the one given here
        // still stands.
        expect(states.at(-1)?.answers).toEqual({ fizzesInVinegar: "no" });
        expect(bloc.narrowedScan.candidates).toEqual(["quartz", "calcite"]);
      },
    });
  });
});
