// Backdrops and lighting. Each picture index gets its own backdrop, light
// direction and framing; index 0 is the cover: the stone filling most of the
// picture on the colour of the app's tiles, so it sits in a tile, row or
// story without a dark square around it.

import { hex, mix, parseHex, type Rgb } from "./color";
import { norm, type Vec3 } from "./mesh";
import type { Rng } from "./random";
import type { SvgDoc } from "./svg";

export const SIZE = 800;

const BACKGROUND = parseHex("#1A1527");
const SURFACE = parseHex("#282238");
const ACCENTS = [parseHex("#8A72C7"), parseHex("#4F60C4"), parseHex("#2F00B4")];

/** The app's tile colour: the cover picture's edges are exactly this. */
export const COVER_BACKDROP = SURFACE;

export interface Scene {
  backdrop: string;
  /** Direction towards the light, view space (x right, y up, z to viewer). */
  light: Vec3;
  /** Centre and radius of the stone in picture pixels. */
  cx: number;
  cy: number;
  radius: number;
  /** Where the stone rests: the y of the shadow's centre. */
  groundY: number;
}

/** Light from screen angle `deg` (0 = right, 90 = top), tilted towards the viewer. */
export function lightFrom(deg: number, elevation = 0.75): Vec3 {
  const a = (deg * Math.PI) / 180;
  return norm([Math.cos(a), Math.sin(a), elevation]);
}

export function makeScene(doc: SvgDoc, index: number, rng: Rng, main: Rgb): Scene {
  const s = SIZE;
  const variant = index % 4;
  const tint = (c: Rgb, t: number) => hex(mix(c, main, t));
  let backdrop: string;
  let light: Vec3;
  let cx = s / 2;
  let cy = s / 2;
  let radius = s * 0.34;
  if (variant === 0) {
    // A faint glow behind the stone that ends in the tile colour well
    // before the picture's edge.
    const glow = doc.radial(
      [
        [0, tint(mix(SURFACE, ACCENTS[0], 0.16), 0.1)],
        [0.6, hex(SURFACE)],
        [1, hex(SURFACE)],
      ],
      0.5,
      0.47,
      0.7,
    );
    backdrop = `<rect width="${s}" height="${s}" fill="${glow}"/>`;
    light = lightFrom(rng.range(120, 140), 0.8);
    cy = s * 0.47;
    radius = s * 0.42;
  } else if (variant === 1) {
    // A table top: dark wall, a lighter surface with a soft horizon.
    const horizon = s * rng.range(0.58, 0.66);
    const wall = doc.linear(
      [
        [0, hex(mix(BACKGROUND, [6, 5, 10], 0.4))],
        [1, tint(mix(BACKGROUND, SURFACE, 0.5), 0.06)],
      ],
      0,
      0,
      0,
      1,
    );
    const table = doc.linear(
      [
        [0, tint(mix(SURFACE, ACCENTS[0], 0.1), 0.08)],
        [1, hex(mix(BACKGROUND, SURFACE, 0.3))],
      ],
      0,
      0,
      0,
      1,
    );
    const spot = doc.radial([
      [0, "#ffffff", 0.07],
      [1, "#ffffff", 0],
    ]);
    backdrop = `<rect width="${s}" height="${s}" fill="${wall}"/><rect y="${horizon}" width="${s}" height="${s - horizon}" fill="${table}"/><ellipse cx="${s * rng.range(0.35, 0.65)}" cy="${horizon - s * 0.1}" rx="${s * 0.55}" ry="${s * 0.4}" fill="${spot}"/>`;
    light = lightFrom(rng.range(40, 70), 0.7);
    radius = s * rng.range(0.28, 0.31);
    cx = s * rng.range(0.46, 0.54);
    cy = horizon + radius * 0.05 - radius * 0.6;
  } else if (variant === 2) {
    const base = doc.radial(
      [
        [0, "#36343e"],
        [0.7, "#1f1e25"],
        [1, "#121116"],
      ],
      rng.range(0.35, 0.65),
      0.4,
      0.8,
    );
    const glow = doc.radial([
      [0, hex(mix(ACCENTS[1], main, 0.3)), 0.32],
      [1, hex(ACCENTS[1]), 0],
    ]);
    backdrop = `<rect width="${s}" height="${s}" fill="${base}"/><circle cx="${s * rng.range(0.3, 0.7)}" cy="${s * 0.42}" r="${s * 0.45}" fill="${glow}"/>`;
    light = lightFrom(rng.range(150, 175), 0.65);
    radius = s * rng.range(0.29, 0.32);
    cx = s * rng.range(0.46, 0.54);
    cy = s * 0.5;
  } else {
    const base = doc.linear(
      [
        [0, hex(mix(ACCENTS[2], BACKGROUND, 0.72))],
        [1, hex(mix(BACKGROUND, [5, 3, 10], 0.5))],
      ],
      rng.range(0, 1),
      0,
      rng.range(0, 1),
      1,
    );
    const glow = doc.radial([
      [0, hex(ACCENTS[0]), 0.34],
      [1, hex(ACCENTS[0]), 0],
    ]);
    const gx = s * rng.pick([0.2, 0.8]);
    backdrop = `<rect width="${s}" height="${s}" fill="${base}"/><circle cx="${gx}" cy="${s * 0.2}" r="${s * 0.55}" fill="${glow}"/>`;
    light = lightFrom(gx < s / 2 ? rng.range(110, 130) : rng.range(50, 70), 0.9);
    radius = s * rng.range(0.27, 0.31);
    cx = s * rng.range(0.45, 0.55);
    cy = s * 0.5;
  }
  // Later indices (5th picture on) shift the stone a little more.
  if (index >= 4) {
    cx += rng.range(-0.04, 0.04) * s;
    radius *= rng.range(0.9, 1);
  }
  return { backdrop, light, cx, cy, radius, groundY: cy + radius * 0.92 };
}

/** A soft contact shadow under a stone. */
export function shadowAt(
  doc: SvgDoc,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  opacity = 0.55,
): string {
  const fill = doc.radial([
    [0, "#000000", opacity],
    [0.6, "#000000", opacity * 0.45],
    [1, "#000000", 0],
  ]);
  return `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" fill="${fill}"/>`;
}

/** Darkened corners that keep tiles calm in grids; none on the cover, whose edges match the tile. */
export function vignette(doc: SvgDoc, index = 1): string {
  if (index === 0) return "";
  const fill = doc.radial(
    [
      [0.6, "#000000", 0],
      [1, "#000000", 0.35],
    ],
    0.5,
    0.5,
    0.72,
  );
  return `<rect width="${SIZE}" height="${SIZE}" fill="${fill}"/>`;
}
