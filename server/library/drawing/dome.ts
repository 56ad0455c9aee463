// Smooth polished stones drawn in 2D: tumbled pebbles, cabochons, pearls
// and botryoidal bubbles. A silhouette is filled with the stone's pattern,
// then shaded for volume and given a glossy highlight.

import { darken, hex, lighten, luma, mix, type Rgb } from "./color";
import { drawClearPebble, drawPoint, drawSlab } from "./pebble_clear";
import { drawGeode, flashPattern } from "./pebble_looks";
import { blobPoints, type Pt, placePoints } from "./pebble_outline";
import { shadowAt } from "./scene";
import type { StoneContext } from "./stone";
import { lightDir2, mottle } from "./stone_shading";
import { f, smoothPathOf } from "./svg";

export interface DomeSpec {
  path: string;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Pattern drawn inside the silhouette. */
  pattern: string;
  base: Rgb;
  /** 0 matte … 1 mirror polish. */
  gloss: number;
  /** How dark the shadow side gets, 0..1. */
  depth?: number;
}

export function renderDome(ctx: StoneContext, d: DomeSpec): string {
  const doc = ctx.doc;
  const [lx, ly] = lightDir2(ctx);
  let out = "";
  if (ctx.shadow) {
    out += shadowAt(doc, d.cx - lx * d.rx * 0.12, d.cy + d.ry * 0.9, d.rx * 1.05, d.ry * 0.28, 0.62);
  }
  const clip = doc.clip(`<path d="${d.path}"/>`);
  const depth = d.depth ?? 0.62;
  const vol = doc.radial(
    [
      [0, "#ffffff", 0.1],
      [0.45, "#ffffff", 0],
      [0.78, "#000000", depth * 0.45],
      [1, "#000000", depth],
    ],
    0.5 + lx * 0.22,
    0.5 + ly * 0.22,
    0.72,
  );
  const big = Math.max(d.rx, d.ry) * 1.3;
  const x = d.cx - big;
  const y = d.cy - big;
  const w = big * 2;
  const h = big * 2;
  out += `<g clip-path="${clip}"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${hex(d.base)}"/>${d.pattern}`;
  out += `<ellipse cx="${f(d.cx)}" cy="${f(d.cy)}" rx="${f(d.rx * 1.05)}" ry="${f(d.ry * 1.05)}" fill="${vol}"/>`;
  // Light bounced from the ground on the shadow side.
  const bounce = doc.radial([
    [0, hex(lighten(d.base, 0.4)), 0.22],
    [1, hex(d.base), 0],
  ]);
  out += `<ellipse cx="${f(d.cx - lx * d.rx * 0.75)}" cy="${f(d.cy - ly * d.ry * 0.75)}" rx="${f(d.rx * 0.55)}" ry="${f(
    d.ry * 0.35,
  )}" fill="${bounce}"/>`;
  if (ctx.clear) {
    // Light that passed through a translucent stone glows on its far side.
    const glow = doc.radial([
      [0, hex(lighten(d.base, 0.55)), 0.5],
      [1, hex(lighten(d.base, 0.3)), 0],
    ]);
    out += `<ellipse cx="${f(d.cx - lx * d.rx * 0.42)}" cy="${f(d.cy - ly * d.ry * 0.42)}" rx="${f(d.rx * 0.42)}" ry="${f(
      d.ry * 0.3,
    )}" fill="${glow}"/>`;
  }
  if (d.gloss > 0) {
    const hx = d.cx + lx * d.rx * 0.42;
    const hy = d.cy + ly * d.ry * 0.42;
    const angle = (Math.atan2(ly, lx) * 180) / Math.PI + 90;
    const soft = doc.radial([
      [0, "#ffffff", 0.55 * d.gloss],
      [1, "#ffffff", 0],
    ]);
    const sharp = doc.radial([
      [0, "#ffffff", 0.95 * d.gloss],
      [0.5, "#ffffff", 0.6 * d.gloss],
      [1, "#ffffff", 0],
    ]);
    out += `<ellipse transform="translate(${f(hx)} ${f(hy)}) rotate(${f(angle)})" rx="${f(d.rx * 0.5)}" ry="${f(
      d.ry * 0.3,
    )}" fill="${soft}"/>`;
    out += `<ellipse transform="translate(${f(hx + lx * d.rx * 0.08)} ${f(hy + ly * d.ry * 0.08)}) rotate(${f(
      angle,
    )})" rx="${f(d.rx * 0.2)}" ry="${f(d.ry * 0.085)}" fill="${sharp}"/>`;
  }
  out += `</g>`;
  out += `<path d="${d.path}" fill="none" stroke="${hex(darken(d.base, 0.6))}" stroke-opacity="0.35" stroke-width="1.5"/>`;
  return out;
}

export function speckle(ctx: StoneContext, cx: number, cy: number, r: number, count: number): string {
  const rng = ctx.rng;
  const pal = ctx.palette;
  let out = "";
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    const dist = Math.sqrt(rng.next()) * r;
    const c = pal[1 + Math.floor(rng.next() * (pal.length - 1))];
    const s = r * (rng.chance(0.1) ? rng.range(0.03, 0.06) : rng.range(0.008, 0.022));
    out += `<circle cx="${f(cx + Math.cos(a) * dist)}" cy="${f(cy + Math.sin(a) * dist)}" r="${f(s)}" fill="${hex(
      mix(c, pal[0], rng.range(0, 0.3)),
    )}" fill-opacity="${rng.range(0.6, 1).toFixed(2)}"/>`;
  }
  return out;
}

/** Agate-like concentric wavy bands. */
function bands(ctx: StoneContext, base: Pt[], cx: number, cy: number, r: number): string {
  const rng = ctx.rng;
  const shape = ctx.shape;
  const pal = ctx.palette;
  const fx = cx + shape.range(-0.25, 0.25) * r;
  const fy = cy + shape.range(-0.25, 0.25) * r;
  const k = shape.int(7, 12);
  let out = "";
  for (let i = 1; i < k; i++) {
    const s = 1 - i / k;
    const pts: Pt[] = base.map(([x, y], j) => {
      const wob = 1 + 0.06 * Math.sin(j * 1.7 + i * 0.9) + rng.range(-0.02, 0.02);
      return [fx + (x - cx) * s * wob * 1.1, fy + (y - cy) * s * wob * 1.1];
    });
    const c = pal[i % pal.length];
    const tone = i % 2 === 0 ? lighten(c, 0.12) : darken(c, 0.05);
    out += `<path d="${smoothPathOf(pts)}" fill="${hex(tone)}" stroke="${hex(lighten(c, 0.45))}" stroke-opacity="0.35" stroke-width="${f(
      r * 0.012,
    )}"/>`;
  }
  return out;
}

/** Aventurescence: tiny flat platelets inside the stone glittering where they catch the light. */
function glitter(ctx: StoneContext, cx: number, cy: number, r: number): string {
  const rng = ctx.rng;
  const bright = lighten(ctx.palette[1] ?? ctx.palette[0], 0.7);
  let d = "";
  for (let i = 0; i < 90; i++) {
    const a = rng.range(0, Math.PI * 2);
    const dist = Math.sqrt(rng.next()) * r * 0.95;
    const x = cx + Math.cos(a) * dist;
    const y = cy + Math.sin(a) * dist;
    const s = r * rng.range(0.006, 0.016);
    d += `M${f(x - s)} ${f(y)}L${f(x)} ${f(y - s * 0.6)}L${f(x + s)} ${f(y)}L${f(x)} ${f(y + s * 0.6)}Z`;
  }
  return `<path d="${d}" fill="${hex(bright)}" fill-opacity="0.85"/>`;
}

/** A web of thin dark veins (howlite, turquoise's matrix) wandering between nodules. */
function web(ctx: StoneContext, cx: number, cy: number, r: number): string {
  const s = ctx.shape;
  const vein = ctx.palette.reduce((a, c) => (luma(c) < luma(a) ? c : a));
  let d = "";
  const strands = s.int(11, 15);
  for (let i = 0; i < strands; i++) {
    let x = cx + r * s.range(-0.6, 0.6);
    let y = cy + r * s.range(-0.5, 0.5);
    let a = s.range(0, Math.PI * 2);
    d += `M${f(x)} ${f(y)}`;
    for (let k = 0; k < 14; k++) {
      a += s.range(-0.9, 0.9);
      x += Math.cos(a) * r * 0.09;
      y += Math.sin(a) * r * 0.09;
      d += `L${f(x)} ${f(y)}`;
    }
  }
  return `<path d="${d}" stroke="${hex(vein)}" stroke-opacity="0.75" stroke-width="${f(r * 0.012)}" fill="none" stroke-linejoin="round"/>`;
}

/** Tiger's-eye fibres with a sheen that moves with the light. */
function chatoyance(ctx: StoneContext, cx: number, cy: number, r: number, rot: number): string {
  const rng = ctx.rng;
  const pal = ctx.palette;
  let stripes = "";
  let y = -r * 1.3;
  let i = 0;
  while (y < r * 1.3) {
    const h = r * rng.range(0.04, 0.16);
    const c = pal[i % pal.length];
    const amp = r * 0.05;
    const ph = ctx.shape.range(0, 6);
    const top: Pt[] = [];
    for (let x = -1.4; x <= 1.4; x += 0.2) top.push([x * r, y + Math.sin(x * 2.2 + ph) * amp]);
    const bottom = top.map(([px, py]) => [px, py + h] as Pt).reverse();
    const d = [...top, ...bottom].map(([px, py], k) => `${k === 0 ? "M" : "L"}${f(px)} ${f(py)}`).join("");
    stripes += `<path d="${d}Z" fill="${hex(mix(c, pal[0], rng.range(0, 0.4)))}"/>`;
    y += h * 0.92;
    i += rng.chance(0.6) ? 1 : 2;
  }
  const sheenAt = ((ctx.index * 0.37 + ctx.shape.range(0, 1)) % 1) * 1.2 - 0.6;
  const sheen = ctx.doc.linear(
    [
      [0, "#fff6d8", 0],
      [0.5, "#fff6d8", 0.5],
      [1, "#fff6d8", 0],
    ],
    0,
    0,
    0,
    1,
  );
  const deg = (rot * 180) / Math.PI;
  return `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(deg)})">${stripes}<rect x="${f(-r * 1.5)}" y="${f(
    (sheenAt - 0.22) * r,
  )}" width="${f(r * 3)}" height="${f(r * 0.44)}" fill="${sheen}"/></g>`;
}

const PEBBLE_VIEWS = [0, 1, 2, 3];

export function drawPebble(ctx: StoneContext): string {
  switch (ctx.style) {
    case "geode":
      return drawGeode(ctx);
    case "point":
      return drawPoint(ctx);
    case "slab":
      return drawSlab(ctx);
    case "translucent":
    case "rutilated":
    case "adularescent":
      return drawClearPebble(ctx, ctx.style);
  }
  const shape = ctx.shape;
  const base = blobPoints(shape, 16, 1);
  const aspect = shape.range(0.66, 0.86);
  const view = PEBBLE_VIEWS[ctx.index % PEBBLE_VIEWS.length];
  // The same pebble turned over or around from one picture to the next.
  const rot = shape.range(-0.5, 0.5) + view * ctx.rng.range(0.7, 1.1);
  const squash = view === 1 ? ctx.rng.range(0.82, 0.92) : 1;
  const rx = ctx.radius * 0.98;
  const ry = ctx.radius * aspect * squash;
  const pts = placePoints(base, ctx.cx, ctx.cy, rx, ry, rot);
  const path = smoothPathOf(pts);
  const pal = ctx.palette;
  let pattern = "";
  const r = ctx.radius;
  switch (ctx.style) {
    case "banded":
      pattern = bands(ctx, pts, ctx.cx, ctx.cy, r);
      break;
    case "speckled":
      pattern = mottle(ctx, ctx.cx, ctx.cy, r, 6, 0.35) + speckle(ctx, ctx.cx, ctx.cy, r * 1.05, 420);
      break;
    case "aventurescent":
      pattern =
        mottle(ctx, ctx.cx, ctx.cy, r, 6, 0.35) +
        speckle(ctx, ctx.cx, ctx.cy, r * 1.05, 260) +
        glitter(ctx, ctx.cx, ctx.cy, r);
      break;
    case "chatoyant":
      pattern = chatoyance(ctx, ctx.cx, ctx.cy, r, rot + shape.range(-0.3, 0.3));
      break;
    case "mottled":
      pattern = mottle(ctx, ctx.cx, ctx.cy, r, 34, 0.75);
      break;
    case "flash":
      pattern = flashPattern(ctx, ctx.cx, ctx.cy, r, rot);
      break;
    case "webbed":
      pattern = mottle(ctx, ctx.cx, ctx.cy, r, 10, 0.3) + web(ctx, ctx.cx, ctx.cy, r);
      break;
    default:
      pattern = mottle(ctx, ctx.cx, ctx.cy, r, 9, 0.32);
  }
  return renderDome(ctx, {
    path,
    cx: ctx.cx,
    cy: ctx.cy,
    rx: Math.max(rx, ry),
    ry: Math.min(rx, ry),
    pattern,
    base: pal[0],
    gloss: 0.9,
  });
}

export function drawCabochon(ctx: StoneContext): string {
  const aspect = ctx.shape.range(0.68, 0.82);
  const rot = ctx.index === 0 ? ctx.shape.range(-0.25, 0.25) : ctx.rng.range(-1.2, 1.2);
  const rx = ctx.radius * 0.95;
  const ry = ctx.radius * aspect * (ctx.index % 2 === 1 ? 0.88 : 1);
  const pts = placePoints(blobPoints(ctx.shape, 24, 0), ctx.cx, ctx.cy, rx, ry, rot);
  const pal = ctx.palette;
  const vivid = pal.length >= 3;
  const pattern = vivid
    ? mottle(ctx, ctx.cx, ctx.cy, ctx.radius, 40, 0.8)
    : mottle(ctx, ctx.cx, ctx.cy, ctx.radius, 10, 0.4);
  return renderDome(ctx, {
    path: smoothPathOf(pts),
    cx: ctx.cx,
    cy: ctx.cy,
    rx,
    ry,
    pattern,
    base: pal[0],
    gloss: 1,
    depth: 0.5,
  });
}

function pearlAt(ctx: StoneContext, cx: number, cy: number, r: number): string {
  const pal = ctx.palette;
  const base = pal[0];
  const overtone = pal[1] ?? lighten(base, 0.3);
  const pts = placePoints(blobPoints(ctx.shape, 20, 0.15), cx, cy, r, r * ctx.shape.range(0.94, 1), 0);
  const [lx, ly] = lightDir2(ctx);
  const orient = ctx.doc.radial(
    [
      [0, hex(lighten(base, 0.35))],
      [0.55, hex(base)],
      [0.85, hex(mix(base, overtone, 0.6))],
      [1, hex(darken(overtone, 0.25))],
    ],
    0.5 + lx * 0.18,
    0.5 + ly * 0.18,
    0.6,
  );
  const pattern = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.1)}" fill="${orient}"/>`;
  return renderDome(ctx, {
    path: smoothPathOf(pts),
    cx,
    cy,
    rx: r,
    ry: r,
    pattern,
    base,
    gloss: 0.95,
    depth: luma(base) > 0.6 ? 0.45 : 0.6,
  });
}

export function drawPearl(ctx: StoneContext): string {
  if (ctx.index % 2 === 1) {
    // A pair: a larger pearl in front of a smaller one.
    const r = ctx.radius;
    const side = ctx.rng.chance(0.5) ? 1 : -1;
    return (
      pearlAt(ctx, ctx.cx + side * r * 0.42, ctx.cy - r * 0.3, r * 0.5) +
      pearlAt(ctx, ctx.cx - side * r * 0.2, ctx.cy + r * 0.15, r * 0.7)
    );
  }
  return pearlAt(ctx, ctx.cx, ctx.cy, ctx.radius * 0.85);
}
