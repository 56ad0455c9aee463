// Two tumbled-stone looks that a plain dome cannot give: labradorite's
// play of colour on grey, and an amethyst geode broken open to its points.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import { shadowAt } from "./scene";
import type { StoneContext } from "./stone";
import { lightDir2, mottle } from "./stone_shading";
import { ellipsePath, f } from "./svg";

/**
 * Labradorescence: a dark grey ground with fine lamellae, and over part of
 * the stone a bright flash of blue shading to green and gold at its edges.
 */
export function flashPattern(ctx: StoneContext, cx: number, cy: number, r: number, rot: number): string {
  const doc = ctx.doc;
  const rng = ctx.shape;
  const pal = ctx.palette;
  const flash: Rgb[] = [pal[1] ?? [63, 127, 176], pal[2] ?? [111, 174, 138], pal[3] ?? [216, 176, 74]];
  // A darker ground than the palette's grey, so the flash stands out from it.
  let out = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.3)}" fill="${hex(darken(pal[0], 0.35))}"/>`;
  out += mottle(ctx, cx, cy, r, 10, 0.4);
  const deg = (rot * 180) / Math.PI + rng.range(-20, 20);
  // Twin lamellae: thin parallel streaks across the whole stone.
  let lines = "";
  for (let i = -14; i <= 14; i++) {
    const off = (i / 14) * r * 1.2;
    lines += `M${f(-r * 1.3)} ${f(off)}L${f(r * 1.3)} ${f(off + rng.range(-3, 3))}`;
  }
  out += `<path transform="translate(${f(cx)} ${f(cy)}) rotate(${f(deg)})" d="${lines}" stroke="#ffffff" stroke-opacity="0.07" stroke-width="2" fill="none"/>`;
  // The flash: a few overlapping glows, the biggest blue, the rims warmer.
  const glows = [
    { c: flash[0], x: rng.range(-0.25, 0.2), y: rng.range(-0.2, 0.15), rx: 0.72, ry: 0.38, a: 1 },
    {
      c: mix(flash[0], [20, 60, 200], 0.4),
      x: rng.range(-0.1, 0.1),
      y: rng.range(-0.1, 0.1),
      rx: 0.55,
      ry: 0.3,
      a: 0.8,
    },
    {
      c: lighten(flash[0], 0.35),
      x: rng.range(-0.15, 0.1),
      y: rng.range(-0.15, 0.1),
      rx: 0.38,
      ry: 0.18,
      a: 0.7,
    },
    { c: flash[1], x: rng.range(0.25, 0.45), y: rng.range(0.1, 0.3), rx: 0.36, ry: 0.2, a: 0.75 },
    { c: flash[2], x: rng.range(-0.55, -0.35), y: rng.range(-0.35, -0.15), rx: 0.28, ry: 0.14, a: 0.6 },
  ];
  for (const g of glows) {
    const fill = doc.radial([
      [0, hex(g.c), g.a],
      [0.55, hex(g.c), g.a * 0.55],
      [1, hex(g.c), 0],
    ]);
    out += `<path transform="translate(${f(cx)} ${f(cy)}) rotate(${f(deg)})" d="${ellipsePath(
      g.x * r,
      g.y * r,
      g.rx * r,
      g.ry * r,
    )}" fill="${fill}"/>`;
  }
  return out;
}

/**
 * A geode broken open: a rough rind, a pale agate band, and a hollow lined
 * with crystal points that all grow towards the middle, lit from the light.
 */
export function drawGeode(ctx: StoneContext): string {
  const doc = ctx.doc;
  const s = ctx.shape;
  const rng = ctx.rng;
  const pal = ctx.palette;
  const R = ctx.radius;
  const [lx, ly] = lightDir2(ctx);
  const crystal = pal[0];
  const pale = pal[pal.length - 1] ?? lighten(crystal, 0.6);
  const aspect = s.range(0.78, 0.9);
  const rot = s.range(-25, 25) + ctx.index * 35;
  const cx = ctx.cx;
  const cy = ctx.cy;
  const rind: Rgb = [118, 106, 98];
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, cx, cy + R * aspect * 0.92, R * 1.0, R * 0.2, 0.6);
  out += `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(rot)})">`;
  // Rind, then the agate band, then the hollow.
  const rindFill = doc.radial(
    [
      [0, hex(lighten(rind, 0.2))],
      [0.8, hex(rind)],
      [1, hex(darken(rind, 0.45))],
    ],
    0.5 + lx * 0.2,
    0.5 + ly * 0.2,
    0.6,
  );
  out += `<path d="${ellipsePath(0, 0, R, R * aspect)}" fill="${rindFill}"/>`;
  out += `<path d="${ellipsePath(0, 0, R * 0.86, R * aspect * 0.84)}" fill="${hex(mix(pale, [255, 255, 255], 0.4))}"/>`;
  out += `<path d="${ellipsePath(0, 0, R * 0.8, R * aspect * 0.78)}" fill="${hex(darken(crystal, 0.6))}"/>`;
  // Points from the wall inwards, outer ring first so inner ones overlap them.
  const rings = [
    { d: 0.74, n: 30, len: 0.2, w: 0.075 },
    { d: 0.56, n: 22, len: 0.2, w: 0.08 },
    { d: 0.36, n: 14, len: 0.19, w: 0.085 },
    { d: 0.16, n: 6, len: 0.16, w: 0.09 },
  ];
  for (const ring of rings) {
    for (let i = 0; i < ring.n; i++) {
      const a = (i / ring.n) * Math.PI * 2 + rng.range(-0.12, 0.12);
      const d = ring.d * rng.range(0.94, 1.04);
      const bx = Math.cos(a) * d * R;
      const by = Math.sin(a) * d * R * aspect;
      const inward = a + Math.PI + rng.range(-0.35, 0.35);
      const len = ring.len * R * rng.range(0.8, 1.2);
      const w = ring.w * R * rng.range(0.8, 1.2);
      const tx = bx + Math.cos(inward) * len;
      const ty = by + Math.sin(inward) * len * aspect;
      const px = Math.cos(inward + Math.PI / 2) * w;
      const py = Math.sin(inward + Math.PI / 2) * w * aspect;
      // Two faces of the point: the one turned to the light bright, the other dark.
      const facing = Math.cos(inward + Math.PI / 2) * lx + Math.sin(inward + Math.PI / 2) * ly;
      const tone = mix(crystal, pale, rng.range(0, 0.35) + (1 - ring.d) * 0.25);
      const litA = facing > 0 ? lighten(tone, 0.35 * facing) : darken(tone, -0.45 * facing);
      const litB = facing > 0 ? darken(tone, 0.35 * facing) : lighten(tone, -0.25 * facing);
      out += `<path d="M${f(bx + px)} ${f(by + py)}L${f(tx)} ${f(ty)}L${f(bx)} ${f(by)}Z" fill="${hex(litA)}"/>`;
      out += `<path d="M${f(bx - px)} ${f(by - py)}L${f(tx)} ${f(ty)}L${f(bx)} ${f(by)}Z" fill="${hex(litB)}"/>`;
      if (rng.chance(0.3))
        out += `<circle cx="${f(tx + (bx - tx) * 0.2)}" cy="${f(ty + (by - ty) * 0.2)}" r="${f(R * 0.012)}" fill="#ffffff" fill-opacity="0.85"/>`;
    }
  }
  out += "</g>";
  return out;
}
