// The marks a rockhound tells rocks apart by, for the rough specimens of
// rough.ts: veins (marble), angular clasts (breccia, greywacke), crystals in
// a fine groundmass (porphyries, aligned in trachyte, with flow bands in
// dacite), huge crystals (pegmatite), interlocking grains of a coarse
// intrusive rock, shell fragments (coquina), garnets (eclogite), slaty
// cleavage and phyllite's crinkled sheen, chalk's soft white.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import { dot, norm, type Vec3 } from "./mesh";
import { WaveNoise } from "./random";
import type { StoneContext } from "./stone";
import { ellipsePath, f, type PathBatch } from "./svg";

export type Texture = (p: Vec3) => { color: Rgb; gloss?: number; jitter?: number };

/** Styles drawn here; rough.ts draws the rest. */
export const MARKED_STYLES = [
  "veined",
  "brecciated",
  "gritty",
  "porphyritic",
  "trachytic",
  "flowbanded",
  "pegmatitic",
  "phaneritic",
  "shelly",
  "chalky",
  "slaty",
  "phyllitic",
  "eclogitic",
  "submetallic",
  "oolitic",
] as const;

export function isMarked(style: string): boolean {
  return (MARKED_STYLES as readonly string[]).includes(style);
}

/**
 * Marble's colour range across its pictures: with four colours (white,
 * pink, dark, blue-grey) the pictures show white marble with grey veins,
 * pink marble, white marble with bold dark veins and blue-grey streaked
 * marble in turn; with fewer, the first colour is the body, the last the veins.
 */
export function veinLook(ctx: StoneContext): { body: Rgb; vein: Rgb; width: number; streaks: boolean } {
  const pal = ctx.palette;
  if (pal.length < 4) return { body: pal[0], vein: pal[pal.length - 1], width: 1, streaks: false };
  const looks = [
    { body: pal[0], vein: mix(pal[2], pal[0], 0.3), width: 1.4, streaks: false },
    { body: pal[1], vein: darken(pal[1], 0.45), width: 1, streaks: false },
    { body: pal[0], vein: pal[2], width: 2.2, streaks: false },
    { body: pal[3], vein: lighten(pal[3], 0.6), width: 1.2, streaks: true },
  ];
  return looks[ctx.index % looks.length];
}

/** The colour of the stone's body for a marked style, by position on the solid. */
export function markedTexture(style: string, ctx: StoneContext): Texture {
  const pal = ctx.palette;
  const shape = ctx.shape;
  const rng = ctx.rng;
  const warp = new WaveNoise(shape, 3, 2.2);
  const fine = new WaveNoise(shape, 2, 6);
  const axis = norm([shape.range(-0.5, 0.5), 1, shape.range(-0.5, 0.5)]);
  const soft =
    (c: Rgb, other: Rgb, k: number, gloss = 0.12) =>
    (p: Vec3) => ({
      color: mix(c, other, Math.max(0, warp.at(p[0], p[1], p[2])) * k),
      gloss,
      jitter: rng.range(-0.03, 0.03),
    });
  switch (style) {
    case "veined": {
      const look = veinLook(ctx);
      return soft(look.body, mix(look.body, look.vein, 0.5), 0.35, 0.3);
    }
    case "chalky":
      return (p) => ({
        color: mix(pal[0], pal[1] ?? pal[0], Math.max(0, fine.at(p[0], p[1], p[2])) * 0.25),
        gloss: 0,
        jitter: rng.range(-0.02, 0.02),
      });
    case "flowbanded":
      return (p) => {
        const t = dot(p, axis) * 14 + warp.at(p[0], p[1], p[2]) * 2.4;
        const k = (Math.sin(t) + 1) / 2;
        return { color: mix(pal[0], pal[1], k * 0.9), gloss: 0.15, jitter: rng.range(-0.03, 0.03) };
      };
    case "pegmatitic": {
      // A few huge crystals: each point takes the colour of its nearest seed.
      const seeds: { at: Vec3; c: Rgb; gloss: number }[] = [];
      const n = shape.int(8, 11);
      for (let i = 0; i < n; i++) {
        const k = i < 3 ? 0 : shape.int(0, pal.length - 1);
        seeds.push({
          at: [shape.range(-1.2, 1.2), shape.range(-1, 1), shape.range(-1.2, 1.2)],
          c: mix(pal[k], lighten(pal[k], 0.15), shape.range(0, 1)),
          gloss: k === pal.length - 1 ? 0.65 : k === 2 ? 0.5 : 0.22,
        });
      }
      return (p) => {
        let best = seeds[0];
        let bd = Number.POSITIVE_INFINITY;
        for (const sd of seeds) {
          const d = (p[0] - sd.at[0]) ** 2 + (p[1] - sd.at[1]) ** 2 + (p[2] - sd.at[2]) ** 2;
          if (d < bd) {
            bd = d;
            best = sd;
          }
        }
        return { color: best.c, gloss: best.gloss, jitter: rng.range(-0.03, 0.03) };
      };
    }
    case "phaneritic":
      return soft(pal[0], pal[1], 0.3);
    case "slaty":
      return soft(pal[0], pal[1], 0.22, 0.3);
    case "phyllitic":
      return (p) => {
        const t = dot(p, axis) * 9 + warp.at(p[0], p[1], p[2]) * 1.2;
        return {
          color: mix(pal[0], pal[1], (Math.sin(t) + 1) * 0.2),
          gloss: 0.45,
          jitter: rng.range(-0.03, 0.03),
        };
      };
    case "eclogitic":
      return soft(pal[0], pal[2] ?? pal[0], 0.6);
    case "shelly":
      // A darker cement between the pale shells.
      return soft(mix(pal[0], pal[2] ?? pal[0], 0.45), pal[0], 0.4);
    case "submetallic":
      return (p) => ({
        color: mix(pal[0], pal[1], (warp.at(p[0], p[1], p[2]) + 1) * 0.25),
        jitter: rng.range(-0.05, 0.05),
      });
    default:
      return soft(pal[0], pal[1] ?? pal[0], 0.25);
  }
}

/** Marks per stone, scattered over the visible faces in proportion to their area. */
export const MARK_DENSITY: Record<string, number> = {
  brecciated: 46,
  gritty: 700,
  porphyritic: 260,
  trachytic: 320,
  flowbanded: 170,
  pegmatitic: 50,
  phaneritic: 480,
  shelly: 130,
  chalky: 50,
  slaty: 320,
  phyllitic: 380,
  eclogitic: 210,
  veined: 140,
  oolitic: 900,
};

/** Where a mark falls: screen point, how lit its face is, how tilted, and the face's direction. */
export interface MarkSite {
  x: number;
  y: number;
  lit: number;
  tilt: number;
  ang: number;
}

type Tone = (c: Rgb, lit: number) => string;

function polygon(x: number, y: number, pts: [number, number][]): string {
  return `${pts.map(([u, v], i) => `${i === 0 ? "M" : "L"}${f(x + u)} ${f(y + v)}`).join("")}Z`;
}

/** An angular fragment: three to six corners at uneven distances. */
function shard(ctx: StoneContext, size: number, tilt: number): [number, number][] {
  const rng = ctx.rng;
  const n = rng.int(3, 6);
  const start = rng.range(0, Math.PI * 2);
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = start + (i / n) * Math.PI * 2 + rng.range(-0.3, 0.3);
    const r = size * rng.range(0.55, 1.1);
    pts.push([Math.cos(a) * r, Math.sin(a) * r * tilt]);
  }
  return pts;
}

/** A thin rectangle (a crystal lath) at angle `a`. */
function lath(len: number, w: number, a: number, tilt: number): [number, number][] {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return (
    [
      [-len, -w],
      [len, -w],
      [len, w],
      [-len, w],
    ] as [number, number][]
  ).map(([u, v]) => [u * c - v * s, (u * s + v * c) * tilt]);
}

export function drawMark(
  style: string,
  ctx: StoneContext,
  m: MarkSite,
  radius: number,
  batch: PathBatch,
  glints: PathBatch,
  tone: Tone,
): void {
  const rng = ctx.rng;
  const pal = ctx.palette;
  const { x, y, lit, tilt } = m;
  const last = pal[pal.length - 1];
  switch (style) {
    case "brecciated":
    case "gritty": {
      const big = style === "brecciated" || rng.chance(0.035);
      const size =
        radius * (big ? rng.range(0.05, style === "brecciated" ? 0.17 : 0.07) : rng.range(0.006, 0.02));
      const c = pal[rng.int(1, pal.length - 1)];
      const shade = mix(c, lighten(c, 0.25), Math.round(rng.next() * 3) / 3);
      const pts = shard(ctx, size, tilt);
      batch.add(
        big
          ? `fill="${tone(shade, lit)}" stroke="${tone(darken(pal[0], 0.35), lit)}" stroke-width="1.2"`
          : `fill="${tone(shade, lit)}"`,
        polygon(x, y, pts),
      );
      return;
    }
    case "porphyritic":
    case "trachytic":
    case "flowbanded": {
      const aligned = style === "trachytic";
      const a = aligned ? ctx.shape.range(-0.2, 0.2) + (rng.next() - 0.5) * 0.5 + 0.4 : rng.range(0, Math.PI);
      const pick = rng.next();
      if (style === "flowbanded" && pick < 0.35) {
        // Glassy quartz eyes: small rounded grey grains with a glint.
        const s = radius * rng.range(0.012, 0.026);
        batch.add(`fill="${tone([120, 122, 126], Math.min(1, lit + 0.1))}"`, ellipsePath(x, y, s, s * tilt));
        glints.add(
          'fill="#ffffff" fill-opacity="0.6"',
          ellipsePath(x - s * 0.3, y - s * 0.3, s * 0.3, s * 0.2),
        );
      } else if (pick < (aligned ? 0.12 : 0.22)) {
        // Dark hornblende or biotite needles.
        const len = radius * rng.range(0.015, 0.04);
        batch.add(`fill="${tone(darken(last, 0.2), lit)}"`, polygon(x, y, lath(len, len * 0.22, a, tilt)));
      } else {
        // Pale feldspar crystals, blocky to lath-shaped.
        const len = radius * (aligned ? rng.range(0.02, 0.05) : rng.range(0.012, 0.035));
        const w = len * (aligned ? rng.range(0.2, 0.32) : rng.range(0.35, 0.7));
        const c = mix(pal[2] ?? lighten(pal[0], 0.6), [250, 248, 242], rng.range(0, 0.35));
        batch.add(`fill="${tone(c, Math.min(1, lit + 0.1))}"`, polygon(x, y, lath(len, w, a, tilt)));
      }
      return;
    }
    case "pegmatitic": {
      // Mica books glitter; black tourmaline shows long striated prisms.
      if (rng.chance(0.6)) {
        const s = radius * rng.range(0.02, 0.05);
        const op = Math.min(0.9, 0.25 + lit * lit * 0.7).toFixed(1);
        glints.add(`fill="#e8e4da" fill-opacity="${op}"`, polygon(x, y, shard(ctx, s, tilt)));
      } else {
        const len = radius * rng.range(0.08, 0.18);
        batch.add(
          `fill="${tone([24, 24, 26], lit)}"`,
          polygon(x, y, lath(len, len * 0.16, rng.range(0, Math.PI), tilt)),
        );
      }
      return;
    }
    case "phaneritic": {
      // Interlocking crystals: mostly the light feldspars, some grey quartz, dark mafic grains.
      const pick = rng.next();
      const k = pick < 0.5 ? 0 : pick < 0.78 ? 1 : pick < 0.94 ? 2 : Math.min(3, pal.length - 1);
      const c = pal[Math.min(k, pal.length - 1)];
      const s = radius * (k === 2 ? rng.range(0.014, 0.034) : rng.range(0.02, 0.048));
      const pts =
        k === 2 ? shard(ctx, s, tilt) : lath(s, s * rng.range(0.55, 0.9), rng.range(0, Math.PI), tilt);
      batch.add(`fill="${tone(c, lit)}"`, polygon(x, y, pts));
      if (k === 2 && rng.chance(0.25))
        glints.add('fill="#ffffff" fill-opacity="0.45"', ellipsePath(x, y, s * 0.3, s * 0.2 * tilt));
      return;
    }
    case "shelly": {
      // A shell fragment: a ribbed fan, pale, with a pearly glint; dark pores between.
      if (rng.chance(0.22)) {
        const s = radius * rng.range(0.008, 0.02);
        batch.add(
          `fill="${tone(darken(pal[2] ?? pal[0], 0.45), lit)}"`,
          ellipsePath(x, y, s, s * tilt * 0.7),
        );
        return;
      }
      const s = radius * rng.range(0.045, 0.11);
      const a0 = rng.range(0, Math.PI * 2);
      const span = rng.range(1.4, 2.6);
      const ribs = 5;
      let d = `M${f(x)} ${f(y)}`;
      for (let i = 0; i <= 8; i++) {
        const a = a0 + (span * i) / 8;
        d += `L${f(x + Math.cos(a) * s)} ${f(y + Math.sin(a) * s * tilt)}`;
      }
      const c = mix(pal[1], [255, 252, 245], rng.range(0.4, 0.8));
      batch.add(
        `fill="${tone(c, Math.min(1, lit + 0.15))}" stroke="${tone(darken(pal[2] ?? c, 0.3), lit)}" stroke-width="1.6"`,
        `${d}Z`,
      );
      let r = "";
      for (let i = 1; i < ribs; i++) {
        const a = a0 + (span * i) / ribs;
        r += `M${f(x)} ${f(y)}L${f(x + Math.cos(a) * s * 0.95)} ${f(y + Math.sin(a) * s * 0.95 * tilt)}`;
      }
      batch.add(`stroke="${tone(darken(c, 0.3), lit)}" stroke-width="1" fill="none"`, r);
      return;
    }
    case "chalky": {
      const s = radius * rng.range(0.004, 0.012);
      batch.add(
        `fill="${tone(darken(pal[0], 0.12), lit)}" fill-opacity="0.5"`,
        ellipsePath(x, y, s, s * tilt),
      );
      return;
    }
    case "slaty": {
      // Cleavage traces: short straight lines, all one way.
      const len = radius * rng.range(0.03, 0.08);
      const a = ctx.shape.range(-0.25, 0.25);
      const op = (Math.round((0.15 + lit * 0.25) * 10) / 10).toFixed(1);
      batch.add(
        `stroke="${hex(lighten(pal[1], 0.3))}" stroke-opacity="${op}" stroke-width="1.2" fill="none"`,
        `M${f(x - Math.cos(a) * len)} ${f(y - Math.sin(a) * len)}L${f(x + Math.cos(a) * len)} ${f(y + Math.sin(a) * len)}`,
      );
      return;
    }
    case "phyllitic": {
      // Crinkled foliation with a silky sheen where it faces the light.
      const s = radius * rng.range(0.03, 0.06);
      const a = ctx.shape.range(-0.2, 0.2);
      const op = (Math.round(Math.min(0.8, 0.15 + lit * lit * 0.6) * 10) / 10).toFixed(1);
      const c = Math.cos(a);
      const sn = Math.sin(a);
      const pt = (u: number, v: number) => `${f(x + u * c - v * sn)} ${f(y + u * sn + v * c)}`;
      batch.add(
        `stroke="${hex(lighten(pal[1], 0.45))}" stroke-opacity="${op}" stroke-width="1.3" fill="none"`,
        `M${pt(-s, 0)}L${pt(-s * 0.5, -s * 0.12)}L${pt(0, 0)}L${pt(s * 0.5, -s * 0.12)}L${pt(s, 0)}`,
      );
      return;
    }
    case "eclogitic": {
      const g = radius * rng.range(0.018, 0.042);
      batch.add(
        `fill="${tone(pal[1], Math.min(1, lit + 0.15))}" stroke="${tone(darken(pal[1], 0.5), lit)}" stroke-width="1"`,
        ellipsePath(x, y, g, g * Math.max(0.7, tilt)),
      );
      glints.add(
        'fill="#ffffff" fill-opacity="0.6"',
        ellipsePath(x - g * 0.3, y - g * 0.35, g * 0.28, g * 0.18),
      );
      return;
    }
    case "oolitic": {
      // Ooids: small round grains, each with a light rim towards the light.
      const g = radius * rng.range(0.008, 0.016);
      const c = mix(pal[1], pal[0], rng.range(0, 0.5));
      batch.add(
        `fill="${tone(c, Math.min(1, lit + 0.1))}" stroke="${tone(darken(pal[2] ?? pal[0], 0.2), lit)}" stroke-width="0.8"`,
        ellipsePath(x, y, g, g * Math.max(0.75, tilt)),
      );
      return;
    }
    case "veined": {
      // Sugary sparkle on marble's crystals.
      const s = radius * rng.range(0.003, 0.007);
      const op = Math.min(0.9, 0.2 + lit * lit * 0.7).toFixed(1);
      glints.add(`fill="#ffffff" fill-opacity="${op}"`, ellipsePath(x, y, s, s));
      return;
    }
  }
}

/** Styles whose veins or flow bands are drawn across the whole stone. */
export function hasVeins(style: string): boolean {
  return style === "veined" || style === "flowbanded";
}

/** Veins (or a lava's flow bands) drawn across the whole stone, clipped to its outline. */
export function veins(
  ctx: StoneContext,
  clip: string,
  bounds: { x0: number; y0: number; x1: number; y1: number },
): string {
  const pal = ctx.palette;
  const look =
    ctx.style === "flowbanded"
      ? { body: pal[0], vein: pal[pal.length - 1], width: 2.4, streaks: true }
      : veinLook(ctx);
  const rng = ctx.shape;
  const w = bounds.x1 - bounds.x0;
  const h = bounds.y1 - bounds.y0;
  const R = Math.max(w, h) / 2;
  let out = "";
  const main = look.streaks ? rng.int(6, 9) : rng.int(3, 5);
  const dir = rng.range(-0.6, 0.6) + (ctx.index % 2) * 0.5;
  for (let v = 0; v < main; v++) {
    // A vein wanders across the stone, splitting now and then.
    const off = ((v + 0.5) / main - 0.5) * h * 1.1 + rng.range(-0.1, 0.1) * h;
    const cx = (bounds.x0 + bounds.x1) / 2;
    const cy = (bounds.y0 + bounds.y1) / 2;
    let x = cx - Math.cos(dir) * R * 1.3 - Math.sin(dir) * off;
    let y = cy - Math.sin(dir) * R * 1.3 + Math.cos(dir) * off;
    let a = dir + rng.range(-0.3, 0.3);
    let d = `M${f(x)} ${f(y)}`;
    let branch = "";
    const steps = 22;
    for (let i = 0; i < steps; i++) {
      a += rng.range(-0.45, 0.45) * (look.streaks ? 0.4 : 1);
      x += Math.cos(a) * R * 0.12;
      y += Math.sin(a) * R * 0.12;
      d += `L${f(x)} ${f(y)}`;
      if (!look.streaks && rng.chance(0.12)) {
        let bx = x;
        let by = y;
        let ba = a + rng.pick([-1, 1]) * rng.range(0.6, 1.2);
        branch += `M${f(bx)} ${f(by)}`;
        for (let k = 0; k < 5; k++) {
          ba += rng.range(-0.5, 0.5);
          bx += Math.cos(ba) * R * 0.07;
          by += Math.sin(ba) * R * 0.07;
          branch += `L${f(bx)} ${f(by)}`;
        }
      }
    }
    const width = R * rng.range(0.006, 0.018) * look.width;
    out += `<path d="${d}" stroke="${hex(look.vein)}" stroke-opacity="${look.streaks ? 0.45 : 0.75}" stroke-width="${f(width)}" fill="none" stroke-linejoin="round"/>`;
    if (branch)
      out += `<path d="${branch}" stroke="${hex(look.vein)}" stroke-opacity="0.55" stroke-width="${f(width * 0.45)}" fill="none"/>`;
  }
  return `<g clip-path="${clip}">${out}</g>`;
}
