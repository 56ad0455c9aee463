import { describe, expect, it } from "vitest";
import { matchStrength } from "./match_strength";

describe("matchStrength", () => {
  it.each<[number | null | undefined, string | null]>([
    [1, "Strong match"],
    [0.6, "Strong match"],
    [0.59, "Possible match"],
    [0.25, "Possible match"],
    [0.249, "Weak match"],
    [0, "Weak match"],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])("%s -> %s", (score, words) => {
    expect(matchStrength(score)).toBe(words);
  });
});
