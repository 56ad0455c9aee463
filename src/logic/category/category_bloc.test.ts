import { beforeEach, describe, expect, it } from "vitest";
import { CategoryModel } from "../../models/category_model/category_model";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import { RockModel } from "../../models/rock_model/rock_model";
import { blocTest } from "../../test_support/bloc_test";
import { MemoryStore } from "../../test_support/memory_store";
import { UserBloc } from "../user/user_bloc";
import { UserLoaded } from "../user/user_state";
import { CategoryBloc } from "./category_bloc";
import { StartCategory } from "./category_event";
import { CategoryInitial, CategoryLoadedWithRocks, CategoryLoadedWithSubcategories } from "./category_state";

// A user controller whose loaded state the test sets by hand.
class StubUserBloc extends UserBloc {
  report(state: UserLoaded) {
    this.emit(state);
  }
}

let store: MemoryStore;

const tree = [
  new CategoryModel({ id: "igneous", name: "Igneous Rocks", parentId: null }),
  new CategoryModel({ id: "intrusive", name: "Intrusive", parentId: "igneous" }),
  new CategoryModel({ id: "extrusive", name: "Extrusive", parentId: "igneous" }),
  new CategoryModel({ id: "sedimentary", name: "Sedimentary", parentId: null }),
];
const rocks = [
  new RockModel({ id: "granite", name: "Granite", categoryId: "intrusive" }),
  new RockModel({ id: "basalt", name: "Basalt", categoryId: "extrusive" }),
  // Stored against a category that has subcategories: never listed there.
  new RockModel({ id: "stray", name: "Stray", categoryId: "igneous" }),
  new RockModel({ id: "diorite", name: "Diorite", categoryId: "intrusive" }),
];

const categoryBloc = (category: CategoryModel, userBloc = new StubUserBloc()) =>
  new CategoryBloc(category, userBloc, { store: () => store });
/** Opened: the page's first event handled. */
const opened = () => [new StartCategory()];

async function scrollTo(bloc: CategoryBloc, offset: number) {
  bloc.scrollController.jumpTo(offset);
  await bloc.settle();
}

beforeEach(async () => {
  store = await MemoryStore.holding(rocks, tree);
});

describe("CategoryBloc", () => {
  it("starts empty, then lists the subcategories of a parent and never its own rocks", async () => {
    await blocTest({
      build: () => categoryBloc(tree[0]),
      seed: (bloc) => {
        expect(bloc.state).toBeInstanceOf(CategoryInitial);
      },
      act: opened,
      expect: [new CategoryLoadedWithSubcategories(tree[0], [tree[1], tree[2]], false)],
    });
  });

  it("lists the rocks of a leaf category in store order, with the favourites it was told of", async () => {
    await blocTest({
      build: () => categoryBloc(tree[1]),
      act: opened,
      expect: [new CategoryLoadedWithRocks(tree[1], [rocks[0], rocks[3]], false, [])],
    });
  });

  it("a category without subcategories or rocks has no members", async () => {
    await blocTest({
      build: () => categoryBloc(tree[3]),
      act: opened,
      expect: [new CategoryLoadedWithRocks(tree[3], [], false, [])],
    });
  });

  it.each([
    // offsets scrolled to, in order → isScrolled after each
    [[54], [false]],
    [[55], [true]],
    [
      [54.5, 54, 0],
      [true, false, false],
    ],
    [
      [100, 60, 54, 200],
      [true, true, false, true],
    ],
  ])("scrolling to %j marks the list scrolled: %j", async (offsets, expected) => {
    const seen: boolean[] = [];
    await blocTest({
      build: () => categoryBloc(tree[0]),
      seed: opened,
      act: async (bloc) => {
        for (const offset of offsets) {
          await scrollTo(bloc, offset);
          seen.push((bloc.state as CategoryLoadedWithSubcategories).isScrolled);
        }
      },
      verify: () => expect(seen).toEqual(expected),
    });
  });

  it("scrolling within one side of the line emits nothing new", async () => {
    await blocTest({
      build: () => categoryBloc(tree[1]),
      act: async (bloc) => {
        await bloc.add(new StartCategory());
        for (const offset of [10, 40, 80, 300]) await scrollTo(bloc, offset);
      },
      expect: (states) =>
        expect(states.map((s) => (s as CategoryLoadedWithRocks).isScrolled)).toEqual([false, true]),
    });
  });

  it("follows the stored favourites each time the user controller reports them", async () => {
    const userBloc = new StubUserBloc();
    await blocTest({
      build: () => categoryBloc(tree[1], userBloc),
      seed: opened,
      act: async () => {
        await store.favoritesBox.add(
          new FavoritesItemModel("diorite", "Diorite", null, new Date(2025, 0, 1)),
        );
        userBloc.report(new UserLoaded([], [], store.favoritesBox.values));
      },
      verify: (bloc) => {
        expect(bloc.favoriteIds).toEqual(["diorite"]);
        expect((bloc.state as CategoryLoadedWithRocks).favoriteIds).toEqual(["diorite"]);
      },
    });
  });

  it("stops listening when closed", async () => {
    const userBloc = new StubUserBloc();
    await blocTest({
      build: () => categoryBloc(tree[1], userBloc),
      act: async (bloc) => {
        await bloc.add(new StartCategory());
        bloc.close();
        userBloc.report(
          new UserLoaded([], [], [new FavoritesItemModel("granite", "Granite", null, new Date())]),
        );
        bloc.scrollController.jumpTo(500);
      },
      expect: (states) => expect(states).toHaveLength(1),
    });
  });

  it.each([
    ["a subcategory", tree[1], "igneous"],
    ["a top-level category", tree[0], null],
    ["a category whose parent is not stored", new CategoryModel({ id: "lost", parentId: "nowhere" }), null],
  ])("the parent of %s", (_label, category, parentId) => {
    expect(category.parent?.id ?? null).toBe(parentId);
  });
});
