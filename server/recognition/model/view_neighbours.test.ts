// @vitest-environment node
import { describe, expect, it } from "vitest";
import { encodeViews } from "../training/view_encoding";
import { fuse, type ViewNeighbours, viewDistances } from "./view_neighbours";

const views = [
  { rock: 0, z: Float32Array.of(0, 0) },
  { rock: 0, z: Float32Array.of(4, 0) },
  { rock: 1, z: Float32Array.of(1, 1) },
  { rock: 1, z: Float32Array.of(-3, 2) },
  { rock: 1, z: Float32Array.of(2, -2) },
];

function neighbours(nearest: number, weight = 1): ViewNeighbours {
  return { ...encodeViews(views, 2), nearest, weight, temperature: 1 };
}

describe("nearest training views", () => {
  it.each<[string, number, [number, number], [number, number]]>([
    // Squared distances to each rock's nearest view(s), averaged; the byte codes cost little precision.
    ["the nearest view of each rock", 1, [3.9, 0.1], [0.02, 8.02]],
    ["the two nearest views of each rock, averaged", 2, [3.9, 0.1], [(0.02 + 15.22) / 2, (8.02 + 9.22) / 2]],
  ])("%s", (_, nearest, z, expected) => {
    const d = viewDistances(neighbours(nearest), Float32Array.from(z), 2);
    expect(Math.abs(d[0] - expected[0])).toBeLessThan(0.1);
    expect(Math.abs(d[1] - expected[1])).toBeLessThan(0.1);
  });

  it("lift a rock with a view near the picture above a slightly likelier one, and keep probabilities", () => {
    const nb = neighbours(1, 0.5);
    const d = viewDistances(nb, Float32Array.of(1, 1), 3);
    // Rock 2 has no views: it counts as far as the farthest rock that has some.
    const p = fuse(nb, [0.5, 0.4, 0.1], d);
    expect(p[1]).toBeGreaterThan(p[0]);
    expect(p[2]).toBeLessThan(p[0]);
    expect(p.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    // Rocks left out get nothing.
    const only = fuse(nb, [0.5, 0, 0.5], d, (c) => c !== 1);
    expect(only[1]).toBe(0);
    expect(only[0] + only[2]).toBeCloseTo(1, 9);
  });
});
