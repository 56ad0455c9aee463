import { beforeEach, describe, expect, it } from "vitest";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import { RockModel } from "../../models/rock_model/rock_model";
import type { MemoryCloud } from "../../platform/cloud/memory_cloud";
import { ScanRepository } from "../../repositories/scan_repository";
import { blocTest } from "../../test_support/bloc_test";
import { flush, setUpCloud } from "../../test_support/library_fixture";
import { MemoryStore, memoryUserServices } from "../../test_support/memory_store";
import { UserBloc } from "../user/user_bloc";
import { GetRocks, ToggleFavorite } from "../user/user_event";
import { ProfileBloc } from "./profile_bloc";
import { ProfileChangeActiveIndex, StartProfile } from "./profile_event";
import type { ProfileLoaded } from "./profile_state";

// The scans are live documents of a memory cloud; the library and favourites are held in memory.
let cloud: MemoryCloud;
let store: MemoryStore;
let user: UserBloc;

const scan = (id: string, timestamp: number, predictions: string[] | null) => ({
  id,
  userId: "user-1",
  imageUrl: `/scans/${id}.png`,
  timestamp,
  predictions,
  correctionRockId: null,
});

beforeEach(async () => {
  cloud = setUpCloud().cloud;
  store = await MemoryStore.holding([
    new RockModel({ id: "opal", name: "Opal" }),
    new RockModel({ id: "quartz", name: "Quartz" }),
  ]);
  user = new UserBloc(memoryUserServices(store));
  await user.add(new GetRocks());
});

const profileOf = (userBloc: UserBloc) =>
  new ProfileBloc(userBloc, { store: () => store, scans: () => ScanRepository.instance });

async function loaded(profile: ProfileBloc): Promise<ProfileLoaded> {
  await flush();
  await profile.settle();
  return profile.state as ProfileLoaded;
}

describe("ProfileBloc", () => {
  it("shows the live scans newest first and follows new ones", async () => {
    await cloud.documents.setDocument("user_scans", "old", scan("old", 1, ["quartz"]));
    await cloud.documents.setDocument("user_scans", "other", {
      ...scan("other", 5, null),
      userId: "someone",
    });
    await blocTest({
      build: () => profileOf(user),
      seed: async (profile) => {
        profile.add(new StartProfile());
        expect((await loaded(profile)).scans.map((s) => s.id)).toEqual(["old"]);
      },
      act: () => cloud.documents.setDocument("user_scans", "new", scan("new", 2, null)),
      wait: flush,
      verify: (profile) => {
        const state = profile.state as ProfileLoaded;
        expect(state.scans.map((s) => s.id)).toEqual(["new", "old"]);
        expect(state.scans.map((s) => s.rock.id)).toEqual(["loading", "quartz"]);
      },
    });
  });

  it("maps favourites to stored rocks in box order, leaving out rocks that are gone", async () => {
    await store.favoritesBox.addAll([
      new FavoritesItemModel("opal"),
      new FavoritesItemModel("vanished"),
      new FavoritesItemModel("quartz"),
    ]);
    await blocTest({
      build: () => profileOf(user),
      act: () => [new StartProfile()],
      wait: flush,
      verify: (profile) => {
        expect((profile.state as ProfileLoaded).favorites.map((r) => r.id)).toEqual(["opal", "quartz"]);
        // The entry still counts for the heart of its rock.
        expect(store.isFavorite("vanished")).toBe(true);
      },
    });
  });

  it("reloads on UserLoaded and keeps the active segment", async () => {
    await blocTest({
      build: () => profileOf(user),
      seed: async (profile) => {
        profile.add(new StartProfile());
        await profile.add(new ProfileChangeActiveIndex(1));
        expect((await loaded(profile)).activeIndex).toBe(1);
      },
      act: () => user.add(new ToggleFavorite("opal")),
      wait: flush,
      verify: (profile) => {
        const state = profile.state as ProfileLoaded;
        expect(state.favorites.map((r) => r.id)).toEqual(["opal"]);
        expect(state.activeIndex).toBe(1);
      },
    });
  });

  it("ends both subscriptions when closed", async () => {
    await blocTest({
      build: () => profileOf(user),
      act: async (profile) => {
        await flush();
        expect(cloud.listenerCount).toBe(1);
        profile.close();
      },
      verify: () => expect(cloud.listenerCount).toBe(0),
    });
  });
});
