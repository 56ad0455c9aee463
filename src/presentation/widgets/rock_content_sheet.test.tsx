import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RockDetailSection,
  RockHeaderImageModel,
  type RockPresentationItemModel,
  RockTitleInfoModel,
} from "../../logic/rock_detail/rock_detail_section";
import { UserBloc } from "../../logic/user/user_bloc";
import { CategoryArgs } from "../../managers/route_args";
import { CategoryModel } from "../../models/category_model/category_model";
import { RockImageModel } from "../../models/rock_model/rock_image_model";
import { ScanModel } from "../../models/scan_model";
import { BlocValueProvider } from "../../platform/bloc";
import { captureDebug } from "../../platform/debug/debug_log";
import {
  type AnyRoutes,
  NavigatorController,
  NavigatorView,
  pageRoute,
  type RouteSettings,
} from "../../platform/navigation";
import { HapticFeedback } from "../../platform/share/haptics";
import { HiveService } from "../../services/hive_service";
import { setUpLibrary, stubPictures } from "../../test_support/library_fixture";
import { RockContentSheet } from "./rock_content_sheet";

let pushed: RouteSettings[];

beforeEach(async () => {
  await setUpLibrary({});
  stubPictures();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function sections(category: CategoryModel | null, isFavorite = false): RockPresentationItemModel[] {
  return [
    {
      section: RockDetailSection.headerImage,
      data: new RockHeaderImageModel(RockImageModel.empty(), "Flint"),
    },
    {
      section: RockDetailSection.titleInfo,
      data: new RockTitleInfoModel("Flint", "flint", category, isFavorite),
    },
  ];
}

function show(items: RockPresentationItemModel[], options: { fromHistory?: ScanModel | null } = {}) {
  const user = new UserBloc();
  const onFavoriteTapped = vi.fn();
  pushed = [];
  const nav = new NavigatorController<AnyRoutes>((settings) => {
    if (settings.name !== "/detail") pushed.push(settings);
    return pageRoute(settings, () =>
      settings.name === "/detail" ? (
        <BlocValueProvider type={UserBloc} value={user}>
          <RockContentSheet
            sections={items}
            onFavoriteTapped={onFavoriteTapped}
            fromHistory={options.fromHistory ?? null}
            onRemovedFromHistory={() => {}}
          />
        </BlocValueProvider>
      ) : (
        <div />
      ),
    );
  });
  nav.start("/detail");
  render(<NavigatorView controller={nav} root />);
  return { user, onFavoriteTapped };
}

const iconOf = () => screen.queryByTestId("category-icon")?.getAttribute("src") ?? null;
const lineOf = () => screen.getByTestId("category-line").textContent;

describe("RockContentSheet title row", () => {
  it.each([
    ["sedimentary", "/assets/icons/sedimentary.png"],
    ["igneous", "/assets/icons/igneous.png"],
    ["metamorphic", "/assets/icons/metamorphic.png"],
    ["tumbled", "/assets/icons/tumbled.png"],
    ["silicates", "/assets/icons/minerals.png"],
  ])("a rock of the category %s shows %s and Member Of with the name", (id, icon) => {
    show(sections(new CategoryModel({ id, name: "Some Rocks" })));
    expect(iconOf()).toBe(icon);
    expect(lineOf()).toBe("Member Of Some Rocks");
  });

  it("a rock without category shows Mineral Gemstone and no icon or link", () => {
    show(sections(null));
    expect(iconOf()).toBeNull();
    expect(lineOf()).toBe("Mineral Gemstone");
    expect(screen.queryByTestId("category-link")).toBeNull();
  });

  it("a category without name shows the empty text as its link", () => {
    show(sections(new CategoryModel({ id: "igneous", name: null })));
    expect(screen.getByTestId("category-link").textContent).toBe("");
  });

  it("the category link opens the category with the app-wide controller and adds content points", async () => {
    const points = vi.spyOn(HiveService.instance, "logRatingEvent");
    const debug = captureDebug();
    const category = new CategoryModel({ id: "igneous", name: "Igneous Rocks" });
    const { user } = show(sections(category));
    await act(async () => {
      fireEvent.click(screen.getByTestId("category-link"));
    });
    expect(debug.lines).toContain("category is tapped");
    expect(points).toHaveBeenCalledTimes(1);
    expect(pushed.map((s) => s.name)).toEqual(["/category"]);
    const args = pushed[0].arguments as CategoryArgs;
    expect(args).toBeInstanceOf(CategoryArgs);
    expect(args.category).toBe(category);
    expect(args.userBloc).toBe(user);
    debug.stop();
  });

  it.each([
    [true, "heart_filled.png"],
    [false, "heart_empty.png"],
  ])("favourite %s shows %s; a press calls the callback, then the haptic", (isFavorite, picture) => {
    const order: string[] = [];
    vi.spyOn(HapticFeedback, "mediumImpact").mockImplementation(() => order.push("haptic"));
    const { onFavoriteTapped } = show(sections(null, isFavorite));
    onFavoriteTapped.mockImplementation(() => order.push("callback"));
    const heart = screen.getByTestId("favorite-heart");
    expect(heart.querySelector("img")?.getAttribute("src")).toBe(`/assets/icons/${picture}`);
    fireEvent.keyDown(heart.parentElement as HTMLElement, { key: "Enter" });
    expect(order).toEqual(["callback", "haptic"]);
  });
});

describe("RockContentSheet removal button", () => {
  it.each([
    [null, 0],
    [
      new ScanModel({
        id: "s1",
        userId: "user-1",
        imageUrl: "/x.png",
        timestamp: 1,
        predictions: ["flint"],
        correctionRockId: null,
      }),
      1,
    ],
  ])("opened with history record %o shows %d removal buttons", (scan, count) => {
    show(sections(null), { fromHistory: scan });
    expect(screen.queryAllByText("Remove From History")).toHaveLength(count);
  });
});
