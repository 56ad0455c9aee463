import { beforeEach, describe, expect, it } from "vitest";
import { RockModel } from "../../../models/rock_model/rock_model";
import { ScanModel } from "../../../models/scan_model";
import { PlainDocumentSnapshot } from "../../../platform/cloud/snapshot";
import { blocTest } from "../../../test_support/bloc_test";
import { MemoryStore } from "../../../test_support/memory_store";
import { scanDocument, settle } from "../../../test_support/scan_fixture";
import { ScanCorrectionBloc } from "./scan_correction_bloc";
import { CancelSearch, SelectRock, StartScanCorrection } from "./scan_correction_event";
import type { ScanCorrectionLoaded } from "./scan_correction_state";

function scanOf(predictions: string[]): ScanModel {
  return ScanModel.fromSnapshot(new PlainDocumentSnapshot("s1", scanDocument("s1", predictions)));
}

let store: MemoryStore;

const correction = (predictions: string[]) => () =>
  new ScanCorrectionBloc(scanOf(predictions), new Uint8Array([1]), false, { rocks: () => store.allRocks });
const started = () => [new StartScanCorrection()];

const rockNamed = (name: string) => new RockModel({ id: name.toLowerCase(), name });
const ids = (bloc: ScanCorrectionBloc) => (bloc.state as ScanCorrectionLoaded).filteredRocks.map((r) => r.id);
const selected = (bloc: ScanCorrectionBloc) => (bloc.state as ScanCorrectionLoaded).selectedIndex;

async function type(bloc: ScanCorrectionBloc, text: string): Promise<void> {
  bloc.textController.text = text;
  await settle();
  await bloc.settle();
}

describe("ScanCorrectionBloc", () => {
  beforeEach(async () => {
    // Store order (by id, as a download stores them): b, c, x, y, z.
    store = await MemoryStore.holding(["B", "C", "X", "Y", "Z"].map((name) => rockNamed(name)));
  });

  it.each([
    [
      ["a", "b", "c"],
      ["b", "c", "x", "y", "z"],
    ],
    [
      ["a", "b"],
      ["b", "c", "x", "y", "z"],
    ],
    [
      ["a", "z", "y"],
      ["z", "y", "b", "c", "x"],
    ],
    [
      ["a", "missing", "x"],
      ["b", "x", "c", "y", "z"],
    ],
    [["a"], ["b", "c", "x", "y", "z"]],
    [
      ["a", "y", "y"],
      ["y", "b", "c", "x", "z"],
    ],
  ])("predictions %j put the runner-ups first: %j", async (predictions, order) => {
    await blocTest({
      build: correction(predictions),
      act: started,
      verify: (bloc) => expect(ids(bloc)).toEqual(order),
    });
  });

  it("filters by name in any letter case and shows every rock again when the text is gone", async () => {
    await blocTest({
      build: correction(["a", "z", "y"]),
      seed: started,
      act: async (bloc) => {
        await type(bloc, "y");
        expect(ids(bloc)).toEqual(["y"]);
        await type(bloc, "Q");
        expect(ids(bloc)).toEqual([]);
        await type(bloc, "");
      },
      verify: (bloc) => expect(ids(bloc)).toEqual(["z", "y", "b", "c", "x"]),
    });
  });

  it("selects one rock by its place in the filtered list; a text change clears it", async () => {
    await blocTest({
      build: correction(["a", "b", "c"]),
      seed: started,
      act: async (bloc) => {
        await bloc.add(new SelectRock(2));
        expect(selected(bloc)).toBe(2);
        expect([bloc.correctionId, bloc.correctionName]).toEqual(["x", "X"]);
        await bloc.add(new SelectRock(0));
        expect(selected(bloc)).toBe(0);
        await type(bloc, "b");
      },
      verify: (bloc) => {
        expect(selected(bloc)).toBeNull();
        expect(bloc.correctionId).toBeNull();
      },
    });
  });

  it("CancelSearch empties the search and drops the focus", async () => {
    const input = document.createElement("input");
    document.body.append(input);
    await blocTest({
      build: correction(["a", "b", "c"]),
      seed: async (bloc) => {
        await bloc.add(new StartScanCorrection());
        bloc.focusNode.attach(input);
        input.focus();
        await settle();
        await bloc.settle();
        expect((bloc.state as ScanCorrectionLoaded).hasFocus).toBe(true);
        await type(bloc, "zz");
      },
      act: () => [new CancelSearch()],
      wait: settle,
      verify: (bloc) => {
        expect(bloc.textController.text).toBe("");
        expect((bloc.state as ScanCorrectionLoaded).hasFocus).toBe(false);
        expect(document.activeElement).not.toBe(input);
        expect(ids(bloc)).toHaveLength(5);
      },
    });
    input.remove();
  });
});
