import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RockModel } from "../../models/rock_model/rock_model";
import { RockRepository } from "../../repositories/rock_repository";
import { flush, type Library, rockDocument, setUpLibrary } from "../../test_support/library_fixture";
import { RockDetailSection } from "../rock_detail/rock_detail_section";
import { UserBloc } from "../user/user_bloc";
import { GetRocks, ToggleFavorite } from "../user/user_event";
import { NewRockDetailBloc, opacityForOffset } from "./new_rock_detail_bloc";
import { NewRockDetailChanged, NewRockDetailStarted } from "./new_rock_detail_event";
import { NewRockDetailInitial, type NewRockDetailLoaded } from "./new_rock_detail_state";

let lib: Library;
let user: UserBloc;

beforeEach(async () => {
  lib = await setUpLibrary({ quartz: rockDocument("Quartz") });
  user = new UserBloc();
  await user.add(new GetRocks());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const titleOf = (bloc: NewRockDetailBloc) => {
  const state = bloc.state as NewRockDetailLoaded;
  const title = state.sections.find((s) => s.section === RockDetailSection.titleInfo);
  if (title?.section !== RockDetailSection.titleInfo) throw new Error("no title row");
  return title.data;
};

describe("opacityForOffset", () => {
  it.each([
    [0, 0],
    [200, 0],
    [250, 0.5],
    [300, 1],
    [900, 1],
    [-40, 0],
  ])("offset %d gives %d", (offset, opacity) => expect(opacityForOffset(offset)).toBe(opacity));
});

describe("NewRockDetailBloc", () => {
  it("loads the stored rock's sections", async () => {
    const bloc = new NewRockDetailBloc("quartz", user);
    await bloc.add(new NewRockDetailStarted());
    expect(titleOf(bloc).name).toBe("Quartz");
    expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0);
    bloc.close();
  });

  it("keeps the initial state for a rock that is not stored", async () => {
    const bloc = new NewRockDetailBloc("unknown", user);
    await bloc.add(new NewRockDetailStarted());
    expect(bloc.state).toBeInstanceOf(NewRockDetailInitial);
    bloc.close();
  });

  it("fades the bar with the scroll without reading the cloud", async () => {
    const bloc = new NewRockDetailBloc("quartz", user);
    await bloc.add(new NewRockDetailStarted());
    const reads = lib.cloud.calls.length;
    bloc.scrollController.jumpTo(250);
    await bloc.settle();
    expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
    bloc.scrollController.jumpTo(400);
    await bloc.settle();
    expect((bloc.state as NewRockDetailLoaded).opacity).toBe(1);
    expect(lib.cloud.calls.length).toBe(reads);
    bloc.close();
  });

  it("reads the rock again from the cloud when favourites change, so the heart follows", async () => {
    const bloc = new NewRockDetailBloc("quartz", user);
    await bloc.add(new NewRockDetailStarted());
    await lib.cloud.documents.setDocument("rocks_v1", "quartz", rockDocument("Clear Quartz"));
    await user.add(new ToggleFavorite("quartz"));
    await flush();
    await bloc.settle();
    expect(titleOf(bloc)).toMatchObject({ name: "Clear Quartz", isFavorite: true });
    bloc.close();
  });

  it("moves the bar while a cloud read is in flight; the read lands with the current opacity", async () => {
    const bloc = new NewRockDetailBloc("quartz", user);
    await bloc.add(new NewRockDetailStarted());
    let answer: (rock: RockModel) => void = () => {};
    vi.spyOn(RockRepository.prototype, "fetchRockDetail").mockReturnValue(
      new Promise<RockModel>((resolve) => {
        answer = resolve;
      }),
    );
    bloc.add(new NewRockDetailChanged());
    bloc.scrollController.jumpTo(250);
    await flush();
    expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
    expect(titleOf(bloc).name).toBe("Quartz");
    answer(new RockModel({ id: "quartz", name: "Clear Quartz" }));
    await bloc.settle();
    expect(titleOf(bloc).name).toBe("Clear Quartz");
    expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
    bloc.close();
  });

  it("shows the stored record, with the favourite's new state, when the cloud read fails", async () => {
    const bloc = new NewRockDetailBloc("quartz", user);
    await bloc.add(new NewRockDetailStarted());
    await user.add(new ToggleFavorite("quartz"));
    await flush();
    await bloc.settle();
    expect(titleOf(bloc).isFavorite).toBe(true);
    // Removing reads nothing; only the detail's own read fails.
    lib.cloud.failNext("getDocument", "rocks_v1");
    await user.add(new ToggleFavorite("quartz"));
    await flush();
    await bloc.settle();
    expect(lib.hive.isFavorite("quartz")).toBe(false);
    expect(titleOf(bloc).isFavorite).toBe(false);
    bloc.close();
  });
});
