// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { LibraryCategory, LibraryRock, PictureKind } from "./library_types";
import { PICTURE_SIZE, pictureStyles, renderCategoryPicture, renderRockPicture } from "./pictures";

function rock(
  id: string,
  style: string | undefined,
  palette: string[],
  extra: Partial<LibraryRock["properties"]> = {},
): LibraryRock {
  return {
    id,
    name: id,
    description: "",
    uses: "",
    categoryId: "test",
    properties: {
      colors: "",
      crystal_system: "",
      luster: "Vitreous",
      diaphaneity: "Transparent",
      streak: "",
      hardness: "",
      tenacity: "",
      cleavage: "",
      fracture: "",
      density: "",
      chemical_classification: "",
      formula: "",
      ...extra,
    },
    picture: { count: 3, palette, style },
  };
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** Mean absolute difference per channel, 0..255. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

const KINDS: PictureKind[] = ["gem", "crystal", "rough", "pebble"];

describe("renderRockPicture", () => {
  it("renders the same bytes for the same entry and index", async () => {
    const r = rock("amethyst", "prismatic", ["#8e5cc4", "#c9a6ec", "#5b2f8c"]);
    const [a, b] = await Promise.all([
      renderRockPicture(r, "crystal", 1),
      renderRockPicture(r, "crystal", 1),
    ]);
    expect(a.equals(b)).toBe(true);
  });

  it("renders a PNG of the picture size without transparency", async () => {
    const png = await renderRockPicture(rock("diamond", "round", ["#f4f6fa", "#cdd6e4"]), "gem", 0);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
      "png",
      PICTURE_SIZE,
      PICTURE_SIZE,
      false,
    ]);
  });

  it.each(KINDS.flatMap((kind) => pictureStyles(kind).map((style) => [kind, style] as const)))(
    "draws %s / %s at every index",
    async (kind, style) => {
      const r = rock(`sample_${style}`, style, ["#a08a70", "#d9cbb4", "#5e5148", "#c77a4a"]);
      const pngs = await Promise.all([0, 1, 2, 3].map((i) => renderRockPicture(r, kind, i)));
      for (const png of pngs) expect((await sharp(png).metadata()).width).toBe(PICTURE_SIZE);
      // Each index is its own view, not a copy of the cover.
      expect(await difference(pngs[0], pngs[1])).toBeGreaterThan(2);
    },
  );

  it("tells two rocks of the same style and colours apart by shape", async () => {
    const palette = ["#7f8a96", "#3c4450"];
    for (const kind of KINDS) {
      const style = pictureStyles(kind)[0];
      const [a, b] = await Promise.all([
        renderRockPicture(rock("stone_one", style, palette), kind, 0),
        renderRockPicture(rock("stone_two", style, palette), kind, 0),
      ]);
      expect(await difference(a, b), kind).toBeGreaterThan(1.5);
    }
  });

  it("falls back for an unknown style, bad colours and a missing palette", async () => {
    const bad = rock("odd", "zigzag", ["red", "#12"]);
    const none = { ...rock("bare", undefined, []), picture: undefined } as unknown as LibraryRock;
    for (const kind of KINDS) {
      await expect(renderRockPicture(bad, kind, 0)).resolves.toBeInstanceOf(Buffer);
      await expect(renderRockPicture(none, kind, 5)).resolves.toBeInstanceOf(Buffer);
    }
  });

  it("draws the habits of a hint joined by | in turn, the cover the first", async () => {
    const palette = ["#c9b458", "#e3d48c", "#7d6d2b"];
    const both = rock("pyrite", "striated|pyritohedral", palette, { luster: "Metallic" });
    const cubes = rock("pyrite", "striated", palette, { luster: "Metallic" });
    const pyritohedra = rock("pyrite", "pyritohedral", palette, { luster: "Metallic" });
    const [b0, c0, b1, p1, c1] = await Promise.all([
      renderRockPicture(both, "crystal", 0),
      renderRockPicture(cubes, "crystal", 0),
      renderRockPicture(both, "crystal", 1),
      renderRockPicture(pyritohedra, "crystal", 1),
      renderRockPicture(cubes, "crystal", 1),
    ]);
    expect(b0.equals(c0)).toBe(true);
    expect(b1.equals(p1)).toBe(true);
    expect(b1.equals(c1)).toBe(false);
  });

  it.each([
    ["Metallic to submetallic", "Metallic", true],
    ["Metallic in iron layers", "Metallic", true],
    ["Submetallic to metallic", "Metallic", false],
    ["Non-metallic", "Metallic", false],
  ])("reads the lustre %s as metallic: %s", async (luster, reference, same) => {
    const palette = ["#2b2c2e", "#5b5e63", "#141415"];
    const opaque = { diaphaneity: "Opaque" };
    const [a, b] = await Promise.all([
      renderRockPicture(rock("magnetite", "octahedral", palette, { ...opaque, luster }), "crystal", 0),
      renderRockPicture(
        rock("magnetite", "octahedral", palette, { ...opaque, luster: reference }),
        "crystal",
        0,
      ),
    ]);
    expect(a.equals(b)).toBe(same);
  });

  it.each([
    ["Opaque; translucent in thin splinters", "Opaque", true],
    ["Opaque to translucent in thin edges", "Opaque", true],
    ["Translucent to opaque", "Opaque", false],
    ["Transparent to translucent", "Opaque", false],
  ])("reads the diaphaneity %s as %s: %s", async (diaphaneity, reference, same) => {
    const palette = ["#141416", "#3a3c42", "#e6e0d2"];
    const [a, b] = await Promise.all([
      renderRockPicture(rock("schorl", "prismatic", palette, { diaphaneity }), "crystal", 0),
      renderRockPicture(rock("schorl", "prismatic", palette, { diaphaneity: reference }), "crystal", 0),
    ]);
    expect(a.equals(b)).toBe(same);
  });

  it("lets the ground show through a translucent tumbled stone and not through an opaque one", async () => {
    const { rockStoneSvg } = await import("./pictures");
    const view = { seed: "test", index: 0, light: { deg: 120, elevation: 0.8 }, pixels: 200 };
    const alphaAtCentre = async (style: string) => {
      const svg = rockStoneSvg(rock("quartz", style, ["#e9eef0", "#c9d3d8", "#ffffff"]), "pebble", view);
      const { data, info } = await sharp(Buffer.from(svg))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return data[(Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4 + 3];
    };
    expect(await alphaAtCentre("translucent")).toBeLessThan(200);
    expect(await alphaAtCentre("plain")).toBe(255);
  });

  it("draws a veined rock's colour range across its pictures: white, then pink", async () => {
    const marble = rock("marble", "veined", ["#efece7", "#e6c9c0", "#47474c", "#9aa5b1"], {
      diaphaneity: "Opaque",
    });
    const warmth = async (index: number) => {
      const { data, info } = await sharp(await renderRockPicture(marble, "rough", index))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      let sum = 0;
      let n = 0;
      for (let y = info.height * 0.4; y < info.height * 0.6; y += 4)
        for (let x = info.width * 0.4; x < info.width * 0.6; x += 4) {
          const i = (Math.floor(y) * info.width + Math.floor(x)) * 3;
          sum += data[i] - data[i + 2];
          n++;
        }
      return sum / n;
    };
    expect((await warmth(1)) - (await warmth(0))).toBeGreaterThan(8);
  });

  it("draws each kind's cover with the stone filling most of it on the tile colour at its edges", async () => {
    const tile = [0x28, 0x22, 0x38];
    const covers: [PictureKind, LibraryRock][] = [
      ["gem", rock("ruby", "oval", ["#c0183a", "#e04a6a"])],
      ["crystal", rock("pyrite", "striated", ["#c9b458", "#e3d48c"], { luster: "Metallic" })],
      ["rough", rock("basalt", "porous", ["#3a3a3e", "#26262a"])],
      ["pebble", rock("amethyst", "geode", ["#8a5bb5", "#b998d6", "#e3d6ef"])],
    ];
    for (const [kind, r] of covers) {
      const { data, info } = await sharp(await renderRockPicture(r, kind, 0))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const at = (x: number, y: number) => {
        const i = (y * info.width + x) * 3;
        return [data[i], data[i + 1], data[i + 2]];
      };
      const edge = [
        at(2, 2),
        at(info.width - 3, 2),
        at(2, info.height - 3),
        at(info.width - 3, info.height - 3),
      ];
      for (const px of edge)
        for (let c = 0; c < 3; c++) expect(Math.abs(px[c] - tile[c]), `${r.id}`).toBeLessThanOrEqual(2);
      // The stone: pixels that differ clearly from the ground, across most of the width.
      let x0 = info.width;
      let x1 = 0;
      for (let y = 0; y < info.height; y += 4)
        for (let x = 0; x < info.width; x += 4) {
          const p = at(x, y);
          if (p.some((v, c) => Math.abs(v - tile[c]) > 24)) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
          }
        }
      expect((x1 - x0) / info.width, r.id).toBeGreaterThan(0.6);
    }
  });

  it("gives metal faces sharply different brightness and draws pyrite's striations", async () => {
    const { rockPictureSvg } = await import("./pictures");
    const metal = { luster: "Metallic", diaphaneity: "Opaque" };
    const pyrite = rockPictureSvg(rock("pyrite", "striated", ["#c9b458", "#e3d48c"], metal), "crystal", 0);
    const plain = rockPictureSvg(rock("pyrite", "cubic", ["#c9b458", "#e3d48c"], metal), "crystal", 0);
    const grooves = (svg: string) => (svg.match(/stroke-opacity="0.5" stroke-width="1.6"/g) ?? []).length;
    expect(grooves(pyrite.stone)).toBeGreaterThan(3);
    expect(grooves(plain.stone)).toBe(0);
    // Lit faces of one cube: a mirror shows sky and horizon, so the spread of brightness is wide.
    const fills = [...plain.stone.matchAll(/<path d="[^"]*" fill="#([0-9a-f]{6})" stroke/g)].map((m) => {
      const v = Number.parseInt(m[1], 16);
      return ((v >> 16) & 255) * 0.3 + ((v >> 8) & 255) * 0.59 + (v & 255) * 0.11;
    });
    expect(Math.max(...fills) - Math.min(...fills)).toBeGreaterThan(90);
  });

  it("draws metallic and opaque minerals", async () => {
    const gold = rock("gold", "cubic", ["#e0b23c", "#a87a1c"], { luster: "Metallic", diaphaneity: "Opaque" });
    const png = await renderRockPicture(gold, "crystal", 0);
    expect((await sharp(png).metadata()).height).toBe(PICTURE_SIZE);
  });
});

describe("renderCategoryPicture", () => {
  const category = (id: string, palette: string[]): LibraryCategory => ({
    id,
    name: id,
    description: "",
    parentId: null,
    picture: { palette },
  });

  it.each([
    "igneous",
    "sedimentary",
    "metamorphic",
    "tumbled",
    "minerals",
    "gemstones",
    "organic_gemstones",
    "unlisted",
  ])("draws %s deterministically", async (id) => {
    const c = category(id, ["#8a7f76", "#4a4448", "#c9b8a8"]);
    const [a, b] = await Promise.all([renderCategoryPicture(c), renderCategoryPicture(c)]);
    expect(a.equals(b)).toBe(true);
    const meta = await sharp(a).metadata();
    expect([meta.width, meta.height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
  });

  it("differs between categories", async () => {
    const palette = ["#8a7f76", "#4a4448"];
    const [a, b] = await Promise.all([
      renderCategoryPicture(category("igneous", palette)),
      renderCategoryPicture(category("tumbled", palette)),
    ]);
    expect(await difference(a, b)).toBeGreaterThan(2);
  });
});
