import { beforeEach, describe, expect, it } from "vitest";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import { flush, type Library, rockDocument, setUpLibrary } from "../../test_support/library_fixture";
import { UserBloc } from "../user/user_bloc";
import { GetRocks, ToggleFavorite } from "../user/user_event";
import { ProfileBloc } from "./profile_bloc";
import { ProfileChangeActiveIndex, StartProfile } from "./profile_event";
import type { ProfileLoaded } from "./profile_state";

let lib: Library;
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
  lib = await setUpLibrary({ quartz: rockDocument("Quartz"), opal: rockDocument("Opal") });
  user = new UserBloc();
  await user.add(new GetRocks());
});

async function loaded(profile: ProfileBloc): Promise<ProfileLoaded> {
  await flush();
  await profile.settle();
  return profile.state as ProfileLoaded;
}

describe("ProfileBloc", () => {
  it("shows the live scans newest first and follows new ones", async () => {
    await lib.cloud.documents.setDocument("user_scans", "old", scan("old", 1, ["quartz"]));
    await lib.cloud.documents.setDocument("user_scans", "other", {
      ...scan("other", 5, null),
      userId: "someone",
    });
    const profile = new ProfileBloc(user);
    profile.add(new StartProfile());
    expect((await loaded(profile)).scans.map((s) => s.id)).toEqual(["old"]);

    await lib.cloud.documents.setDocument("user_scans", "new", scan("new", 2, null));
    const state = await loaded(profile);
    expect(state.scans.map((s) => s.id)).toEqual(["new", "old"]);
    expect(state.scans.map((s) => s.rock.id)).toEqual(["loading", "quartz"]);
    profile.close();
  });

  it("maps favourites to stored rocks in box order, leaving out rocks that are gone", async () => {
    await lib.hive.favoritesBox.addAll([
      new FavoritesItemModel("opal"),
      new FavoritesItemModel("vanished"),
      new FavoritesItemModel("quartz"),
    ]);
    const profile = new ProfileBloc(user);
    profile.add(new StartProfile());
    expect((await loaded(profile)).favorites.map((r) => r.id)).toEqual(["opal", "quartz"]);
    // The entry still counts for the heart of its rock.
    expect(lib.hive.isFavorite("vanished")).toBe(true);
    profile.close();
  });

  it("reloads on UserLoaded and keeps the active segment", async () => {
    const profile = new ProfileBloc(user);
    profile.add(new StartProfile());
    await profile.add(new ProfileChangeActiveIndex(1));
    expect((await loaded(profile)).activeIndex).toBe(1);
    await user.add(new ToggleFavorite("opal"));
    const state = await loaded(profile);
    expect(state.favorites.map((r) => r.id)).toEqual(["opal"]);
    expect(state.activeIndex).toBe(1);
    profile.close();
  });

  it("ends both subscriptions when closed", async () => {
    const profile = new ProfileBloc(user);
    await flush();
    expect(lib.cloud.listenerCount).toBe(1);
    profile.close();
    expect(lib.cloud.listenerCount).toBe(0);
  });
});
