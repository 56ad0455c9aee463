// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { LibraryRock } from "../../library/library_types";
import { pictureKindOf } from "../../library/picture_kind";
import { loadSeedLibrary, type SeedLibrary } from "../../library/seed";
import { codeText, indexFingerprint } from "./index_fingerprint";

/**
 * Loaded once and shared by the tests, so edits must go through a copy.
 */
const seed = loadSeedLibrary();
/**
 * Only the library is passed in, so code, versions and photos are the same for this and the later
 * fingerprints, and a difference can come only from the edit.
 */
const base = indexFingerprint({ library: seed });

/** The seed library with one change made to a copy of it. */
function changed(edit: (library: SeedLibrary, rock: LibraryRock) => unknown): SeedLibrary {
  // The edits change objects in place; a deep copy keeps one case from leaking into the next.
  const library = structuredClone(seed);
  // Two colours or more are needed for the reversed palette to be able to differ.
  const rock = library.rocks.find((r) => r.picture.palette.length >= 2) ?? library.rocks[0];
  edit(library, rock);
  return library;
}

describe("the recognition index fingerprint", () => {
  // The result is ignored, which lets a case be a single Object.assign, reverse or splice.
  type Edit = (library: SeedLibrary, rock: LibraryRock) => unknown;

  // These edits touch what libraryTrainingInputs leaves out, except the capitals, which hold
  // because readPalette's result is hashed and not the text as written.
  it.each<[string, Edit]>([
    [
      "a rock's description reworded",
      (_, rock) => Object.assign(rock, { description: `${rock.description} More.` }),
    ],
    ["a rock's name and uses", (_, rock) => Object.assign(rock, { name: "Another", uses: "None" })],
    [
      "a category's description",
      (library) => Object.assign(library.categories[0], { description: "Reworded." }),
    ],
    ["a property the pictures do not use", (_, rock) => Object.assign(rock.properties, { hardness: "11" })],
    ["a new field on an entry", (_, rock) => Object.assign(rock, { fieldTests: { streak: "white" } })],
    [
      "a palette colour written in capitals",
      (_, rock) => Object.assign(rock.picture, { palette: rock.picture.palette.map((c) => c.toUpperCase()) }),
    ],
    ["the popular list", (library) => Object.assign(library, { popular: [...library.popular].reverse() })],
  ])("holds when only text changes: %s", (_, edit) => {
    expect(indexFingerprint({ library: changed(edit) })).toBe(base);
  });

  // Each edit picks a value unlike the present one, so it cannot turn out to change nothing: a
  // count of 2 becomes 3, and any other count becomes 2.
  it.each<[string, Edit]>([
    [
      "a palette colour",
      (_, rock) =>
        Object.assign(rock.picture, {
          palette: [
            rock.picture.palette[0] === "#102030" ? "#203040" : "#102030",
            ...rock.picture.palette.slice(1),
          ],
        }),
    ],
    ["the palette's order", (_, rock) => rock.picture.palette.reverse()],
    [
      "a style",
      (_, rock) =>
        Object.assign(rock.picture, { style: rock.picture.style === "banded" ? "plain" : "banded" }),
    ],
    [
      "the number of pictures",
      (_, rock) => Object.assign(rock.picture, { count: rock.picture.count === 2 ? 3 : 2 }),
    ],
    [
      "the lustre the drawing reads",
      (_, rock) =>
        Object.assign(rock.properties, {
          luster: /^metallic/i.test(rock.properties.luster) ? "Vitreous" : "Metallic",
        }),
    ],
    [
      "an entry moved to another kind of picture",
      (library, rock) => {
        // The kind is hashed, not the category id, so the target depends on the present kind: a
        // gem moves to igneous, anything else to gemstones.
        const kind = pictureKindOf(rock.categoryId, new Map(library.categories.map((c) => [c.id, c])));
        rock.categoryId = kind === "gem" ? "igneous" : "gemstones";
      },
    ],
    ["an entry removed", (library, rock) => library.rocks.splice(library.rocks.indexOf(rock), 1)],
  ])("changes when the pictures change: %s", (_, edit) => {
    expect(indexFingerprint({ library: changed(edit) })).not.toBe(base);
  });

  // The last column tells whether the source must print the same as its reference.
  it.each<[string, string, boolean]>([
    ["a comment added", "// Why this is so.\nexport const rate = 2e-3; /* per step */\n", true],
    ["the layout changed", "export const   rate =\n  2e-3\n", true],
    [
      "a doc comment on a function",
      "/** Doubles. */\nexport function twice(x: number) { return 2 * x; }\n",
      false,
    ],
    ["a value changed", "export const rate = 3e-3;\n", false],
  ])("reads code as what it does: %s", (_, source, same) => {
    // Rows marked true are held against the plain rate declaration, rows marked false against a
    // function that triples.
    const reference = same
      ? "export const rate = 2e-3;\n"
      : "export function twice(x: number) { return 3 * x; }\n";
    // Both sides go through codeText, so the expectation does not depend on how the printer lays
    // out code, such as the semicolon missing from the layout case.
    if (same) expect(codeText(source)).toBe(codeText(reference));
    else expect(codeText(source)).not.toBe(codeText(reference));
  });
});
