import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBloc } from "../../../logic/user/user_bloc";
import { GetRocks, ToggleFavorite } from "../../../logic/user/user_event";
import { ScanModel } from "../../../models/scan_model";
import { PlainDocumentSnapshot } from "../../../platform/cloud/snapshot";
import { PageController } from "../../../platform/ui/page_controller";
import { recordStates } from "../../../test_support/bloc_test";
import type { Library } from "../../../test_support/library_fixture";
import { scanDocument, scans, settle, setUpScanLibrary } from "../../../test_support/scan_fixture";
import { dotAnimationMs, ScanResultDetailBloc } from "./scan_result_detail_bloc";
import { ChangeScanResultDetailIndex, StartScanResultDetail } from "./scan_result_detail_event";
import type { ScanResultDetailLoaded, ScanResultDetailState } from "./scan_result_detail_state";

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

async function opened(
  index: number,
): Promise<{ bloc: ScanResultDetailBloc; states: ScanResultDetailState[] }> {
  const bloc = new ScanResultDetailBloc(user, image, scan, index);
  const states = recordStates(bloc);
  await bloc.add(new StartScanResultDetail());
  await settle();
  await bloc.settle();
  return { bloc, states };
}

const loaded = (bloc: ScanResultDetailBloc) => bloc.state as ScanResultDetailLoaded;

describe("ScanResultDetailBloc", () => {
  it("opens on the tapped candidate without moving the carousel", async () => {
    const animate = vi.spyOn(PageController.prototype, "animateToPage");
    const { bloc } = await opened(2);
    expect(loaded(bloc).index).toBe(2);
    expect(bloc.currentRock?.id).toBe("jade");
    expect(bloc.horizontalController.page).toBe(2);
    expect(animate).not.toHaveBeenCalled();
    bloc.close();
  });

  it("animates the carousel for a dot in 250 ms, but not for a swipe", async () => {
    const { bloc } = await opened(2);
    const animate = vi.spyOn(bloc.horizontalController, "animateToPage").mockResolvedValue();
    await bloc.add(new ChangeScanResultDetailIndex(0, true));
    expect(loaded(bloc).index).toBe(0);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0].slice(0, 2)).toEqual([0, dotAnimationMs]);
    await bloc.add(new ChangeScanResultDetailIndex(1, false));
    expect(loaded(bloc).index).toBe(1);
    expect(animate).toHaveBeenCalledTimes(1);
    bloc.close();
  });

  it.each([
    [100, 0],
    [250, 0.5],
    [300, 1],
    [800, 1],
  ])("scrolled to %d px, the bar's opacity is %d", async (offset, opacity) => {
    const { bloc } = await opened(0);
    bloc.scrollController.jumpTo(offset);
    await bloc.settle();
    expect(loaded(bloc).navBarOpacity).toBe(opacity);
    bloc.close();
  });

  it("emits nothing for a change that leaves every value as it was", async () => {
    const { bloc, states } = await opened(0);
    const before = states.length;
    bloc.scrollController.jumpTo(50);
    bloc.scrollController.jumpTo(120);
    await bloc.settle();
    expect(states.length).toBe(before);
    bloc.close();
  });

  it("turns corrected when the scan document gets a correction (a typed empty name too)", async () => {
    const { bloc } = await opened(0);
    expect(loaded(bloc).isCorrected).toBe(false);
    await lib.cloud.documents.updateDocument(scans, "s1", { correctionRockId: "" });
    await settle();
    await bloc.settle();
    expect(loaded(bloc).isCorrected).toBe(true);
    bloc.close();
  });

  it("follows the stored favourites through UserBloc", async () => {
    const { bloc } = await opened(1);
    expect(loaded(bloc).favoriteIds).toEqual([]);
    await user.add(new ToggleFavorite("opal"));
    await settle();
    await bloc.settle();
    expect(loaded(bloc).favoriteIds).toEqual(["opal"]);
    bloc.close();
  });

  it("stops listening to the document and to UserBloc when closed", async () => {
    const { bloc, states } = await opened(0);
    expect(lib.cloud.listenerCount).toBe(1);
    bloc.close();
    expect(lib.cloud.listenerCount).toBe(0);
    const before = states.length;
    await user.add(new ToggleFavorite("quartz"));
    await settle();
    expect(states.length).toBe(before);
  });
});
