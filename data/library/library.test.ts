// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { LibraryCategory, LibraryRock, LibraryRockProperties } from "../../server/library/library_types";
import { pictureStyles } from "../../server/library/pictures";

// Checks the hand-written seed library as a whole: every family file together,
// since ids, categories and the required entries span all of them.

const libraryDir = fileURLToPath(new URL(".", import.meta.url));
const rocksDir = join(libraryDir, "rocks");

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, "utf8"));
}

const categories = readJson(join(libraryDir, "categories.json")) as LibraryCategory[];
const popular = readJson(join(libraryDir, "popular.json")) as { rocks: string[] };
const rockFiles = readdirSync(rocksDir)
  .filter((name) => name.endsWith(".json"))
  .sort()
  .map((name) => ({ name, rocks: readJson(join(rocksDir, name)) as LibraryRock[] }));
const rocks = rockFiles.flatMap((file) => file.rocks);

const categoryById = new Map(categories.map((category) => [category.id, category]));

const propertyKeys: (keyof LibraryRockProperties)[] = [
  "colors",
  "crystal_system",
  "luster",
  "diaphaneity",
  "streak",
  "hardness",
  "tenacity",
  "cleavage",
  "fracture",
  "density",
  "chemical_classification",
  "formula",
];

/** The fixed category tree: id to parent id. */
const categoryTree: Record<string, string | null> = {
  igneous: null,
  intrusive_igneous: "igneous",
  extrusive_igneous: "igneous",
  sedimentary: null,
  clastic_sedimentary: "sedimentary",
  chemical_sedimentary: "sedimentary",
  organic_sedimentary: "sedimentary",
  metamorphic: null,
  foliated_metamorphic: "metamorphic",
  non_foliated_metamorphic: "metamorphic",
  tumbled: null,
  minerals: null,
  native_elements: "minerals",
  sulfides: "minerals",
  oxides: "minerals",
  halides: "minerals",
  carbonates: "minerals",
  sulfates: "minerals",
  phosphates: "minerals",
  silicates: "minerals",
  gemstones: null,
  precious_gemstones: "gemstones",
  semi_precious_gemstones: "gemstones",
  organic_gemstones: "gemstones",
};

const popularTen = [
  "aquamarine",
  "chrysoprase",
  "hiddenite",
  "lapis_lazuli",
  "moonstone",
  "quartz_rose",
  "turquoise",
  "bixbite",
  "diamond",
  "blue_lace_agate",
];
const rareTen = [
  "tanzanite",
  "demantoid",
  "jeremejevite",
  "taafeite",
  "black_opal",
  "poudretteite",
  "benitoite",
  "emerald",
  "alexandrite",
  "bixbite",
];

/** Drawing hints allowed for each top-level category: those its kind of picture draws. */
const stylesByTop: Record<string, readonly string[]> = {
  gemstones: pictureStyles("gem"),
  minerals: pictureStyles("crystal"),
  igneous: pictureStyles("rough"),
  sedimentary: pictureStyles("rough"),
  metamorphic: pictureStyles("rough"),
  tumbled: pictureStyles("pebble"),
};

const snakeCase = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;
const hexColour = /^#[0-9a-f]{6}$/i;

function topAncestor(id: string): string {
  let current = categoryById.get(id);
  const seen = new Set<string>();
  while (current?.parentId != null && !seen.has(current.id)) {
    seen.add(current.id);
    current = categoryById.get(current.parentId);
  }
  return current?.id ?? id;
}

/** Texts are stored with the two characters backslash-n between paragraphs. */
function paragraphs(text: string): string[] {
  return text.split("\\n");
}

describe("seed library: categories", () => {
  it("is exactly the fixed tree, each node with a name, a description and a palette", () => {
    expect(Object.fromEntries(categories.map((c) => [c.id, c.parentId]))).toEqual(categoryTree);
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    for (const category of categories) {
      expect(category.name.trim(), category.id).not.toBe("");
      expect(category.description.trim(), category.id).not.toBe("");
      expect(category.description, category.id).not.toMatch(/[\r\n]/);
      expect(category.picture.palette.length, category.id).toBeGreaterThanOrEqual(2);
      expect(category.picture.palette.length, category.id).toBeLessThanOrEqual(4);
      for (const colour of category.picture.palette) expect(colour, category.id).toMatch(hexColour);
      if (category.picture.style !== undefined) {
        expect(stylesByTop[topAncestor(category.id)], category.id).toContain(category.picture.style);
      }
    }
  });
});

describe("seed library: rocks", () => {
  it("has every id in lower snake case and unique across all files and categories", () => {
    const ids = [...categories.map((c) => c.id), ...rocks.map((r) => r.id)];
    const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
    expect(repeated).toEqual([]);
    for (const id of ids) expect(id).toMatch(snakeCase);
  });

  it("keeps each family file sorted by id", () => {
    for (const file of rockFiles) {
      expect(file.rocks.length, file.name).toBeGreaterThan(0);
      const ids = file.rocks.map((r) => r.id);
      expect(ids, file.name).toEqual([...ids].sort());
    }
  });

  it("puts every rock in an existing leaf category", () => {
    const parents = new Set(categories.map((c) => c.parentId).filter((id) => id !== null));
    for (const rock of rocks) {
      expect(categoryById.has(rock.categoryId), `${rock.id} in ${rock.categoryId}`).toBe(true);
      expect(
        parents.has(rock.categoryId),
        `${rock.id} sits in ${rock.categoryId}, which has subcategories`,
      ).toBe(false);
    }
  });

  it("gives every rock all twelve properties as non-empty texts", () => {
    for (const rock of rocks) {
      expect(Object.keys(rock.properties).sort(), rock.id).toEqual([...propertyKeys].sort());
      for (const key of propertyKeys) {
        const value: unknown = rock.properties[key];
        expect(typeof value, `${rock.id}.${key}`).toBe("string");
        expect((value as string).trim(), `${rock.id}.${key}`).not.toBe("");
        expect(value as string, `${rock.id}.${key}`).not.toMatch(/[\r\n]/);
      }
    }
  });

  it("writes name, description and uses as texts of two to four paragraphs joined by backslash-n", () => {
    for (const rock of rocks) {
      expect(rock.name.trim(), rock.id).not.toBe("");
      for (const text of [rock.description, rock.uses]) {
        expect(text, rock.id).not.toMatch(/[\r\n]/);
        const parts = paragraphs(text);
        expect(parts.length, rock.id).toBeGreaterThanOrEqual(2);
        expect(parts.length, rock.id).toBeLessThanOrEqual(4);
        for (const part of parts) expect(part.trim(), rock.id).not.toBe("");
      }
    }
  });

  it("has many descriptions long enough to fold behind Learn more", () => {
    const long = rocks.filter((r) => r.description.length > 500);
    expect(long.length * 4).toBeGreaterThanOrEqual(rocks.length);
  });

  it("describes two to four pictures per rock in its own valid colours and style", () => {
    for (const rock of rocks) {
      const { count, palette, style } = rock.picture;
      expect(Number.isInteger(count) && count >= 2 && count <= 4, `${rock.id} count ${count}`).toBe(true);
      expect(palette.length >= 2 && palette.length <= 4, `${rock.id} palette size`).toBe(true);
      for (const colour of palette) expect(colour, rock.id).toMatch(hexColour);
      // One habit, or several joined by "|" drawn in turn: each one the kind knows.
      for (const habit of style?.split("|") ?? [])
        expect(stylesByTop[topAncestor(rock.categoryId)], rock.id).toContain(habit);
    }
  });
});

describe("seed library: required entries", () => {
  const rockIds = new Set(rocks.map((r) => r.id));

  it("lists the popular ten, in order, all existing rocks", () => {
    expect(popular.rocks).toEqual(popularTen);
    for (const id of popular.rocks) expect(rockIds.has(id), id).toBe(true);
  });

  it("contains the rare ten and the fallback rock", () => {
    const missing = [...new Set([...popularTen, ...rareTen, "amethyst"])].filter((id) => !rockIds.has(id));
    expect(missing).toEqual([]);
  });

  it("has several rocks named as an opal, for search", () => {
    const opals = rocks.filter((r) => /opal/i.test(r.name));
    expect(opals.length).toBeGreaterThanOrEqual(2);
  });
});
