import { describe, expect, it } from "vitest";
import { computeFrame, designHeight, designWidth } from "./units";

describe("computeFrame", () => {
  it.each([
    ["the design phone", 375, 812, 375],
    ["a short 16:9 phone", 414, 736, 414],
    ["a large phone", 430, 932, 430],
    ["a desktop window", 1440, 900, Math.round((900 * designWidth) / designHeight)],
    ["a tablet", 768, 1024, Math.round((1024 * designWidth) / designHeight)],
  ])("%s (%i × %i) gets a frame %i wide and as high as the screen", (_name, width, height, expected) => {
    expect(computeFrame(width, height)).toEqual({ width: expected, height });
  });

  it("keeps the design's shape on a wide screen, so widths and heights scale alike", () => {
    const frame = computeFrame(1440, 900);
    expect(frame.width / designWidth).toBeCloseTo(frame.height / designHeight, 2);
  });
});
