// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { pictureKindOf } from "../library/picture_kind";
import { renderRockPicture } from "../library/pictures";
import { loadSeedLibrary } from "../library/seed";
import { decodeSquare } from "./features";
import { resampleSquare } from "./resample";

/** A square RGB raster whose pixel (x, y) is `at(x, y)`, grey. */
function raster(side: number, at: (x: number, y: number) => number): Uint8Array {
  const out = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) out.fill(at(x, y), (y * side + x) * 3, (y * side + x) * 3 + 3);
  return out;
}

describe("resampling a square raster", () => {
  // At scale 1 each filter centre lands on a whole pixel, where the cubic is 1 and its neighbours
  // are 0, so this takes the exact path that copies rows unfiltered.
  it("cuts a region of the output's own size out pixel for pixel", () => {
    // 37 shares no factor with 256, so values repeat only after 256 bytes and a cut shifted by one
    // pixel or one channel cannot match.
    const src = new Uint8Array(10 * 10 * 3).map((_, i) => (i * 37) % 256);
    const got = resampleSquare(src, 10, 2, 6, 6);
    for (let y = 0; y < 6; y++)
      expect([...got.subarray(y * 18, y * 18 + 18)]).toEqual([
        ...src.subarray(((y + 2) * 10 + 2) * 3, ((y + 2) * 10 + 8) * 3),
      ]);
  });

  it.each<[string, number, number, number, number]>([
    ["shrunk by a fraction", 200, 0, 200, 160],
    ["shrunk by half", 40, 0, 40, 20],
    ["enlarged", 20, 3.5, 11, 30],
    ["past the edge", 20, -2, 24, 12],
  ])("keeps a flat raster flat when %s", (_, side, offset, span, out) => {
    const got = resampleSquare(
      raster(side, () => 93),
      side,
      offset,
      span,
      out,
    );
    expect(got.length).toBe(out * out * 3);
    // Each pixel's weights are divided by their total, so a constant input must come back
    // unchanged, also where taps beyond the raster are clamped to its edge pixel.
    expect(new Set(got)).toEqual(new Set([93]));
  });

  it("averages fine grain when shrinking instead of picking every other pixel", () => {
    // Halving puts each centre midway between two pixels (2o + 0.5), so light and dark squares
    // weigh the same and give 127.5. Taking every other pixel would give pure 0 or pure 255, since
    // x + y would always be even.
    const checks = raster(40, (x, y) => ((x + y) % 2 ? 255 : 0));
    const got = resampleSquare(checks, 40, 0, 40, 20);
    // Inside the border (where the repeated edge pixel weighs in).
    for (let y = 1; y < 19; y++)
      for (let x = 1; x < 19; x++) expect(Math.abs(got[(y * 20 + x) * 3] - 127.5)).toBeLessThanOrEqual(1);
  });

  it("refuses a raster that is not a square of RGB", () => {
    // A side of 4 needs 4 * 4 * 3 = 48 bytes, not 10.
    expect(() => resampleSquare(new Uint8Array(10), 4, 0, 4, 2)).toThrow(/square/);
  });

  it("shrinks a picture about as the image library does, so a look cut from a larger decoding reads the same", async () => {
    const library = loadSeedLibrary();
    const categories = new Map(library.categories.map((c) => [c.id, c]));
    const rock = library.rocks[3];
    const png = await renderRockPicture(rock, pictureKindOf(rock.categoryId, categories), 1);
    const square = await decodeSquare(png, 200);
    const { data } = await sharp(square, { raw: { width: 200, height: 200, channels: 3 } })
      .resize(160, 160)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Both results start from the same 200-pixel raster, so the difference measures the two
    // filters and not the decoding.
    const ours = resampleSquare(square, 200, 0, 200, 160);
    let diff = 0;
    for (let i = 0; i < ours.length; i++) diff += Math.abs(ours[i] - data[i]);
    // Within a quarter of a level on average (a triangle filter, blurrier, is off by a third).
    expect(diff / ours.length).toBeLessThan(0.25);
  });
});
