import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fieldTestFactsOf } from "../../logic/narrowing/scan_ranker";
import type { DocumentData } from "../../platform/cloud/cloud";
import { PlainDocumentSnapshot } from "../../platform/cloud/snapshot";
import { captureDebug } from "../../platform/debug/debug_log";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";
import { CategoryModel } from "../category_model/category_model";
import { RockImageModel } from "./rock_image_model";
import { RockModel } from "./rock_model";
import { RockPropertiesModel } from "./rock_properties_model";

const properties = {
  colors: "violet",
  crystal_system: "trigonal",
  luster: "vitreous",
  diaphaneity: "transparent",
  streak: "white",
  hardness: "7",
  tenacity: "brittle",
  cleavage: "none",
  fracture: "conchoidal",
  density: "2.65",
  chemical_classification: "silicate",
  formula: "SiO2",
};
const image = (url: string) => ({
  license: "CC BY-SA 4.0",
  licenseLink: "https://creativecommons.org/licenses/by-sa/4.0/",
  usage: "cropped",
  ownerName: "A. Miner",
  ownerLink: "https://example.org/a",
  imageUrl: url,
});
const doc = (id: string, data: DocumentData) => new PlainDocumentSnapshot(id, data);
const full = (): DocumentData => ({
  name: "Amethyst",
  description: "Purple quartz.\\nA second line.",
  uses: "Jewellery",
  categoryId: "quartz_family",
  properties,
  images: [image("https://img/a.jpg"), image("https://img/b.jpg")],
});

function withDebug<T>(fn: () => T): { value: T; lines: string[] } {
  const debug = captureDebug();
  try {
    return { value: fn(), lines: debug.lines };
  } finally {
    debug.stop();
  }
}

describe("RockModel.fromSnapshot", () => {
  it("reads every field, the id from the document and the images in order", () => {
    const { value: rock, lines } = withDebug(() => RockModel.fromSnapshot(doc("amethyst", full())));
    expect(lines).toEqual([]);
    expect(rock.id).toBe("amethyst");
    expect(rock.description).toBe("Purple quartz.\\nA second line.");
    expect(rock.properties?.crystalSystem).toBe("trigonal");
    expect(rock.properties?.chemicalClassification).toBe("silicate");
    expect(rock.images?.map((i) => i.imageUrl)).toEqual(["https://img/a.jpg", "https://img/b.jpg"]);
    expect(rock.imageUrl).toBe("https://img/a.jpg");
  });

  it("prints a line for each missing text and leaves it null", () => {
    const data = full();
    delete data.name;
    delete data.uses;
    const { value: rock, lines } = withDebug(() => RockModel.fromSnapshot(doc("emerald", data)));
    expect(lines).toEqual(["emerald name doesnt exist", "emerald uses doesnt exist"]);
    expect([rock.name, rock.uses, rock.description]).toEqual([null, null, "Purple quartz.\\nA second line."]);
  });

  it("prints property and image keys that are missing or null", () => {
    const data = full();
    data.properties = { ...properties, hardness: null };
    const img: DocumentData = image("u");
    delete img.licenseLink;
    data.images = [img];
    const { value: rock, lines } = withDebug(() => RockModel.fromSnapshot(doc("x", data)));
    expect(lines).toEqual(["hardness name doesnt exist", "licenseLink name doesnt exist"]);
    expect(rock.properties?.hardness).toBeNull();
    expect(rock.images?.[0].licenseLink).toBeNull();
  });

  // `undefined` removes the key.
  it.each<[string, Record<string, unknown>]>([
    ["no properties", { properties: undefined }],
    ["no images", { images: undefined }],
    ["properties not a map", { properties: ["a"] }],
    ["images not a list", { images: { a: 1 } }],
    ["an image that is not a map", { images: ["https://img"] }],
    ["a number under hardness", { properties: { ...properties, hardness: 7 } }],
    ["a number as the name", { name: 3 }],
  ])("fails for %s", (_, change) => {
    const data: Record<string, unknown> = { ...full(), ...change };
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    expect(() => RockModel.fromSnapshot(doc("bad", data as DocumentData))).toThrow();
  });

  it("fails for a missing document (no properties)", () => {
    expect(() => RockModel.fromSnapshot(new PlainDocumentSnapshot("gone", undefined))).toThrow();
  });

  it("gives no cover picture without images", () => {
    expect(new RockModel({ id: "a" }).imageUrl).toBeNull();
    expect(new RockModel({ id: "a", images: [] }).imageUrl).toBeNull();
  });
});

describe("CategoryModel", () => {
  it("reads texts when present and compares by id alone", () => {
    const c = CategoryModel.fromSnapshot(doc("gems", { name: "Gems", parentId: null }));
    expect([c.id, c.name, c.parentId, c.description, c.imageUrl]).toEqual(["gems", "Gems", null, null, null]);
    expect(c.equals(new CategoryModel({ id: "gems", name: "Other" }))).toBe(true);
    expect(c.equals(new CategoryModel({ id: "gemz" }))).toBe(false);
    expect(() => CategoryModel.fromSnapshot(doc("x", { name: 1 }))).toThrow(TypeError);
  });

  it("any two images are equal", () => {
    expect(new RockImageModel({ imageUrl: "a" }).equals(new RockImageModel({ license: "b" }))).toBe(true);
  });
});

describe("stored form", () => {
  let t: TestHive;
  beforeEach(async () => {
    t = await startTestHive();
  });
  afterEach(() => t.dispose());

  it("keeps rocks with their nested records and categories with parentId at 3, imageUrl at 4", async () => {
    const rock = RockModel.fromSnapshot(doc("amethyst", full()));
    await t.hive.rockBox.addAll([rock, new RockModel({ id: "bare" })]);
    await t.hive.categoryBox.add(new CategoryModel({ id: "c", parentId: "p", imageUrl: null }));
    const hive = await t.restart();
    const [back, bare] = hive.allRocks;
    expect(back).not.toBe(rock);
    expect(back.images?.map((i) => [i.imageUrl, i.ownerName])).toEqual([
      ["https://img/a.jpg", "A. Miner"],
      ["https://img/b.jpg", "A. Miner"],
    ]);
    expect(back.properties).toBeInstanceOf(RockPropertiesModel);
    expect(back.properties).toEqual(rock.properties);
    expect([back.name, back.description, back.uses, back.categoryId]).toEqual([
      rock.name,
      rock.description,
      rock.uses,
      rock.categoryId,
    ]);
    expect([bare.id, bare.images, bare.properties]).toEqual(["bare", null, null]);
    const category = hive.categoryBox.getAt(0);
    expect([category.parentId, category.imageUrl]).toEqual(["p", null]);
  });

  it("keeps the field-test facts, and reads a rock stored without them as one without facts", async () => {
    const facts = {
      scratchesGlass: "yes",
      fingernailScratches: "no",
      whiteStreak: "yes",
      metallic: "no",
      fizzesInVinegar: "no",
      magnetic: "varies",
      heavy: "no",
    };
    const rock = RockModel.fromSnapshot(doc("quartz", { ...full(), fieldTests: facts }));
    // A record as the store held it before the facts existed: index 7 is absent.
    const older = new RockModel({ id: "older", properties: rock.properties });
    await t.hive.rockBox.addAll([rock, older]);
    const [back, olderBack] = (await t.restart()).allRocks;
    expect(back.fieldTests).toEqual(facts);
    expect(fieldTestFactsOf(back)).toEqual(facts);
    expect(olderBack.fieldTests).toBeNull();
    // Without stored facts, the property texts settle five and leave vinegar and magnet open.
    expect(fieldTestFactsOf(olderBack)).toEqual({
      scratchesGlass: "yes",
      fingernailScratches: "no",
      whiteStreak: "yes",
      metallic: "no",
      fizzesInVinegar: "varies",
      magnetic: "varies",
      heavy: "no",
    });
  });

  it("reads a broken facts map leniently: unknown values are open", () => {
    const rock = RockModel.fromSnapshot(
      doc("q", { ...full(), fieldTests: { scratchesGlass: "yes", heavy: 3 } }),
    );
    expect(rock.fieldTests?.scratchesGlass).toBe("yes");
    expect(rock.fieldTests?.heavy).toBe("varies");
    expect(RockModel.fromSnapshot(doc("q", { ...full(), fieldTests: "yes" })).fieldTests).toBeNull();
  });

  it("links a rock to its stored category, or null", async () => {
    await t.hive.categoryBox.add(new CategoryModel({ id: "quartz_family", name: "Quartz" }));
    expect(new RockModel({ id: "a", categoryId: "quartz_family" }).category?.name).toBe("Quartz");
    expect(new RockModel({ id: "a", categoryId: "unknown" }).category).toBeNull();
    expect(new RockModel({ id: "a" }).category).toBeNull();
  });
});
