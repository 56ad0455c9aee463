// @vitest-environment node
import { describe, expect, it } from "vitest";
import { frameCueLength, frameCues } from "./frame_cues";
import { rngOf } from "./synthetic/raster";

const size = 160;

/** A raster painted pixel by pixel. */
function raster(paint: (x: number, y: number) => [number, number, number]): Uint8Array {
  const out = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) out.set(paint(x, y), (y * size + x) * 3);
  return out;
}

const rng = rngOf("cues");
const pictures: Record<string, Uint8Array> = {
  // Blue at the top fading to pale at the horizon, green ground below.
  landscape: raster((_, y) =>
    y < 100 ? [90 + y, 140 + y, 230] : [60 + ((y * 7) % 20), 120 + ((y * 13) % 30), 40],
  ),
  // Black with a few lone bright points.
  stars: raster((x, y) => ((x * 31 + y * 17) % 97 === 0 && x % 5 !== 0 ? [250, 250, 240] : [4, 4, 8])),
  // A screen: a grid of flat panels with straight borders.
  screen: raster((x, y) =>
    x % 40 < 3 || y % 40 < 3 ? [20, 20, 20] : x < 80 ? [230, 230, 235] : [40, 90, 200],
  ),
  // Grey speckled stone filling the frame.
  stone: raster(() => {
    const v = 100 + Math.floor(rng.next() * 60);
    return [v, v - 4, v - 8];
  }),
};

const cue = {
  sky: 10,
  topMinusBottom: 11,
  stars: 21,
  axisEdges: 17,
  longestRow: 19,
  laplace: 25,
} as const;

describe("frame cues", () => {
  const cues = Object.fromEntries(Object.entries(pictures).map(([k, v]) => [k, frameCues(v, size)]));

  it("have their stated length and are finite", () => {
    for (const c of Object.values(cues)) {
      expect(c.length).toBe(frameCueLength);
      for (const v of c) expect(Number.isFinite(v)).toBe(true);
    }
  });

  it.each<[string, keyof typeof cue, string, string]>([
    ["a landscape's sky", "sky", "landscape", "stone"],
    ["a landscape's bright top", "topMinusBottom", "landscape", "stone"],
    ["a night sky's stars", "stars", "stars", "stone"],
    ["a screen's straight, axis-aligned edges", "axisEdges", "screen", "stone"],
    ["a screen's long lines", "longestRow", "screen", "stone"],
    ["a stone's fine texture", "laplace", "stone", "landscape"],
  ])("tell %s", (_, name, high, low) => {
    expect(cues[high][cue[name]]).toBeGreaterThan(cues[low][cue[name]]);
  });
});
