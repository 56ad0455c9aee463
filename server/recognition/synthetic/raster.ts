// A plain RGB raster (three bytes a pixel) and the small drawing operations
// the synthetic photos need; everything is seeded, so a picture is a pure
// function of its seed.
import { Rng } from "../../library/drawing/random";

export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export function newRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 3) };
}

export const clamp255 = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : v);

/** Smooth value noise in 0..1 with the given cell size, sampled on the raster's grid. */
export function valueNoise(rng: Rng, width: number, height: number, cell: number): Float32Array {
  const gw = Math.ceil(width / cell) + 2;
  const gh = Math.ceil(height / cell) + 2;
  const grid = new Float32Array(gw * gh);
  for (let i = 0; i < grid.length; i++) grid[i] = rng.next();
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < width; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const a = grid[y0 * gw + x0];
      const b = grid[y0 * gw + x0 + 1];
      const c = grid[(y0 + 1) * gw + x0];
      const d = grid[(y0 + 1) * gw + x0 + 1];
      out[y * width + x] = a + (b - a) * sx + (c - a + (d - c - b + a) * sx) * sy;
    }
  }
  return out;
}

/** Sum of octaves of value noise, 0..1. */
export function fractalNoise(
  rng: Rng,
  width: number,
  height: number,
  cell: number,
  octaves = 3,
): Float32Array {
  const out = new Float32Array(width * height);
  let amp = 1;
  let total = 0;
  for (let o = 0; o < octaves; o++) {
    const n = valueNoise(rng, width, height, Math.max(1, cell / 2 ** o));
    for (let i = 0; i < out.length; i++) out[i] += n[i] * amp;
    total += amp;
    amp *= 0.5;
  }
  for (let i = 0; i < out.length; i++) out[i] /= total;
  return out;
}

export type Rgb = [number, number, number];

/** Fills with `colour(x, y)`. */
export function paint(r: Raster, colour: (x: number, y: number, i: number) => Rgb): void {
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const i = y * r.width + x;
      const c = colour(x, y, i);
      r.data[i * 3] = clamp255(c[0]);
      r.data[i * 3 + 1] = clamp255(c[1]);
      r.data[i * 3 + 2] = clamp255(c[2]);
    }
  }
}

/** Blends `c` into the pixels where `inside` gives a coverage above 0. */
export function fillShape(
  r: Raster,
  box: { x0: number; y0: number; x1: number; y1: number },
  inside: (x: number, y: number) => number,
  c: Rgb,
  opacity = 1,
): void {
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(r.width - 1, Math.ceil(box.x1));
  const y1 = Math.min(r.height - 1, Math.ceil(box.y1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const a = Math.min(1, Math.max(0, inside(x + 0.5, y + 0.5))) * opacity;
      if (a <= 0) continue;
      const i = (y * r.width + x) * 3;
      for (let k = 0; k < 3; k++) r.data[i + k] = clamp255(r.data[i + k] * (1 - a) + c[k] * a);
    }
  }
}

/** Coverage of an ellipse (rotated by `rot` radians) with a one-pixel soft edge. */
export function ellipseCover(cx: number, cy: number, rx: number, ry: number, rot = 0) {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  const m = Math.max(rx, ry);
  return {
    box: { x0: cx - m - 1, y0: cy - m - 1, x1: cx + m + 1, y1: cy + m + 1 },
    inside: (x: number, y: number) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * c + dy * s) / rx;
      const v = (-dx * s + dy * c) / ry;
      const d = Math.sqrt(u * u + v * v);
      return (1 - d) * Math.min(rx, ry) + 0.5;
    },
  };
}

/** Coverage of a rotated rectangle centred on (cx, cy). */
export function rectCover(cx: number, cy: number, w: number, h: number, rot = 0) {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  const m = Math.hypot(w, h) / 2;
  return {
    box: { x0: cx - m - 1, y0: cy - m - 1, x1: cx + m + 1, y1: cy + m + 1 },
    inside: (x: number, y: number) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = Math.abs(dx * c + dy * s);
      const v = Math.abs(-dx * s + dy * c);
      return Math.min(w / 2 - u, h / 2 - v) + 0.5;
    },
  };
}

export function rngOf(seed: string): Rng {
  return new Rng(seed);
}

export type { Rng };
