// The outline of a rounded stone: an irregular closed curve around the
// centre, stretched, turned and placed in the picture.

import type { Rng } from "./random";

export type Pt = [number, number];

/** An irregular rounded outline around (0,0), radius about 1. */
export function blobPoints(rng: Rng, n: number, irregular: number): Pt[] {
  const a2 = rng.range(0, 0.12) * irregular;
  const a3 = rng.range(0, 0.08) * irregular;
  const p2 = rng.range(0, Math.PI * 2);
  const p3 = rng.range(0, Math.PI * 2);
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const r = 1 + a2 * Math.cos(2 * t + p2) + a3 * Math.cos(3 * t + p3) + rng.range(-0.03, 0.03) * irregular;
    pts.push([r * Math.cos(t), r * Math.sin(t)]);
  }
  return pts;
}

export function placePoints(
  pts: readonly Pt[],
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rot: number,
): Pt[] {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  return pts.map(([x, y]) => {
    const X = x * rx;
    const Y = y * ry;
    return [cx + X * c - Y * s, cy + X * s + Y * c];
  });
}
