// @vitest-environment node

import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { rgbToLab } from "./colour_space";
import { featureLength, featuresOfRgb, SpecimenFeatures } from "./features";
import { segmentSpecimen } from "./segment";
import { ellipseCover, fillShape, newRaster, paint, type Raster, rectCover, rngOf } from "./synthetic/raster";

const size = 160;

function frame(background: (x: number, y: number) => [number, number, number]): Raster {
  const r = newRaster(size, size);
  paint(r, background);
  return r;
}

const grey = (): [number, number, number] => [150, 148, 152];
const twoTone = (x: number): [number, number, number] => (x < size / 2 ? [190, 170, 140] : [90, 95, 110]);
const noisy = (() => {
  const rng = rngOf("noise");
  return (): [number, number, number] => {
    const v = 120 + rng.range(-12, 12);
    return [v, v, v];
  };
})();

function withStone(r: Raster, shape: "disc" | "box", cx: number, cy: number, rad: number): Uint8Array {
  const c = shape === "disc" ? ellipseCover(cx, cy, rad, rad * 0.8) : rectCover(cx, cy, rad * 2, rad, 0.4);
  fillShape(r, c.box, c.inside, [150, 60, 40]);
  const truth = new Uint8Array(size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) truth[y * size + x] = c.inside(x + 0.5, y + 0.5) > 0.5 ? 1 : 0;
  return truth;
}

function iou(a: Uint8Array, b: Uint8Array): number {
  let inter = 0;
  let union = 0;
  for (let i = 0; i < a.length; i++) {
    inter += a[i] & b[i];
    union += a[i] | b[i];
  }
  return inter / union;
}

describe("segmentSpecimen", () => {
  it.each<
    [string, (x: number, y: number) => [number, number, number], "disc" | "box", number, number, number]
  >([
    ["a pebble in the middle of a grey table", grey, "disc", 80, 80, 35],
    ["a small pebble off-centre", grey, "disc", 62, 95, 18],
    ["a crystal across a two-tone backdrop", twoTone, "box", 80, 80, 30],
    ["a pebble on a noisy surface", noisy, "disc", 85, 78, 30],
  ])("finds %s", (_, bg, shape, cx, cy, rad) => {
    const r = frame(bg);
    const truth = withStone(r, shape, cx, cy, rad);
    const sp = segmentSpecimen(rgbToLab(r.data, size * size), size);
    expect(sp).not.toBeNull();
    expect(iou(sp!.mask, truth)).toBeGreaterThan(0.85);
  });

  it.each<[string, number, number, number, number]>([
    // Centre and radii of an ellipse that runs out of the frame on some sides.
    ["a close-up running out at the left and right", 80, 80, 96, 62],
    ["a close-up running out at the top", 80, 72, 62, 76],
  ])("finds %s from the surface left in the corners", (_, cx, cy, rx, ry) => {
    const r = frame(noisy);
    const c = ellipseCover(cx, cy, rx, ry);
    const rng = rngOf("close-up");
    // A textured stone: its colours fill the frame's ring, so the ring alone cannot tell stone from surface.
    fillShape(r, c.box, c.inside, [150, 60, 40]);
    const truth = new Uint8Array(size * size);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const i = y * size + x;
        if (c.inside(x + 0.5, y + 0.5) <= 0.5) continue;
        truth[i] = 1;
        const v = rng.range(-25, 25);
        for (let k = 0; k < 3; k++) r.data[i * 3 + k] = Math.max(0, Math.min(255, r.data[i * 3 + k] + v));
      }
    const sp = segmentSpecimen(rgbToLab(r.data, size * size), size);
    expect(sp).not.toBeNull();
    expect(iou(sp!.mask, truth)).toBeGreaterThan(0.85);
  });

  it.each<[string, (x: number, y: number) => [number, number, number]]>([
    ["a plain frame", grey],
    ["a noisy surface with nothing on it", noisy],
  ])("finds no specimen in %s", (_, bg) => {
    const r = frame(bg);
    expect(segmentSpecimen(rgbToLab(r.data, size * size), size)).toBeNull();
    expect(featuresOfRgb(r.data, size)).toBeNull();
  });

  it.each<[string, (x: number, y: number) => [number, number, number]]>([
    // Stone to every edge: nothing stands out from the ring or the corners.
    [
      "a banded stone filling the frame",
      (x, y) => (Math.floor((x + y) / 12) % 2 === 0 ? [170, 120, 80] : [110, 70, 50]),
    ],
    // Nothing tells this from a close-up of a two-coloured stone; the "not a rock" rules judge it.
    ["a two-tone backdrop with nothing on it", twoTone],
    // Hardly any colour, but a grain of grey patches everywhere, which sensor noise lacks.
    [
      "a grey rock face filling the frame",
      (x, y) => {
        const v = 128 + 9 * Math.sin(x / 2.3) * Math.cos(y / 3.1) + 6 * Math.sin((x + 2 * y) / 4.7);
        return [v, v, v + 2];
      },
    ],
  ])("takes the centre of the frame for %s", (_, bg) => {
    const sp = segmentSpecimen(rgbToLab(frame(bg).data, size * size), size);
    expect(sp).not.toBeNull();
    const disc = new Uint8Array(size * size);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        disc[y * size + x] = Math.hypot(x + 0.5 - 80, y + 0.5 - 80) <= 67 ? 1 : 0;
    expect(iou(sp!.mask, disc)).toBeGreaterThan(0.97);
  });
});

describe("specimen features", () => {
  it("do not depend on where the stone lies or on the surface around it", () => {
    const a = frame(grey);
    withStone(a, "disc", 80, 80, 35);
    const b = frame(twoTone);
    withStone(b, "disc", 70, 90, 35);
    const c = frame(grey);
    withStone(c, "box", 80, 80, 30);
    const [fa, fb, fc] = [a, b, c].map((r) => featuresOfRgb(r.data, size)!);
    expect(fa.length).toBe(featureLength);
    const dist = (x: Float32Array, y: Float32Array) => Math.hypot(...x.map((v, i) => v - y[i]));
    // The same stone elsewhere on another surface is nearer than another stone of the same colour.
    expect(dist(fa, fb)).toBeLessThan(dist(fa, fc) * 0.5);
  });
});

describe("a small specimen", () => {
  // A striped pebble on a plain table, its box `box` pixels of a 640-pixel photo (180: 5 % of the frame).
  async function photo(box: number): Promise<Buffer> {
    const side = 640;
    const data = Buffer.alloc(side * side * 3);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const u = (x - 320) / (box / 2);
        const v = (y - 300) / (box / 2.6);
        const inside = u * u + v * v < 1;
        // The stripes scale with the stone: the same stone, nearer or further.
        const stripe = Math.sin(((x - 320) / box) * 40) > 0;
        const c = inside ? (stripe ? [170, 110, 70] : [80, 60, 50]) : [200, 200, 196];
        data.set(c, (y * side + x) * 3);
      }
    return sharp(data, { raw: { width: side, height: side, channels: 3 } })
      .png()
      .toBuffer();
  }

  it("is read at its own scale: as the same stone photographed nearer", async () => {
    const extractor = new SpecimenFeatures();
    const small = await photo(180);
    const near = (await extractor.extract(await photo(400)))!;
    const read = (await extractor.extract(small))!;
    const { data } = await sharp(small)
      .resize(160, 160)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // What the working size alone makes of it: the stripes blur into one colour.
    const coarse = featuresOfRgb(new Uint8Array(data), size)!;
    const dist = (x: Float32Array, y: Float32Array) => Math.hypot(...x.map((v, i) => v - y[i]));
    expect(dist(read, near)).toBeLessThan(dist(coarse, near));
  });
});
