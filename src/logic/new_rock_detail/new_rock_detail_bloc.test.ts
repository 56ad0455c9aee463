import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RockModel } from "../../models/rock_model/rock_model";
import { RockRepository } from "../../repositories/rock_repository";
import { blocTest } from "../../test_support/bloc_test";
import { flush, type Library, rockDocument, setUpLibrary } from "../../test_support/library_fixture";
import { RockDetailSection } from "../rock_detail/rock_detail_section";
import { UserBloc } from "../user/user_bloc";
import { GetRocks, ToggleFavorite } from "../user/user_event";
import { NewRockDetailBloc, opacityForOffset } from "./new_rock_detail_bloc";
import { NewRockDetailStarted } from "./new_rock_detail_event";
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

/** The detail of `rockId`, opened: built and its first event handled. */
const detailOf = (rockId: string) => ({
  build: () => new NewRockDetailBloc(rockId, user),
  seed: () => [new NewRockDetailStarted()],
});

describe("NewRockDetailBloc", () => {
  it("loads the stored rock's sections", async () => {
    await blocTest({
      ...detailOf("quartz"),
      verify: (bloc) => {
        expect(titleOf(bloc).name).toBe("Quartz");
        expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0);
      },
    });
  });

  it("keeps the initial state for a rock that is not stored", async () => {
    await blocTest({
      ...detailOf("unknown"),
      verify: (bloc) => expect(bloc.state).toBeInstanceOf(NewRockDetailInitial),
    });
  });

  it("fades the bar with the scroll without reading the cloud", async () => {
    let reads = 0;
    await blocTest({
      ...detailOf("quartz"),
      act: async (bloc) => {
        reads = lib.cloud.calls.length;
        bloc.scrollController.jumpTo(250);
        await bloc.settle();
        expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
        bloc.scrollController.jumpTo(400);
      },
      verify: (bloc) => {
        expect((bloc.state as NewRockDetailLoaded).opacity).toBe(1);
        expect(lib.cloud.calls.length).toBe(reads);
      },
    });
  });

  it("reads the rock again from the cloud when favourites change, so the heart follows", async () => {
    await blocTest({
      ...detailOf("quartz"),
      act: async () => {
        await lib.cloud.documents.setDocument("rocks_v1", "quartz", rockDocument("Clear Quartz"));
        await user.add(new ToggleFavorite("quartz"));
      },
      wait: flush,
      verify: (bloc) => expect(titleOf(bloc)).toMatchObject({ name: "Clear Quartz", isFavorite: true }),
    });
  });

  it("moves the bar while a cloud read is in flight; the read lands with the current opacity", async () => {
    await blocTest({
      build: () => new NewRockDetailBloc("quartz", user),
      seed: async (bloc) => {
        await bloc.add(new NewRockDetailStarted());
        await user.add(new ToggleFavorite("quartz"));
        await flush();
      },
      act: async (bloc) => {
        let answer: (rock: RockModel) => void = () => {};
        vi.spyOn(RockRepository.prototype, "fetchRockDetail").mockReturnValue(
          new Promise<RockModel>((resolve) => {
            answer = resolve;
          }),
        );
        // A change of the user's records (the favourite taken back) makes the page read the rock again.
        await user.add(new ToggleFavorite("quartz"));
        await flush();
        bloc.scrollController.jumpTo(250);
        await flush();
        expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
        expect(titleOf(bloc).name).toBe("Quartz");
        answer(new RockModel({ id: "quartz", name: "Clear Quartz" }));
      },
      verify: (bloc) => {
        expect(titleOf(bloc).name).toBe("Clear Quartz");
        expect((bloc.state as NewRockDetailLoaded).opacity).toBe(0.5);
      },
    });
  });

  it("shows the stored record, with the favourite's new state, when the cloud read fails", async () => {
    await blocTest({
      build: () => new NewRockDetailBloc("quartz", user),
      seed: async (bloc) => {
        await bloc.add(new NewRockDetailStarted());
        await user.add(new ToggleFavorite("quartz"));
        await flush();
      },
      act: async (bloc) => {
        expect(titleOf(bloc).isFavorite).toBe(true);
        // Removing reads nothing; only the detail's own read fails.
        lib.cloud.failNext("getDocument", "rocks_v1");
        await user.add(new ToggleFavorite("quartz"));
      },
      wait: flush,
      verify: (bloc) => {
        expect(lib.hive.isFavorite("quartz")).toBe(false);
        expect(titleOf(bloc).isFavorite).toBe(false);
      },
    });
  });
});
