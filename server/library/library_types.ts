// The seed library as written in data/library/. The import turns these
// entries into the documents of "rocks_v1", "categories_v1" and
// "popularRocks"/"rocks"; `picture` drives the picture generator and is not
// part of any document.

/** How a rock's pictures are drawn. */
export interface PictureSpec {
  /** Number of pictures, 2 to 4. */
  count: number;
  /** Two to four colours, "#rrggbb", main colour first. */
  palette: string[];
  /**
   * Optional hint for the drawing, by kind of entry:
   * gemstones: "round" | "oval" | "emerald" | "cushion" | "pear" | "cabochon" | "pearl"
   * minerals: "prismatic" | "cubic" | "octahedral" | "tabular" | "massive" | "botryoidal" | "fibrous" |
   *   "nugget" | "dendritic" | "striated" | "hopper" | "banded" | "micaceous" | "pyritohedral" |
   *   "specular" | "druse" | "flaky" | "rhombic" (cleavage rhombs) | "saddle" (a crust of small rhombs) |
   *   "dogtooth" (scalenohedra) | "bladed" | "blocky" (feldspars) | "dodecahedral" (garnets) | "barrel" (corundum)
   * rocks: "grainy" | "glassy" | "banded" | "layered" | "porous" | "speckled" | "foliated" | "clastic" | "cubic" |
   *   "veined" | "brecciated" | "gritty" | "porphyritic" | "trachytic" | "flowbanded" | "pegmatitic" |
   *   "phaneritic" | "shelly" | "chalky" | "slaty" | "phyllitic" | "eclogitic" | "submetallic" | "oolitic"
   * tumbled: "plain" | "banded" | "speckled" | "chatoyant" | "mottled" | "flash" | "geode" | "translucent" |
   *   "rutilated" | "adularescent" | "point" | "slab" | "webbed" | "aventurescent"
   * Several habits joined by "|" ("striated|pyritohedral") are drawn in turn, the cover the first.
   */
  style?: string;
}

export interface LibraryRockProperties {
  colors: string;
  crystal_system: string;
  luster: string;
  diaphaneity: string;
  streak: string;
  hardness: string;
  tenacity: string;
  cleavage: string;
  fracture: string;
  density: string;
  chemical_classification: string;
  formula: string;
}

export interface LibraryRock {
  id: string;
  name: string;
  /** Paragraphs separated by the two characters backslash and n. */
  description: string;
  uses: string;
  categoryId: string;
  properties: LibraryRockProperties;
  /** What the rock does in the field tests ("yes", "no" or "varies" under each test's key). */
  fieldTests?: Record<string, string>;
  picture: PictureSpec;
}

export interface LibraryCategory {
  id: string;
  name: string;
  description: string;
  parentId: string | null;
  picture: { palette: string[]; style?: string };
}

/** Kind of drawing, from the top-level category an entry belongs to. */
export type PictureKind = "gem" | "crystal" | "rough" | "pebble";
