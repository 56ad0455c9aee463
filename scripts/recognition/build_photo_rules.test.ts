// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chooseFamiliar, type Judged } from "./build_photo_rules";

/** `n` right, confident rock pictures with doubts and distances spread evenly over [0, 1). */
function rocks(n: number): Judged[] {
  // Doubt and distance rise together in steps of 1/n: with 200 rocks, number 150 has 0.75 for
  // both, so tightening either limit gives up rocks.
  return Array.from({ length: n }, (_, i) => ({
    score: 0.9,
    answered: true,
    right: true,
    familiar: true,
    nearest: i / n,
    doubt: i / n,
  }));
}

/**
 * Scores above the rocks' 0.9, so no score cut can drop it and still keep them; only doubt or
 * distance tells it apart.
 */
const nonRock = (doubt: number, nearest: number, answered = true): Judged => ({
  score: 0.95,
  answered,
  right: false,
  familiar: true,
  nearest,
  doubt,
});

describe("the familiar limits", () => {
  it.each<[string, Judged[], (f: { distance: number; photoGate: number }) => boolean]>([
    ["are as loose as the tries allow with no non-rock to keep out", [], (f) => f.photoGate >= 0.9],
    [
      "keep a doubted non-rock below strong by the gate's doubt",
      [nonRock(0.75, 0.1)],
      (f) => f.photoGate < 0.75,
    ],
    ["keep a far non-rock below strong by the distance", [nonRock(0.1, 0.85)], (f) => f.distance < 0.85],
    ["ignore a refused non-rock", [nonRock(0.1, 0.1, false)], (f) => f.photoGate >= 0.9],
  ])("%s", (_, nonRocks, holds) => {
    // The 1 is what the index build passes when the model has no photo gate.
    const chosen = chooseFamiliar(rocks(200), nonRocks, 1);
    expect(chosen.strongNonRocks).toBe(0);
    expect(holds(chosen.familiar)).toBe(true);
  });

  it("never exceed the photo gate's own limit", () => {
    // With no non-rocks, a limit of 1 gives at least 0.9 above, so here the 0.6 must be what holds
    // it down.
    expect(chooseFamiliar(rocks(200), [], 0.6).familiar.photoGate).toBeLessThanOrEqual(0.6);
  });
});
