import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import { RockImageModel } from "../../models/rock_model/rock_image_model";
import { RockModel } from "../../models/rock_model/rock_model";
import { type Library, setUpLibrary, stubPictures } from "../../test_support/library_fixture";
import { CopyrightButton } from "./copyright_button";
import { ExpandableTextView } from "./expandable_text_view";
import { GridList } from "./grid_list";
import { ItemizedExpandableView } from "./itemized_expandable_view";
import { RockList, RockListStyle } from "./rock_list";

let lib: Library;

beforeEach(async () => {
  lib = await setUpLibrary({});
  stubPictures();
});
afterEach(() => {
  cleanup();
});

const rock = (id: string, images: string[] = []) =>
  new RockModel({
    id,
    name: id.toUpperCase(),
    images: images.map((imageUrl) => new RockImageModel({ imageUrl })),
  });

describe("ExpandableTextView", () => {
  it.each([
    [499, true],
    [500, false],
  ])("a text of %d characters starts expanded: %s", (length, expanded) => {
    render(<ExpandableTextView title="Description" text={"a".repeat(length)} buttonTitle="Learn more" />);
    const view = screen.getByTestId("expandable-text-view");
    expect(view.getAttribute("data-expanded")).toBe(String(expanded));
    expect(screen.queryByText("Learn more") !== null).toBe(!expanded);
    if (!expanded) expect(screen.getByTestId("expandable-text").style.webkitLineClamp).toBe("22");
  });

  it("expands once on Learn more and logs the section name", () => {
    render(<ExpandableTextView title="Uses" text={"b".repeat(800)} buttonTitle="Learn more" />);
    fireEvent.click(screen.getByText("Learn more"));
    expect(screen.queryByText("Learn more")).toBeNull();
    expect(lib.kestrel.names()).toEqual(["expand_section(name=Uses)"]);
  });
});

describe("ItemizedExpandableView", () => {
  const items = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`Label ${i}`, `value ${i}`]));

  it("shows three entries without a button", () => {
    render(<ItemizedExpandableView title="Properties" items={items(3)} />);
    expect(screen.getAllByTestId("property")).toHaveLength(3);
    expect(screen.queryByText("Learn more")).toBeNull();
  });

  it("shows the first three of four, then all in order after Learn more", () => {
    render(<ItemizedExpandableView title="Properties" items={items(4)} />);
    expect(screen.getAllByTestId("property").map((e) => e.dataset.label)).toEqual([
      "Label 0",
      "Label 1",
      "Label 2",
    ]);
    fireEvent.click(screen.getByText("Learn more"));
    expect(screen.getAllByTestId("property").map((e) => e.dataset.label)).toEqual([
      "Label 0",
      "Label 1",
      "Label 2",
      "Label 3",
    ]);
    expect(lib.kestrel.names()).toEqual(["expand_section(name=Properties)"]);
  });
});

describe("GridList", () => {
  it("marks favourites and calls onFavorite, not onTap, for the mark", async () => {
    await lib.hive.favoritesBox.add(new FavoritesItemModel("opal"));
    const onTap = vi.fn();
    const onFavorite = vi.fn();
    render(<GridList rocks={[rock("quartz"), rock("opal")]} onTap={onTap} onFavorite={onFavorite} />);
    const marks = screen.getAllByTestId("rock-item-favorite");
    expect(marks.map((m) => m.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    expect(marks[1].querySelector("img")?.getAttribute("src")).toContain("favorite_circular_filled.png");
    fireEvent.click(marks[1]);
    expect(onFavorite).toHaveBeenCalledWith(expect.objectContaining({ id: "opal" }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId("rock-item")[1]);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it("shows the failure picture for a rock without pictures", async () => {
    render(<GridList rocks={[rock("plain")]} onTap={() => {}} onFavorite={() => {}} />);
    await act(async () => {});
    const tile = screen.getByTestId("rock-item");
    expect(tile.querySelector('[data-image-state="failed"] img')?.getAttribute("src")).toContain(
      "diamond-faded.png",
    );
  });
});

describe("RockList", () => {
  it("shows the selection dot on the selected row only and selects by tap", () => {
    const onSelect = vi.fn();
    const rocks = [rock("a"), rock("b"), rock("c"), rock("d")];
    render(
      <RockList
        rocks={rocks}
        onSelect={onSelect}
        style={RockListStyle.singularSelection}
        selectedIndex={2}
      />,
    );
    const rows = screen.getAllByTestId("rock-vertical-item");
    expect(rows.map((r) => r.dataset.selected === "true")).toEqual([false, false, true, false]);
    expect(screen.getAllByTestId("selection-dot").map((d) => d.style.width !== "0px")).toEqual([
      false,
      false,
      true,
      false,
    ]);
    fireEvent.click(rows[3]);
    expect(onSelect).toHaveBeenCalledWith(rocks[3]);
  });

  it("has no selection ring in the standard style", () => {
    render(<RockList rocks={[rock("a")]} onSelect={() => {}} style={RockListStyle.standard} />);
    expect(screen.queryByTestId("selection-ring")).toBeNull();
  });
});

describe("CopyrightButton", () => {
  it("expands to the author only when name, licence and usage are empty", () => {
    render(<CopyrightButton image={new RockImageModel({ ownerName: "", license: "", usage: "" })} />);
    fireEvent.click(screen.getByText("Copyright info"));
    expect(screen.getByTestId("copyright-text").textContent).toBe("Original Photo");
  });

  it("shows author, licence and usage on their own lines", () => {
    render(
      <CopyrightButton
        image={new RockImageModel({ ownerName: "A. Finder", license: "CC BY 4.0", usage: "Cropped" })}
      />,
    );
    fireEvent.click(screen.getByTestId("copyright-button"));
    expect(screen.getByTestId("copyright-text").textContent).toBe(
      "A. Finder \nLicensed under CC BY 4.0 \nCropped",
    );
  });
});
