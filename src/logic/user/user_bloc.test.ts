import { beforeEach, describe, expect, it } from "vitest";
import { ScanModel } from "../../models/scan_model";
import { ScanRepository } from "../../repositories/scan_repository";
import { DetailsKeys } from "../../services/hive_service";
import { blocTest } from "../../test_support/bloc_test";
import { flush, type Library, rockDocument, setUpLibrary } from "../../test_support/library_fixture";
import { UserBloc } from "./user_bloc";
import { GetRocks, RemoveHistory, ToggleFavorite } from "./user_event";
import { UserLoaded } from "./user_state";

let lib: Library;

beforeEach(async () => {
  lib = await setUpLibrary(
    { quartz: rockDocument("Quartz"), amethyst: rockDocument("Amethyst"), opal: rockDocument("Opal") },
    ["opal", "quartz"],
  );
});

describe("UserBloc GetRocks", () => {
  it("fetches the popular ids, stores both collections once and reports UserLoaded", async () => {
    await blocTest({
      build: () => new UserBloc(),
      act: () => [new GetRocks()],
      expect: (states, bloc) => {
        expect(bloc.popularRockIds).toEqual(["opal", "quartz"]);
        expect(lib.hive.allRocks.map((r) => r.id)).toEqual(["amethyst", "opal", "quartz"]);
        expect(lib.hive.categoryBox.values.map((c) => c.id)).toEqual(["igneous"]);
        expect(states.at(-1)).toBeInstanceOf(UserLoaded);
      },
    });

    // A second start reads no collection again.
    const before = lib.cloud.calls.filter((c) => c.startsWith("getCollection")).length;
    await new UserBloc().add(new GetRocks());
    expect(lib.cloud.calls.filter((c) => c.startsWith("getCollection")).length).toBe(before);
  });

  it("stops without UserLoaded when the popular list is missing, storing nothing", async () => {
    lib.cloud.failNext("getDocument", "popularRocks");
    await blocTest({ build: () => new UserBloc(), act: () => [new GetRocks()], expect: [] });
    expect(lib.hive.rockBox.isEmpty).toBe(true);
  });

  it("stores nothing of a collection holding a rejected document", async () => {
    lib.cloud.seed("rocks_v1", { broken: { name: "Broken", images: [] } });
    await blocTest({ build: () => new UserBloc(), act: () => [new GetRocks()], expect: [] });
    expect(lib.hive.rockBox.isEmpty).toBe(true);
  });
});

describe("UserBloc ToggleFavorite", () => {
  it("adds then removes; only adding logs add_to_favorite and rating points", async () => {
    await blocTest({
      build: () => new UserBloc(),
      seed: () => [new GetRocks()],
      act: async (bloc) => {
        await bloc.add(new ToggleFavorite("quartz"));
        const added = lib.hive.favoritesBox.values;
        expect(added.map((f) => [f.rockId, f.name, f.imageUrl])).toEqual([
          ["quartz", "Quartz", "/library/Quartz.png"],
        ]);
        expect(added[0].date).toBeInstanceOf(Date);
        expect(lib.hive.isFavorite("quartz")).toBe(true);
        expect(lib.kestrel.names()).toEqual(["add_to_favorite(rock_id=quartz)"]);
        await flush();
        const points = lib.hive.detailsBox.get(DetailsKeys.happinessPoint);
        expect(points).toBe(5);

        await bloc.add(new ToggleFavorite("quartz"));
        expect(lib.hive.favoritesBox.length).toBe(0);
        expect(lib.kestrel.names()).toEqual(["add_to_favorite(rock_id=quartz)"]);
      },
      wait: flush,
      expect: (states) => {
        expect(lib.hive.detailsBox.get(DetailsKeys.happinessPoint)).toBe(5);
        expect(states).toHaveLength(2);
        expect((states[0] as UserLoaded).favorites).toHaveLength(1);
        expect((states[1] as UserLoaded).favorites).toHaveLength(0);
      },
    });
  });

  it("reads the rock from the cloud when adding: the cloud's name is stored", async () => {
    await blocTest({
      build: () => new UserBloc(),
      seed: async (bloc) => {
        await bloc.add(new GetRocks());
        await lib.cloud.documents.setDocument("rocks_v1", "opal", rockDocument("Precious Opal"));
      },
      act: () => [new ToggleFavorite("opal")],
      verify: () => expect(lib.hive.favoritesBox.values[0].name).toBe("Precious Opal"),
    });
  });

  it("stores, logs and reports nothing when the rock is neither in the cloud nor in the stored library", async () => {
    await blocTest({
      build: () => new UserBloc(),
      seed: () => [new GetRocks()],
      act: async (bloc) => {
        await bloc.add(new ToggleFavorite("no_such_rock"));
        lib.cloud.failNext("getDocument", "rocks_v1");
        await bloc.add(new ToggleFavorite("no_such_rock"));
      },
      expect: [],
    });
    expect(lib.hive.favoritesBox.length).toBe(0);
    expect(lib.kestrel.logged).toEqual([]);
  });

  it("offline, adds the favourite from the stored library's record", async () => {
    await blocTest({
      build: () => new UserBloc(),
      seed: () => [new GetRocks()],
      act: () => {
        lib.cloud.failNext("getDocument", "rocks_v1");
        return [new ToggleFavorite("quartz")];
      },
      expect: (states) => {
        expect(lib.hive.favoritesBox.values.map((f) => [f.rockId, f.name, f.imageUrl])).toEqual([
          ["quartz", "Quartz", "/library/Quartz.png"],
        ]);
        expect(lib.kestrel.names()).toEqual(["add_to_favorite(rock_id=quartz)"]);
        expect(states).toHaveLength(1);
      },
    });
  });
});

describe("UserBloc RemoveHistory", () => {
  it("deletes the scan document", async () => {
    const scan = {
      id: "s1",
      userId: "user-1",
      imageUrl: "/x.png",
      timestamp: 1,
      predictions: null,
      correctionRockId: null,
    };
    await lib.cloud.documents.setDocument("user_scans", "s1", scan);
    await blocTest({
      build: () => new UserBloc(),
      seed: () => [new GetRocks()],
      act: () => [new RemoveHistory(new ScanModel(scan))],
      verify: () => {
        expect(lib.cloud.peek("user_scans", "s1")).toBeUndefined();
        expect(ScanRepository.instance.scans).toEqual([]);
      },
    });
  });
});
