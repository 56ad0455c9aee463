// Tumbled stones that let light through (clear, smoky and rutilated quartz,
// citrine, moonstone's milky glow), and amethyst's other habits: a crystal
// point and a polished slab with its bands.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import { placer, prism, renderSolid } from "./crystal_solids";
import { blobPoints, placePoints } from "./pebble_outline";
import { shadowAt } from "./scene";
import type { StoneContext } from "./stone";
import { lightDir2 } from "./stone_shading";
import { ellipsePath, f, smoothPathOf } from "./svg";

type Look = "translucent" | "rutilated" | "adularescent";

/** Outline of the tumbled stone: the same pebble turned a little in each picture. */
function outline(ctx: StoneContext): { path: string; rx: number; ry: number; rot: number } {
  const shape = ctx.shape;
  const base = blobPoints(shape, 16, 1);
  const aspect = shape.range(0.66, 0.86);
  const rot = shape.range(-0.5, 0.5) + ctx.index * ctx.rng.range(0.7, 1.1);
  const rx = ctx.radius * 0.98;
  const ry = ctx.radius * aspect;
  return { path: smoothPathOf(placePoints(base, ctx.cx, ctx.cy, rx, ry, rot)), rx, ry, rot };
}

/**
 * A see-through tumbled stone: the backdrop shows through a tinted body
 * that thickens towards the rim, light gathers in a bright caustic on the
 * side away from it and in a coloured pool in the shadow, and inner veils,
 * needles or a floating blue sheen sit under the polished surface.
 */
export function drawClearPebble(ctx: StoneContext, look: Look): string {
  const doc = ctx.doc;
  const pal = ctx.palette;
  const [lx, ly] = lightDir2(ctx);
  const { path, rx, ry, rot } = outline(ctx);
  const cx = ctx.cx;
  const cy = ctx.cy;
  const main = pal[0];
  const dark = luminance(main) < 0.45;
  // How much of the backdrop a ray through the middle still shows.
  const core = look === "adularescent" ? 0.82 : dark ? 0.62 : 0.3;
  const rim = look === "adularescent" ? 0.95 : dark ? 0.9 : 0.72;
  let out = "";
  if (ctx.shadow) {
    out += shadowAt(doc, cx - lx * rx * 0.15, cy + ry * 0.92, rx * 1.05, ry * 0.26, 0.5);
    // Light passing through the stone lands as a tinted pool inside the shadow.
    const pool = doc.radial([
      [0, hex(lighten(main, 0.35)), dark ? 0.25 : 0.45],
      [1, hex(main), 0],
    ]);
    out += `<ellipse cx="${f(cx - lx * rx * 0.35)}" cy="${f(cy + ry * 0.95)}" rx="${f(rx * 0.45)}" ry="${f(ry * 0.12)}" fill="${pool}"/>`;
  }
  const clip = doc.clip(`<path d="${path}"/>`);
  const body = doc.radial(
    [
      [0, hex(lighten(main, 0.1)), core],
      [0.7, hex(main), (core + rim) / 2],
      [1, hex(darken(main, 0.35)), rim],
    ],
    0.5 - lx * 0.12,
    0.5 - ly * 0.12,
    0.62,
  );
  out += `<g clip-path="${clip}"><path d="${path}" fill="${body}"/>`;
  // Inside: veils and fractures, golden needles, or a blue glow.
  if (look === "rutilated") out += needles(ctx, rx, ry);
  else if (look === "adularescent") out += adularescence(ctx, rx, ry, rot);
  if (look !== "adularescent") out += veils(ctx, rx, ry, 0.4);
  // The far side is lit by light that came through: a bright caustic opposite the light.
  const caustic = doc.radial([
    [0, hex(lighten(main, 0.75)), dark ? 0.4 : 0.6],
    [1, hex(lighten(main, 0.5)), 0],
  ]);
  out += `<ellipse cx="${f(cx - lx * rx * 0.45)}" cy="${f(cy - ly * ry * 0.45)}" rx="${f(rx * 0.38)}" ry="${f(ry * 0.26)}" fill="${caustic}"/>`;
  // Polished surface: a broad window reflection and a sharp one towards the light.
  const angle = (Math.atan2(ly, lx) * 180) / Math.PI + 90;
  const soft = doc.radial([
    [0, "#ffffff", 0.45],
    [1, "#ffffff", 0],
  ]);
  const sharp = doc.radial([
    [0, "#ffffff", 0.95],
    [0.6, "#ffffff", 0.6],
    [1, "#ffffff", 0],
  ]);
  const hx = cx + lx * rx * 0.45;
  const hy = cy + ly * ry * 0.45;
  out += `<ellipse transform="translate(${f(hx)} ${f(hy)}) rotate(${f(angle)})" rx="${f(rx * 0.5)}" ry="${f(ry * 0.26)}" fill="${soft}"/>`;
  out += `<ellipse transform="translate(${f(hx + lx * rx * 0.1)} ${f(hy + ly * ry * 0.1)}) rotate(${f(angle)})" rx="${f(rx * 0.2)}" ry="${f(ry * 0.07)}" fill="${sharp}"/>`;
  out += "</g>";
  // A dark rim where the surface turns away, and a thin bright edge on the lit side.
  out += `<path d="${path}" fill="none" stroke="${hex(darken(main, 0.55))}" stroke-opacity="0.55" stroke-width="${f(ctx.radius * 0.012)}"/>`;
  return out;
}

function luminance(c: Rgb): number {
  return (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255;
}

/** Whitish veils and healed fractures inside the stone: soft flat clouds at a slant. */
function veils(ctx: StoneContext, rx: number, ry: number, opacity: number): string {
  const s = ctx.shape;
  const fill = ctx.doc.radial([
    [0, "#ffffff", opacity],
    [0.5, "#ffffff", opacity * 0.4],
    [1, "#ffffff", 0],
  ]);
  let out = "";
  const n = s.int(2, 4);
  for (let i = 0; i < n; i++) {
    const x = ctx.cx + rx * s.range(-0.45, 0.45);
    const y = ctx.cy + ry * s.range(-0.4, 0.4);
    out += `<path d="${ellipsePath(x, y, rx * s.range(0.22, 0.45), ry * s.range(0.05, 0.12), s.range(0, 180))}" fill="${fill}"/>`;
  }
  return out;
}

/** Rutile needles: fine golden hairs crossing the clear quartz in sprays. */
function needles(ctx: StoneContext, rx: number, ry: number): string {
  const s = ctx.shape;
  const gold = ctx.palette[1] ?? [201, 161, 58];
  let d = "";
  let glint = "";
  const sprays = s.int(2, 3);
  for (let k = 0; k < sprays; k++) {
    const a0 = s.range(0, Math.PI);
    const n = s.int(7, 12);
    for (let i = 0; i < n; i++) {
      const x = ctx.cx + rx * s.range(-0.6, 0.6);
      const y = ctx.cy + ry * s.range(-0.55, 0.55);
      const a = a0 + s.range(-0.25, 0.25);
      const len = rx * s.range(0.25, 0.75);
      const seg = `M${f(x - Math.cos(a) * len)} ${f(y - Math.sin(a) * len)}L${f(x + Math.cos(a) * len)} ${f(y + Math.sin(a) * len)}`;
      d += seg;
      if (s.chance(0.3)) glint += seg;
    }
  }
  const w = ctx.radius * 0.014;
  return `<path d="${d}" stroke="${hex(darken(gold, 0.2))}" stroke-width="${f(w)}" fill="none" stroke-linecap="round"/><path d="${glint}" stroke="${hex(lighten(gold, 0.5))}" stroke-width="${f(w * 0.45)}" fill="none"/>`;
}

/** Moonstone's adularescence: a soft blue light floating under the milky surface, moving with the light. */
function adularescence(ctx: StoneContext, rx: number, ry: number, rot: number): string {
  const blue = mix(ctx.palette[1] ?? [159, 182, 214], [70, 120, 235], 0.45);
  const [lx, ly] = lightDir2(ctx);
  const glow = ctx.doc.radial([
    [0, hex(lighten(blue, 0.2)), 1],
    [0.5, hex(blue), 0.75],
    [1, hex(blue), 0],
  ]);
  const inner = ctx.doc.radial([
    [0, hex(lighten(blue, 0.5)), 0.5],
    [1, hex(lighten(blue, 0.5)), 0],
  ]);
  const gx = ctx.cx + lx * rx * 0.12 + ctx.rng.range(-0.08, 0.08) * rx;
  const gy = ctx.cy + ly * ry * 0.12;
  const deg = (rot * 180) / Math.PI;
  return `<path d="${ellipsePath(gx, gy, rx * 0.78, ry * 0.4, deg)}" fill="${glow}"/><path d="${ellipsePath(gx + lx * rx * 0.1, gy + ly * ry * 0.1, rx * 0.4, ry * 0.16, deg)}" fill="${inner}"/>`;
}

/** A single polished crystal point standing on its cut base, the colour deeper towards the tip. */
export function drawPoint(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const tip = pal[2] ?? darken(pal[0], 0.3);
  const base = pal[pal.length - 1];
  const faces = prism(
    ctx,
    placer(s.range(-0.12, 0.12), s.range(0, Math.PI), 0, [0, -1, 0], 1),
    1.35,
    0.62,
    mix(base, pal[0], 0.5),
    tip,
    true,
  );
  return renderSolid(ctx, faces, true, 0.92);
}

/**
 * A polished slab: a flat cut face with the stone's bands (amethyst's
 * purple and white chevrons), its rough rim and cut edge below.
 */
export function drawSlab(ctx: StoneContext): string {
  const doc = ctx.doc;
  const s = ctx.shape;
  const pal = ctx.palette;
  const [lx, ly] = lightDir2(ctx);
  const base = blobPoints(s, 18, 1.6);
  const rot = s.range(-0.3, 0.3) + ctx.index * 0.4;
  const rx = ctx.radius;
  const ry = ctx.radius * 0.72;
  const top = placePoints(base, ctx.cx, ctx.cy - ctx.radius * 0.06, rx, ry, rot);
  const edge = top.map(([x, y]): [number, number] => [x, y + ctx.radius * 0.12]);
  const topPath = smoothPathOf(top);
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, ctx.cx, ctx.cy + ry * 0.95, rx * 1.02, ry * 0.2, 0.55);
  out += `<path d="${smoothPathOf(edge)}" fill="${hex(darken(pal[2] ?? pal[0], 0.35))}"/>`;
  const clip = doc.clip(`<path d="${topPath}"/>`);
  out += `<g clip-path="${clip}"><path d="${topPath}" fill="${hex(pal[pal.length - 1])}"/>`;
  // Bands follow the outline inwards: a rind, then purple and white rings to a crystal core.
  const rings = 11;
  let k = 1;
  for (let i = 1; i <= rings; i++) {
    k -= (i % 2 === 0 ? 0.035 : 0.11) * s.range(0.6, 1.4);
    if (k < 0.08) break;
    const pts = placePoints(
      base.map(([x, y]) => [x * (1 + s.range(-0.04, 0.04)), y] as [number, number]),
      ctx.cx,
      ctx.cy - ctx.radius * 0.06,
      rx * k,
      ry * k,
      rot,
    );
    const c =
      i === 1
        ? pal[pal.length - 1]
        : i % 2 === 0
          ? mix(pal[0], pal[2] ?? pal[0], s.range(0, 0.6))
          : mix(pal[1], [255, 255, 255], s.range(0.2, 0.6));
    out += `<path d="${smoothPathOf(pts)}" fill="${hex(c)}"/>`;
  }
  const polish = doc.linear(
    [
      [0, "#ffffff", 0.5],
      [0.35, "#ffffff", 0.05],
      [1, "#000000", 0.25],
    ],
    0.5 + lx * 0.5,
    0.5 + ly * 0.5,
    0.5 - lx * 0.5,
    0.5 - ly * 0.5,
  );
  out += `<path d="${topPath}" fill="${polish}"/></g>`;
  out += `<path d="${topPath}" fill="none" stroke="${hex(darken(pal[0], 0.5))}" stroke-opacity="0.5" stroke-width="2"/>`;
  return out;
}
