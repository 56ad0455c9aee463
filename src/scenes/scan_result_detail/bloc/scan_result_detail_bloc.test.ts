import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBloc } from "../../../logic/user/user_bloc";
import { GetRocks, ToggleFavorite } from "../../../logic/user/user_event";
import { ScanModel } from "../../../models/scan_model";
import { PlainDocumentSnapshot } from "../../../platform/cloud/snapshot";
import { PageController } from "../../../platform/ui/page_controller";
import { blocTest } from "../../../test_support/bloc_test";
import type { Library } from "../../../test_support/library_fixture";
import { scanDocument, scans, settle, setUpScanLibrary } from "../../../test_support/scan_fixture";
import { dotAnimationMs, ScanResultDetailBloc } from "./scan_result_detail_bloc";
import { ChangeScanResultDetailIndex, StartScanResultDetail } from "./scan_result_detail_event";
import type { ScanResultDetailLoaded } from "./scan_result_detail_state";

let lib: Library;
let user: UserBloc;
let scan: ScanModel;
const image = new Uint8Array([9]);

beforeEach(async () => {
  lib = await setUpScanLibrary(["Quartz", "Opal", "Jade"]);
  user = new UserBloc();
  await user.add(new GetRocks());
  const doc = scanDocument("s1", ["quartz", "opal", "jade"]);
  lib.cloud.seed(scans, { s1: doc });
  scan = ScanModel.fromSnapshot(new PlainDocumentSnapshot("s1", doc));
});

afterEach(() => vi.restoreAllMocks());

/** The detail opened on the candidate at `index`: built, started and its document read. */
const openedOn = (index: number) => ({
  build: () => new ScanResultDetailBloc(user, image, scan, index),
  seed: async (bloc: ScanResultDetailBloc) => {
    await bloc.add(new StartScanResultDetail());
    await settle();
  },
});

const loaded = (bloc: ScanResultDetailBloc) => bloc.state as ScanResultDetailLoaded;

describe("ScanResultDetailBloc", () => {
  it("opens on the tapped candidate without moving the carousel", async () => {
    const animate = vi.spyOn(PageController.prototype, "animateToPage");
    await blocTest({
      ...openedOn(2),
      verify: (bloc) => {
        expect(loaded(bloc).index).toBe(2);
        expect(bloc.currentRock?.id).toBe("jade");
        expect(bloc.horizontalController.page).toBe(2);
        expect(animate).not.toHaveBeenCalled();
      },
    });
  });

  it("animates the carousel for a dot in 250 ms, but not for a swipe", async () => {
    await blocTest({
      ...openedOn(2),
      act: async (bloc) => {
        const animate = vi.spyOn(bloc.horizontalController, "animateToPage").mockResolvedValue();
        await bloc.add(new ChangeScanResultDetailIndex(0, true));
        expect(loaded(bloc).index).toBe(0);
        expect(animate).toHaveBeenCalledTimes(1);
        expect(animate.mock.calls[0].slice(0, 2)).toEqual([0, dotAnimationMs]);
        await bloc.add(new ChangeScanResultDetailIndex(1, false));
        expect(loaded(bloc).index).toBe(1);
        expect(animate).toHaveBeenCalledTimes(1);
      },
    });
  });

  it.each([
    [100, 0],
    [250, 0.5],
    [300, 1],
    [800, 1],
  ])("scrolled to %d px, the bar's opacity is %d", async (offset, opacity) => {
    await blocTest({
      ...openedOn(0),
      act: (bloc) => bloc.scrollController.jumpTo(offset),
      verify: (bloc) => expect(loaded(bloc).navBarOpacity).toBe(opacity),
    });
  });

  it("emits nothing for a change that leaves every value as it was", async () => {
    await blocTest({
      ...openedOn(0),
      act: (bloc) => {
        bloc.scrollController.jumpTo(50);
        bloc.scrollController.jumpTo(120);
      },
      expect: [],
    });
  });

  it("turns corrected when the scan document gets a correction (a typed empty name too)", async () => {
    await blocTest({
      ...openedOn(0),
      act: async (bloc) => {
        expect(loaded(bloc).isCorrected).toBe(false);
        await lib.cloud.documents.updateDocument(scans, "s1", { correctionRockId: "" });
      },
      wait: settle,
      verify: (bloc) => expect(loaded(bloc).isCorrected).toBe(true),
    });
  });

  it("follows the stored favourites through UserBloc", async () => {
    await blocTest({
      ...openedOn(1),
      act: async (bloc) => {
        expect(loaded(bloc).favoriteIds).toEqual([]);
        await user.add(new ToggleFavorite("opal"));
      },
      wait: settle,
      verify: (bloc) => expect(loaded(bloc).favoriteIds).toEqual(["opal"]),
    });
  });

  it("stops listening to the document and to UserBloc when closed", async () => {
    await blocTest({
      ...openedOn(0),
      act: async (bloc) => {
        expect(lib.cloud.listenerCount).toBe(1);
        bloc.close();
        expect(lib.cloud.listenerCount).toBe(0);
        await user.add(new ToggleFavorite("quartz"));
      },
      wait: settle,
      expect: [],
    });
  });
});
