import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserBloc } from "../../logic/user/user_bloc";
import { CategoryArgs, RouteNames } from "../../managers/route_args";
import { pageLoaders, RouteCatalog } from "../../managers/route_catalog";
import { CategoryModel } from "../../models/category_model/category_model";
import { RockModel } from "../../models/rock_model/rock_model";
import { BlocValueProvider } from "../../platform/bloc";
import { captureDebug } from "../../platform/debug/debug_log";
import { NavigatorController, NavigatorView } from "../../platform/navigation";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";

let test: TestHive;
let userBloc: UserBloc;

const igneous = new CategoryModel({
  id: "igneous",
  name: "Igneous Rocks",
  parentId: null,
  description: "From melt.\\nCooled slowly or fast.",
});
const intrusive = new CategoryModel({ id: "intrusive", name: "Intrusive", parentId: "igneous" });
const plutonic = new CategoryModel({ id: "plutonic", name: "Plutonic", parentId: "intrusive" });

function show(category: CategoryModel) {
  const nav = new NavigatorController(RouteCatalog.generateRoute);
  nav.start(RouteNames.category, new CategoryArgs(category, userBloc));
  render(
    <BlocValueProvider type={UserBloc} value={userBloc}>
      <NavigatorView controller={nav} root />
    </BlocValueProvider>,
  );
  return nav;
}

/** The page of the top route (covered pages stay mounted). */
function top(): HTMLElement {
  const pages = screen.getAllByTestId("category-page");
  return pages[pages.length - 1];
}
const inTop = (testId: string) => top().querySelector<HTMLElement>(`[data-testid="${testId}"]`);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The page's code is here before the first push, as after the splash's prefetch.
beforeAll(async () => {
  await Promise.all([pageLoaders.category.load()]);
});

beforeEach(async () => {
  test = await startTestHive();
  userBloc = new UserBloc();
});

afterEach(async () => {
  cleanup();
  userBloc.close();
  await test.dispose();
});

describe("CategoryPage", () => {
  it.each([
    ["igneous", "assets/icons/igneous.png"],
    ["sedimentary", "assets/icons/sedimentary.png"],
    ["metamorphic", "assets/icons/metamorphic.png"],
    ["tumbled", "assets/icons/tumbled.png"],
    ["Tumbled", "assets/icons/minerals.png"],
    ["silicates", "assets/icons/minerals.png"],
  ])("the category %s shows %s", async (id, icon) => {
    show(new CategoryModel({ id, name: id }));
    await settle();
    expect(inTop("category-icon")?.getAttribute("src")).toMatch(
      new RegExp(`${icon.replaceAll(".", "\\.")}$`),
    );
  });

  it("a category id that is not in the store: the minerals icon and no parent row", async () => {
    const debug = captureDebug();
    show(new CategoryModel({ id: "not_stored", name: "Unknown", parentId: "missing_parent" }));
    await settle();
    debug.stop();
    expect(inTop("category-icon")?.getAttribute("src")).toMatch(/assets\/icons\/minerals\.png$/);
    expect(inTop("category-parent")).toBeNull();
    expect(top().textContent).not.toContain("Member Of");
    expect(debug.lines).toContain("Unknown ");
  });

  it("an empty library shows the heading over an empty rock grid", async () => {
    show(igneous);
    await settle();
    expect(inTop("members-heading")?.textContent).toBe("Members of Igneous Rocks");
    const grid = inTop("grid-list");
    expect(grid).not.toBeNull();
    expect(grid?.children).toHaveLength(0);
  });

  it("shows the description with its line breaks and walks down to members and up through the parent links", async () => {
    await test.hive.categoryBox.addAll([igneous, intrusive, plutonic]);
    await test.hive.rockBox.addAll([
      new RockModel({ id: "granite", name: "Granite", categoryId: "plutonic" }),
      new RockModel({ id: "basalt", name: "Basalt", categoryId: "extrusive" }),
      new RockModel({ id: "diorite", name: "Diorite", categoryId: "plutonic" }),
    ]);
    const nav = show(igneous);
    await settle();
    expect(inTop("category-description")?.textContent).toBe("From melt.\nCooled slowly or fast.");
    expect(inTop("category-parent")).toBeNull();
    const tiles = () =>
      [...top().querySelectorAll('[data-testid="category-item-name"]')].map((e) => e.textContent);
    expect(tiles()).toEqual(["Intrusive"]);

    fireEvent.pointerDown(top().querySelector('[data-category-id="intrusive"]')!.parentElement!, {
      pointerId: 1,
    });
    fireEvent.pointerUp(top().querySelector('[data-category-id="intrusive"]')!.parentElement!, {
      pointerId: 1,
    });
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(inTop("category-name")?.textContent).toBe("Intrusive");
    expect(inTop("category-parent")?.textContent).toBe("Member Of Igneous Rocks");
    expect(tiles()).toEqual(["Plutonic"]);

    fireEvent.pointerDown(top().querySelector('[data-category-id="plutonic"]')!.parentElement!, {
      pointerId: 1,
    });
    fireEvent.pointerUp(top().querySelector('[data-category-id="plutonic"]')!.parentElement!, {
      pointerId: 1,
    });
    await settle();
    const rocks = [...top().querySelectorAll('[data-testid="rock-item"]')].map((e) =>
      e.getAttribute("data-rock-id"),
    );
    expect(rocks).toEqual(["granite", "diorite"]);
    expect(inTop("category-parent")?.textContent).toBe("Member Of Intrusive");

    fireEvent.click(inTop("category-parent-link")!);
    await settle();
    expect(nav.routes).toHaveLength(4);
    expect(inTop("category-name")?.textContent).toBe("Intrusive");
    const last = nav.top!.settings.arguments as CategoryArgs;
    expect(last.category).toBe(intrusive);
    expect(last.userBloc).toBe(userBloc);
  });

  it("shows the name in the bar only while scrolled past 54 pixels", async () => {
    show(igneous);
    await settle();
    const scroller = inTop("category-scroll")!;
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
      await settle();
    };
    expect(inTop("category-nav-title")?.textContent).toBe("");
    await scrollTo(55);
    expect(inTop("category-nav-title")?.textContent).toBe("Igneous Rocks");
    await scrollTo(54);
    expect(inTop("category-nav-title")?.textContent).toBe("");
  });
});
