/*
 * Checks the window arithmetic in two ways: a table of exact results for chosen positions, and a
 * sweep over a long list that checks only the rules every window must keep.
 */
import { describe, expect, it } from "vitest";
import { listWindow, minimumRows, overscanRows, windowStep } from "./list_window";

describe("listWindow", () => {
  // At 8400 px the first visible row is 8400 / 84 = 100, less 8 gives 92; the bottom edge, 9000 /
  // 84 rounded up, is 108, plus 8 gives 116.
  it.each([
    // scrollTop, clientHeight, pitch, count → start, end
    { top: 0, height: 0, pitch: 84, count: 500, start: 0, end: minimumRows },
    { top: 0, height: 600, pitch: 84, count: 500, start: 0, end: 24 },
    { top: 840, height: 600, pitch: 84, count: 500, start: 0, end: 28 },
    { top: 8400, height: 600, pitch: 84, count: 500, start: 92, end: 116 },
    { top: 8400, height: 600, pitch: 84, count: 100, start: 92, end: 100 },
    { top: -30, height: 600, pitch: 84, count: 500, start: 0, end: 24 },
    { top: 0, height: 600, pitch: 0, count: 500, start: 0, end: minimumRows },
    { top: 0, height: 600, pitch: 84, count: 5, start: 0, end: 5 },
  ])("at $top px of $count rows: rows $start to $end", ({ top, height, pitch, count, start, end }) => {
    expect(listWindow(top, height, pitch, count)).toEqual({ start, end });
  });

  it("covers the visible rows with margin at every position, and moves only in whole steps", () => {
    const pitch = 83.75;
    const height = 640;
    const count = 400;
    // Steps of 7.3 px against a pitch of 83.75 put the edges at fractional positions within a row.
    for (let top = 0; top <= count * pitch - height; top += 7.3) {
      const { start, end } = listWindow(top, height, pitch, count);
      expect(start % windowStep).toBe(0);
      expect(start).toBeLessThanOrEqual(Math.max(0, Math.floor(top / pitch) - overscanRows));
      expect(end).toBeGreaterThanOrEqual(Math.min(count, Math.ceil((top + height) / pitch) + overscanRows));
    }
  });
});
