import { describe, expect, it } from "vitest";
import { RockModel } from "../../models/rock_model/rock_model";
import { type RockStoryPage, StoryType, TutorialStoryPage } from "../../models/story_page";
import { blocTest } from "../../test_support/bloc_test";
import { MemoryStore, memoryUserServices } from "../../test_support/memory_store";
import { UserBloc } from "../user/user_bloc";
import { GetRocks, ToggleFavorite } from "../user/user_event";
import { defaultPopularRockIds, HomeBloc, rareGemstoneIds } from "./home_bloc";
import { HomeStarted } from "./home_event";
import { HomeInitial, type HomeLoaded } from "./home_state";

/** Every rare gemstone plus the built-in popular rocks, stored in id order (the box order of a download). */
function library(): RockModel[] {
  const ids = [...new Set([...rareGemstoneIds, ...defaultPopularRockIds, "zircon"])].sort();
  return ids.map((id) => new RockModel({ id, name: id }));
}

/** A home over a stored library, and its user controller; the home starts when the user's rocks are read. */
async function homeOf(popular: string[], rocks = library()) {
  const store = await MemoryStore.holding(rocks);
  const user = new UserBloc(memoryUserServices(store, popular));
  return {
    user,
    build: () => new HomeBloc(user, { store: () => store }),
    read: () => user.add(new GetRocks()),
  };
}

describe("HomeBloc", () => {
  it("shows popular rocks in box order, not in the order of the cloud list", async () => {
    const { build, read } = await homeOf(["zircon", "diamond", "aquamarine", "not_stored"]);
    await blocTest({
      build,
      act: read,
      verify: (home) => {
        const state = home.state as HomeLoaded;
        expect(state.popularRocks.map((r) => r.id)).toEqual(["aquamarine", "diamond", "zircon"]);
      },
    });
  });

  it("keeps the built-in popular ids when the cloud list is empty", async () => {
    const { build, read } = await homeOf([]);
    await blocTest({
      build,
      act: read,
      verify: (home) => {
        const state = home.state as HomeLoaded;
        expect(state.popularRocks.map((r) => r.id)).toEqual([...defaultPopularRockIds].sort());
      },
    });
  });

  it("builds the two featured items with the tutorial and the rare gemstone pages", async () => {
    const { build, read } = await homeOf([]);
    await blocTest({
      build,
      act: read,
      verify: (home) => {
        const [tips, rare] = (home.state as HomeLoaded).featured;
        expect([tips.title, tips.image, tips.storyType]).toEqual([
          "Easy Tips",
          "assets/images/easy_tips.png",
          StoryType.tutorial,
        ]);
        expect(tips.stories).toHaveLength(7);
        expect(tips.stories[0]).toBeInstanceOf(TutorialStoryPage);
        expect([rare.title, rare.storyType]).toEqual(["Rarest Gemstones", StoryType.rareGemstones]);
        expect(rare.stories.map((p) => (p as RockStoryPage).rock.id)).toEqual(rareGemstoneIds);
        expect(home.featured).toBe((home.state as HomeLoaded).featured);
      },
    });
  });

  it("waits for the library: without the rare gemstones stored it stays initial", async () => {
    const store = await MemoryStore.holding([new RockModel({ id: "quartz", name: "Quartz" })]);
    await blocTest({
      build: () => new HomeBloc(new UserBloc(memoryUserServices(store)), { store: () => store }),
      act: () => [new HomeStarted()],
      expect: [],
      verify: (home) => {
        expect(home.state).toBeInstanceOf(HomeInitial);
        expect(() => home.featured).toThrow();
      },
    });
  });

  it("follows favourite toggles through UserLoaded", async () => {
    const { user, build, read } = await homeOf([]);
    await blocTest({
      build,
      seed: read,
      act: async (home) => {
        await user.add(new ToggleFavorite("diamond"));
        await home.settle();
        expect((home.state as HomeLoaded).favoriteIds).toEqual(["diamond"]);
        await user.add(new ToggleFavorite("diamond"));
      },
      verify: (home) => expect((home.state as HomeLoaded).favoriteIds).toEqual([]),
    });
  });
});
