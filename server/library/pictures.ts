// Seed library pictures: each rock and category is drawn from its own data
// (kind, style hint and palette) as an 800 × 800 PNG. All randomness is
// seeded from the entry id and picture index, so renders are reproducible.

import sharp from "sharp";
import { type Rgb, readPalette } from "./drawing/color";
import { drawCrystal, drawSaltMass } from "./drawing/crystal";
import { drawPebble } from "./drawing/dome";
import { drawGem } from "./drawing/gem";
import { Rng } from "./drawing/random";
import { MARKED_STYLES } from "./drawing/rock_marks";
import { drawRough } from "./drawing/rough";
import { lightFrom, makeScene, SIZE, vignette } from "./drawing/scene";
import type { StoneContext } from "./drawing/stone";
import { SvgDoc } from "./drawing/svg";
import type { LibraryCategory, LibraryRock, PictureKind } from "./library_types";

export const PICTURE_SIZE = SIZE;

const STYLES: Record<PictureKind, readonly string[]> = {
  gem: ["round", "oval", "emerald", "cushion", "pear", "cabochon", "pearl"],
  crystal: [
    "prismatic",
    "cubic",
    "octahedral",
    "tabular",
    "massive",
    "botryoidal",
    "fibrous",
    "nugget",
    "dendritic",
    "striated",
    "hopper",
    "banded",
    "micaceous",
    "pyritohedral",
    "specular",
    "druse",
    "flaky",
    "rhombic",
    "saddle",
    "dogtooth",
    "bladed",
    "blocky",
    "dodecahedral",
    "barrel",
  ],
  rough: [
    "grainy",
    "glassy",
    "banded",
    "layered",
    "porous",
    "speckled",
    "foliated",
    "clastic",
    "cubic",
    ...MARKED_STYLES,
  ],
  pebble: [
    "plain",
    "banded",
    "speckled",
    "chatoyant",
    "mottled",
    "flash",
    "geode",
    "translucent",
    "rutilated",
    "adularescent",
    "point",
    "slab",
    "webbed",
    "aventurescent",
  ],
};

/** Styles each kind understands; the first is used for a missing or unknown hint. */
export function pictureStyles(kind: PictureKind): readonly string[] {
  return STYLES[kind];
}

/**
 * The style of picture `index`. A hint may name several habits joined by
 * "|" (pyrite's cubes and pyritohedra): the pictures show them in turn, the
 * cover the first.
 */
function styleFor(kind: PictureKind, hint: string | undefined, index: number): string {
  const styles = STYLES[kind];
  const habits = (hint ?? "").split("|").filter((h) => styles.includes(h));
  return habits.length > 0 ? habits[index % habits.length] : styles[0];
}

type Drawer = (ctx: StoneContext) => string;

const DRAWERS: Record<PictureKind, Drawer> = {
  gem: drawGem,
  crystal: drawCrystal,
  // Rock salt is a mass of intergrown cubes, drawn as crystals are.
  rough: (ctx) => (ctx.style === "cubic" ? drawSaltMass(ctx) : drawRough(ctx)),
  pebble: drawPebble,
};

/** Side of the backdrop render: its gradients are smooth, so it is drawn small and scaled up. */
const BACKDROP_PIXELS = 200;
const PNG_COMPRESSION = 6;

export interface PictureSvg {
  /** Smooth background layer, rendered at low resolution. */
  backdrop: string;
  /** The stone on a transparent ground, rendered at full size. */
  stone: string;
}

async function toPng(svg: PictureSvg): Promise<Buffer> {
  // The backdrop is rasterised small and laid under the stone as an image:
  // far cheaper than drawing full-size gradients or resizing in a pipeline.
  const back = await sharp(Buffer.from(svg.backdrop)).removeAlpha().png({ compressionLevel: 1 }).toBuffer();
  const image = `<image width="${SIZE}" height="${SIZE}" preserveAspectRatio="none" href="data:image/png;base64,${back.toString("base64")}"/>`;
  const full = svg.stone.replace("</defs>", `</defs>${image}`);
  return sharp(Buffer.from(full)).removeAlpha().png({ compressionLevel: PNG_COMPRESSION }).toBuffer();
}

function newDocs(): { back: SvgDoc; doc: SvgDoc } {
  return {
    back: new SvgDoc(SIZE, SIZE, { width: BACKDROP_PIXELS, height: BACKDROP_PIXELS }),
    doc: new SvgDoc(SIZE, SIZE),
  };
}

/** Lustre and clarity from the entry's properties, when it has them. */
export function lustreOf(rock: LibraryRock): { metallic: boolean; clear: boolean; adamantine: boolean } {
  const luster = (rock.properties?.luster ?? "").toLowerCase().trim();
  const diaphaneity = (rock.properties?.diaphaneity ?? "").toLowerCase();
  // The first lustre named is the stone's own: "Metallic to submetallic"
  // (magnetite, graphite) is metallic, "Submetallic to metallic" is not.
  const metallic =
    /^metallic/.test(luster) || (/metallic/.test(luster) && !/sub-?metallic|non-?metallic/.test(luster));
  // The first word is the stone as a whole: "Opaque; translucent in thin
  // splinters" (schorl) is opaque, "Translucent to opaque" lets light through.
  const clear = !metallic && /^(sub-?)?(transparent|translucent)/.test(diaphaneity.trim());
  const adamantine = /^(sub-?)?adamantine/.test(luster);
  return { metallic, clear, adamantine };
}

/** The SVG source of one rock picture (exposed for tests and tools). */
export function rockPictureSvg(rock: LibraryRock, kind: PictureKind, index: number): PictureSvg {
  const palette = readPalette(rock.picture?.palette);
  const { back, doc } = newDocs();
  const rng = new Rng(`${rock.id}#${index}`);
  const scene = makeScene(back, index, rng, palette[0]);
  const ctx: StoneContext = {
    doc,
    palette,
    style: styleFor(kind, rock.picture?.style, index),
    shape: new Rng(`${rock.id}/shape`),
    rng,
    index,
    cx: scene.cx,
    cy: scene.cy,
    radius: scene.radius,
    light: scene.light,
    shadow: true,
    ...lustreOf(rock),
  };
  const stone = DRAWERS[kind](ctx);
  return { backdrop: back.toString(scene.backdrop + vignette(back, index)), stone: doc.toString(stone) };
}

export async function renderRockPicture(
  rock: LibraryRock,
  kind: PictureKind,
  index: number,
): Promise<Buffer> {
  return toPng(rockPictureSvg(rock, kind, index));
}

const CATEGORY_KINDS: Record<string, PictureKind> = {
  igneous: "rough",
  intrusive_igneous: "rough",
  extrusive_igneous: "rough",
  sedimentary: "rough",
  clastic_sedimentary: "rough",
  chemical_sedimentary: "rough",
  organic_sedimentary: "rough",
  metamorphic: "rough",
  foliated_metamorphic: "rough",
  non_foliated_metamorphic: "rough",
  tumbled: "pebble",
  gemstones: "gem",
  precious_gemstones: "gem",
  semi_precious_gemstones: "gem",
  organic_gemstones: "gem",
};

/** Three styles for a category's arrangement, chosen to suit the group. */
const CATEGORY_STYLES: Record<string, [string, string, string]> = {
  igneous: ["grainy", "porous", "glassy"],
  intrusive_igneous: ["grainy", "speckled", "grainy"],
  extrusive_igneous: ["porous", "glassy", "speckled"],
  sedimentary: ["layered", "clastic", "grainy"],
  clastic_sedimentary: ["clastic", "layered", "grainy"],
  chemical_sedimentary: ["layered", "banded", "speckled"],
  organic_sedimentary: ["layered", "glassy", "porous"],
  metamorphic: ["foliated", "banded", "grainy"],
  foliated_metamorphic: ["foliated", "banded", "foliated"],
  non_foliated_metamorphic: ["grainy", "speckled", "glassy"],
  tumbled: ["banded", "chatoyant", "mottled"],
  gemstones: ["round", "emerald", "pear"],
  precious_gemstones: ["round", "emerald", "oval"],
  semi_precious_gemstones: ["oval", "cabochon", "cushion"],
  organic_gemstones: ["pearl", "cabochon", "oval"],
  native_elements: ["nugget", "cubic", "dendritic"],
  sulfides: ["cubic", "prismatic", "massive"],
  oxides: ["octahedral", "botryoidal", "prismatic"],
  halides: ["cubic", "octahedral", "cubic"],
  carbonates: ["botryoidal", "prismatic", "massive"],
  sulfates: ["tabular", "fibrous", "prismatic"],
  phosphates: ["prismatic", "botryoidal", "tabular"],
  silicates: ["prismatic", "tabular", "fibrous"],
  minerals: ["prismatic", "cubic", "botryoidal"],
};

/** The SVG source of a category picture: three stones in the category's colours. */
export function categoryPictureSvg(category: LibraryCategory): PictureSvg {
  const kind = CATEGORY_KINDS[category.id] ?? "crystal";
  const palette = readPalette(category.picture?.palette);
  const styles = [...(CATEGORY_STYLES[category.id] ?? STYLES[kind].slice(0, 3))];
  if (category.picture?.style && STYLES[kind].includes(category.picture.style))
    styles[0] = category.picture.style;
  const { back, doc } = newDocs();
  const rng = new Rng(`category:${category.id}`);
  const scene = makeScene(back, 0, rng, palette[0]);
  const rot = (k: number): Rgb[] => palette.map((_, i) => palette[(i + k) % palette.length]);
  const s = SIZE;
  // Back left, back right, then the large stone in front.
  const slots = [
    { x: 0.29, y: 0.38, r: 0.22, k: 1, style: styles[1] },
    { x: 0.72, y: 0.36, r: 0.2, k: 2, style: styles[2] },
    { x: 0.5, y: 0.6, r: 0.29, k: 0, style: styles[0] },
  ];
  let body = "";
  slots.forEach((slot, i) => {
    const ctx: StoneContext = {
      doc,
      palette: rot(slot.k),
      style: styleFor(kind, slot.style, 0),
      shape: new Rng(`category:${category.id}/${i}`),
      rng: new Rng(`category:${category.id}#${i}`),
      index: 0,
      cx: s * slot.x,
      cy: s * slot.y,
      radius: s * slot.r,
      light: lightFrom(128, 0.8),
      shadow: true,
      metallic: category.id === "native_elements",
      clear: kind === "gem" || (kind === "crystal" && category.id !== "native_elements"),
    };
    body += DRAWERS[kind](ctx);
  });
  return { backdrop: back.toString(scene.backdrop + vignette(back, 0)), stone: doc.toString(body) };
}

export async function renderCategoryPicture(category: LibraryCategory): Promise<Buffer> {
  return toPng(categoryPictureSvg(category));
}

/** How a stone is drawn alone: its own view seed, picture index and light. */
export interface StoneView {
  seed: string;
  index: number;
  light: { deg: number; elevation: number };
  /** Side of the rendered square. */
  pixels: number;
}

/**
 * The SVG of a rock's stone alone on a transparent ground, centred and
 * filling most of the square, without a shadow: its alpha is the stone's
 * exact mask (used to train recognition on views the library never shows).
 */
export function rockStoneSvg(rock: LibraryRock, kind: PictureKind, view: StoneView): string {
  const doc = new SvgDoc(SIZE, SIZE, { width: view.pixels, height: view.pixels });
  const ctx: StoneContext = {
    doc,
    palette: readPalette(rock.picture?.palette),
    style: styleFor(kind, rock.picture?.style, view.index),
    shape: new Rng(`${rock.id}/shape`),
    rng: new Rng(view.seed),
    index: view.index,
    cx: SIZE / 2,
    cy: SIZE / 2,
    radius: SIZE * 0.4,
    light: lightFrom(view.light.deg, view.light.elevation),
    shadow: false,
    ...lustreOf(rock),
  };
  return doc.toString(DRAWERS[kind](ctx));
}
