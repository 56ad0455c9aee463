// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compareVersions } from "./version_compare";

describe("compareVersions", () => {
  it.each([
    ["1.10.0", "1.9.0", 1],
    ["1.9.0", "1.10.0", -1],
    ["1.0.1", "1.0.1", 0],
    ["1.0", "1.0.0", 0],
    ["1.0.0.1", "1.0", 1],
    ["2", "10", -1],
    ["1.1.0", "1.0.1", 1],
    [" 1.2.0 ", "1.2.0", 0],
    // Malformed on either side: equal, so no update is ever forced by it.
    ["", "1.0.0", 0],
    ["1.2.0-beta", "1.0.0", 0],
    ["1..2", "1.0.0", 0],
    ["v2.0.0", "1.0.0", 0],
    ["9.9.9", "not a version", 0],
  ] as const)("%j against %j gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
