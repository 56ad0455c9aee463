import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryModel } from "../../../models/category_model/category_model";
import { RockImageModel } from "../../../models/rock_model/rock_image_model";
import { RockModel } from "../../../models/rock_model/rock_model";
import { ScanModel } from "../../../models/scan_model";
import { HiveService } from "../../../services/hive_service";
import { setUpScanLibrary } from "../../../test_support/scan_fixture";
import { ScanResultListItem } from "./scan_result_list_item";
import { ScanResultLoadedWidget } from "./scan_result_loaded_widget";
import {
  animationAt,
  calculateMargins,
  ScanResultLoadingAnimationStep,
} from "./scan_result_loading_animation";

describe("calculateMargins", () => {
  it.each([
    [ScanResultLoadingAnimationStep.step1, 0, 0, 86],
    [ScanResultLoadingAnimationStep.step1, 1000, 43, 0],
    [ScanResultLoadingAnimationStep.step1, 500, 21.5, 43],
    [ScanResultLoadingAnimationStep.step2, 0, 43, 0],
    [ScanResultLoadingAnimationStep.step2, 1000, 86, 86],
    [ScanResultLoadingAnimationStep.step3, 0, 86, 86],
    [ScanResultLoadingAnimationStep.step3, 1000, 0, 86],
  ])("%s at %d: (%d, %d)", (step, v, left, top) => {
    const m = calculateMargins(step, v);
    expect(m.left).toBeCloseTo(left);
    expect(m.top).toBeCloseTo(top);
  });
});

describe("animationAt", () => {
  it.each([
    [0, ScanResultLoadingAnimationStep.step1, 0],
    [400, ScanResultLoadingAnimationStep.step1, 500],
    [800, ScanResultLoadingAnimationStep.step2, 0],
    [1800, ScanResultLoadingAnimationStep.step3, 250],
    [2400, ScanResultLoadingAnimationStep.step1, 0],
  ])("%d ms: %s with value %d", (ms, step, value) => {
    expect(animationAt(ms)).toEqual({ step, value });
  });
});

describe("ScanResultListItem", () => {
  beforeEach(async () => {
    await setUpScanLibrary([]);
    await HiveService.instance.categoryBox.addAll([
      new CategoryModel({ id: "tumbled", name: "Tumbled Stones" }),
      new CategoryModel({ id: "oxides", name: "Oxides" }),
    ]);
  });

  afterEach(cleanup);

  const rock = (categoryId: string | null, name: string | null = "Agate") =>
    new RockModel({
      id: "agate",
      name,
      categoryId,
      images: [new RockImageModel({ imageUrl: "/library/a.png" })],
    });

  it.each([
    ["tumbled", "assets/icons/tumbled.png", "Tumbled Stones"],
    ["oxides", "assets/icons/minerals.png", "Oxides"],
  ])("category %s shows %s and its name", (id, icon, name) => {
    render(<ScanResultListItem rock={rock(id)} index={2} onTap={() => {}} />);
    expect(screen.getByTestId("scan-result-category").querySelector("img")?.dataset.icon).toBe(icon);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId("scan-result-rank").textContent).toBe("Result 3");
  });

  it.each([null, "not_stored"])("no category line for category id %s; a missing name shows empty", (id) => {
    render(<ScanResultListItem rock={rock(id, null)} index={0} onTap={() => {}} />);
    expect(screen.queryByTestId("scan-result-category")).toBeNull();
    expect(screen.getByTestId("scan-result-name").textContent).toBe("");
  });

  it("acts on release", () => {
    const onTap = vi.fn();
    render(<ScanResultListItem rock={rock(null)} index={0} onTap={onTap} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ScanResultLoadedWidget", () => {
  beforeEach(async () => {
    await setUpScanLibrary(["Agate", "Jasper", "Onyx"]);
  });

  afterEach(cleanup);

  const scan = (scores: number[] | null) =>
    new ScanModel({
      id: "s1",
      userId: "u",
      imageUrl: "",
      timestamp: 1,
      predictions: ["agate", "jasper", "onyx"],
      correctionRockId: null,
      scores,
    });
  const show = (s: ScanModel) =>
    render(
      <ScanResultLoadedWidget
        scan={s}
        image={new Uint8Array()}
        onClose={() => {}}
        onSelect={() => {}}
        onRetake={() => {}}
        onCorrect={() => {}}
      />,
    );

  it.each<[number[] | null, string[]]>([
    [
      [0.82, 0.1, 0.05],
      ["Strong match", "Weak match", "Weak match"],
    ],
    [
      [0.4, 0.3, 0.2],
      ["Possible match", "Possible match", "Weak match"],
    ],
    [
      [0.12, 0.11, 0.1],
      ["Weak match", "Weak match", "Weak match"],
    ],
    [null, []],
  ])("scores %j: each result's strength in words, on its own row", (scores, words) => {
    show(scan(scores));
    const rows = screen.getAllByTestId("scan-result-list-item");
    expect(
      rows
        .map((row) => row.querySelector('[data-testid="scan-result-strength"]')?.textContent)
        .filter((t) => t !== undefined),
    ).toEqual(words);
    // The rank labels stay as they were.
    expect(screen.getAllByTestId("scan-result-rank").map((e) => e.textContent)).toEqual([
      "Result 1",
      "Result 2",
      "Result 3",
    ]);
  });
});
