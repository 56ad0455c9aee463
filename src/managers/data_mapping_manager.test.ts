import { beforeEach, describe, expect, it } from "vitest";
import { RockDetailSection, type RockPresentationItemModel } from "../logic/rock_detail/rock_detail_section";
import { displayName } from "../logic/rock_detail/rock_sections";
import { CategoryModel } from "../models/category_model/category_model";
import { FavoritesItemModel } from "../models/favorites_item_model";
import { recordAdapters } from "../models/record_adapters";
import { RockImageModel } from "../models/rock_model/rock_image_model";
import { type RockFields, RockModel } from "../models/rock_model/rock_model";
import { RockPropertiesModel } from "../models/rock_model/rock_properties_model";
import { captureDebug } from "../platform/debug/debug_log";
import { RecordStore } from "../platform/store";
import { HiveService } from "../services/hive_service";
import { DataMappingManager } from "./data_mapping_manager";

let n = 0;
beforeEach(async () => {
  HiveService.instance = new HiveService(new RecordStore(`mapping_test_${++n}`), {
    adapters: recordAdapters(),
  });
  await HiveService.instance.init();
});

const img = (url: string) => new RockImageModel({ imageUrl: url });
const rock = (fields: Partial<RockFields>) => new RockModel({ id: "quartz", name: "Quartz", ...fields });
const kinds = (s: RockPresentationItemModel[]) =>
  s.map((x) =>
    x.section === RockDetailSection.expandablePlainText ? `${x.section}:${x.data.title}` : x.section,
  );

describe("mapRockToSections", () => {
  it("keeps the fixed order header, title, Description, images, Properties, Uses", () => {
    const sections = DataMappingManager.mapRockToSections(
      rock({
        description: "A line\\nanother",
        uses: "Jewellery",
        images: [img("a"), img("b"), img("c")],
        properties: new RockPropertiesModel({ hardness: "7" }),
      }),
    );
    expect(kinds(sections)).toEqual([
      "headerImage",
      "titleInfo",
      "expandablePlainText:Description",
      "imageList",
      "expandableItemizedText",
      "expandablePlainText:Uses",
    ]);
    const description = sections[2];
    if (description.section !== RockDetailSection.expandablePlainText) throw new Error("kind");
    expect(description.data.text).toBe("A line\nanother");
    const images = sections[3];
    if (images.section !== RockDetailSection.imageList) throw new Error("kind");
    expect(images.data.map((i) => i.imageUrl)).toEqual(["b", "c"]);
  });

  it("leaves out empty texts, a single picture and missing properties, with their debug lines", () => {
    const debug = captureDebug();
    const sections = DataMappingManager.mapRockToSections(
      rock({ description: "", uses: null, images: [img("a")] }),
    );
    debug.stop();
    expect(kinds(sections)).toEqual(["headerImage", "titleInfo"]);
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        "rock name: Quartz",
        "description empty",
        "images2 empty",
        "properties empty",
        "uses empty",
      ]),
    );
    const header = sections[0];
    if (header.section !== RockDetailSection.headerImage) throw new Error("kind");
    expect(header.data.image.imageUrl).toBe("a");
  });

  it("gives an empty header image to a rock without pictures", () => {
    const [header] = DataMappingManager.mapRockToSections(rock({ images: null }));
    if (header.section !== RockDetailSection.headerImage) throw new Error("kind");
    expect(header.data.image.imageUrl).toBeNull();
  });

  it("lists properties in label order, skipping null and empty but keeping blanks", () => {
    const sections = DataMappingManager.mapRockToSections(
      rock({
        properties: new RockPropertiesModel({
          formula: "SiO2",
          colors: "white\\npink",
          hardness: "",
          streak: " ",
          luster: null,
          chemicalClassification: "Silicate",
        }),
      }),
    );
    const props = sections.find((s) => s.section === RockDetailSection.expandableItemizedText);
    if (props?.section !== RockDetailSection.expandableItemizedText) throw new Error("missing");
    expect([...props.data.items.entries()]).toEqual([
      ["Colors", "white\npink"],
      ["Streak", " "],
      ["Chemical Classification", "Silicate"],
      ["Formula", "SiO2"],
    ]);
  });

  it("has no Properties section when every property is null or empty", () => {
    const sections = DataMappingManager.mapRockToSections(
      rock({ properties: new RockPropertiesModel({ colors: "", hardness: null }) }),
    );
    expect(kinds(sections)).toEqual(["headerImage", "titleInfo"]);
  });

  it.each([
    ["", "black_opal", "Black Opal"],
    [null, "blue_lace_agate", "Blue Lace Agate"],
    ["Rose quartz", "quartz_rose", "Rose quartz"],
  ])("names %j with id %s as %s", (name, id, expected) => {
    expect(displayName(new RockModel({ id, name }))).toBe(expected);
    const [header, title] = DataMappingManager.mapRockToSections(new RockModel({ id, name }));
    expect(header.data).toHaveProperty("name", expected);
    expect(title.data).toHaveProperty("name", expected);
  });

  it("fills the title row from the store: category and favourite mark", async () => {
    await HiveService.instance.categoryBox.addAll([
      new CategoryModel({ id: "sedimentary", name: "Sedimentary Rocks" }),
    ]);
    await HiveService.instance.favoritesBox.add(new FavoritesItemModel("quartz"));
    const [, favourite] = DataMappingManager.mapRockToSections(rock({ categoryId: "sedimentary" }));
    if (favourite.section !== RockDetailSection.titleInfo) throw new Error("kind");
    expect(favourite.data.category?.name).toBe("Sedimentary Rocks");
    expect(favourite.data.isFavorite).toBe(true);
    const [, other] = DataMappingManager.mapRockToSections(rock({ id: "flint", categoryId: "unknown" }));
    if (other.section !== RockDetailSection.titleInfo) throw new Error("kind");
    expect(other.data.category).toBeNull();
    expect(other.data.isFavorite).toBe(false);
  });

  it("is what a rock's sections are, once this code is loaded", () => {
    const quartz = rock({ uses: "Jewellery", images: [img("a"), img("b")] });
    expect(quartz.sections).toEqual(DataMappingManager.mapRockToSections(quartz));
    expect(kinds(quartz.sections)).toContain(RockDetailSection.imageList);
  });
});
