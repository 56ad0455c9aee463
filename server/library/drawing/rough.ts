// Rough rock specimens: a lumpy solid with broken flat faces, coloured by a
// 3D texture of the rock (grains, bands, strata, pores…) so the pattern
// wraps around the stone, plus fine surface detail on the visible faces.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import {
  boundsOf,
  deform,
  dot,
  type Face,
  icosphere,
  type Material,
  mul,
  norm,
  type ProjectedFace,
  projectFaces,
  renderFaces,
  shade,
  sub,
  type Vec3,
} from "./mesh";
import { type Rng, WaveNoise } from "./random";
import { drawMark, hasVeins, isMarked, MARK_DENSITY, markedTexture, type Texture, veins } from "./rock_marks";
import { shadowAt } from "./scene";
import { deg, fitView, type StoneContext } from "./stone";
import { ellipsePath, f, PathBatch } from "./svg";

export interface LumpOptions {
  levels: number;
  /** Radial bumpiness. */
  bump: number;
  /** Number of flat fracture planes. */
  cuts: number;
  stretch: Vec3;
}

/** A lumpy closed solid around the origin. */
export function lumpMesh(rng: Rng, o: LumpOptions): Vec3[][] {
  const noise = new WaveNoise(rng, 3, 1.6);
  const planes: { n: Vec3; d: number }[] = [];
  for (let i = 0; i < o.cuts; i++) {
    const z = rng.range(-1, 1);
    const t = rng.range(0, Math.PI * 2);
    const s = Math.sqrt(1 - z * z);
    planes.push({ n: [s * Math.cos(t), z, s * Math.sin(t)], d: rng.range(0.55, 0.82) });
  }
  // Keep the resting side flatter so the stone sits.
  planes.push({ n: [0, -1, 0], d: rng.range(0.6, 0.75) });
  return deform(icosphere(o.levels), (p) => {
    let q = mul(p, 1 + o.bump * noise.at(p[0], p[1], p[2]));
    q = [q[0] * o.stretch[0], q[1] * o.stretch[1], q[2] * o.stretch[2]];
    for (const pl of planes) {
      const e = dot(q, pl.n) - pl.d;
      if (e > 0) q = sub(q, mul(pl.n, e * 0.92));
    }
    return q;
  });
}

export function rockTexture(style: string, ctx: StoneContext): Texture {
  if (isMarked(style)) return markedTexture(style, ctx);
  const pal = ctx.palette;
  const shape = ctx.shape;
  const warp = new WaveNoise(shape, 3, 2.2);
  const axis = norm([shape.range(-0.6, 0.6), 1, shape.range(-0.6, 0.6)]);
  const rng = ctx.rng;
  const band = (p: Vec3, freq: number, w: number) => {
    const t = dot(p, axis) * freq + warp.at(p[0], p[1], p[2]) * w;
    const i = Math.floor(t);
    return { i, frac: t - i };
  };
  switch (style) {
    case "banded":
      return (p) => {
        const { i, frac } = band(p, 5.5, 1.4);
        const c = pal[((i % pal.length) + pal.length) % pal.length];
        return { color: mix(c, pal[0], frac < 0.15 ? 0.4 : 0), jitter: rng.range(-0.04, 0.04) };
      };
    case "layered": {
      const seq: Rgb[] = [];
      for (let i = 0; i < 32; i++)
        seq.push(mix(pal[shape.int(0, pal.length - 1)], pal[0], shape.range(0, 0.5)));
      return (p) => {
        const { i, frac } = band(p, 7, 0.25);
        const c = seq[((i % 32) + 32) % 32];
        return { color: frac > 0.88 ? darken(c, 0.25) : c, jitter: rng.range(-0.05, 0.05) };
      };
    }
    case "foliated": {
      // A fourth colour is grains grown in the rock (garnets), not a layer.
      const layers = pal.length > 3 ? pal.slice(0, 3) : pal;
      return (p) => {
        const { i, frac } = band(p, 11, 0.9);
        const c = layers[((i % layers.length) + layers.length) % layers.length];
        return {
          color: mix(c, layers[0], 0.35 + Math.abs(frac - 0.5) * 0.3),
          gloss: 0.55,
          jitter: rng.range(-0.06, 0.08),
        };
      };
    }
    case "glassy":
      return (p) => ({
        color: mix(pal[0], pal[1] ?? pal[0], Math.max(0, warp.at(p[0], p[1], p[2])) * 0.6),
        gloss: 0.9,
      });
    case "grainy": {
      const blotch = new WaveNoise(shape, 2, 5);
      return (p) => {
        const v = blotch.at(p[0], p[1], p[2]);
        const c = v > 0.45 ? pal[1 + (Math.floor(v * 7) % (pal.length - 1))] : pal[0];
        return { color: mix(c, pal[0], 0.35), jitter: rng.range(-0.04, 0.04) };
      };
    }
    case "speckled":
    case "clastic":
      return (p) => ({
        color: mix(pal[0], pal[1], (warp.at(p[0], p[1], p[2]) + 1) * 0.12),
        jitter: rng.range(-0.04, 0.04),
      });
    default:
      return (p) => ({
        color: mix(pal[0], pal[1], (warp.at(p[0], p[1], p[2]) + 1) * 0.3),
        jitter: rng.range(-0.05, 0.05),
      });
  }
}

function triangleSample(rng: Rng, pts: [number, number][]): [number, number] {
  let a = rng.next();
  let b = rng.next();
  if (a + b > 1) {
    a = 1 - a;
    b = 1 - b;
  }
  const [p0, p1, p2] = pts;
  return [
    p0[0] + (p1[0] - p0[0]) * a + (p2[0] - p0[0]) * b,
    p0[1] + (p1[1] - p0[1]) * a + (p2[1] - p0[1]) * b,
  ];
}

function area2(pts: [number, number][]): number {
  const [a, b, c] = pts;
  return Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
}

/** Small marks scattered over the visible faces, lit like their face. */
function surfaceDetail(ctx: StoneContext, faces: ProjectedFace[], style: string, radius: number): string {
  const rng = ctx.rng;
  const pal = ctx.palette;
  const visible = faces.filter((p) => p.facing && p.normal[2] > 0.25);
  const total = visible.reduce((s, p) => s + area2(p.pts2), 0);
  const density: Record<string, number> = {
    grainy: 1100,
    speckled: 650,
    porous: 170,
    clastic: 38,
    foliated: 700,
    massive: 160,
  };
  const count = density[style] ?? MARK_DENSITY[style] ?? 0;
  if (count === 0 || total === 0) return "";
  const cumulative: number[] = [];
  let acc = 0;
  for (const p of visible) {
    acc += area2(p.pts2);
    cumulative.push(acc);
  }
  const lightMat: Material = { color: [255, 255, 255], ambient: 0.35, gloss: 0 };
  const batch = new PathBatch();
  const highlights = new PathBatch();
  // Marks are lit like their face, in a few steps so they batch well.
  const tone = (c: Rgb, lit: number) => hex(mix([0, 0, 0], c, Math.round(lit * 10) / 10));
  for (let k = 0; k < count; k++) {
    // Pick a face in proportion to its area.
    const r = rng.next() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    const face = visible[lo];
    const [x, y] = triangleSample(rng, face.pts2);
    const lit = shade(face.normal, lightMat, ctx.light)[0] / 255;
    const tilt = Math.max(0.3, face.normal[2]);
    const ang = (Math.atan2(face.normal[1], face.normal[0]) * 180) / Math.PI;
    if (isMarked(style)) {
      drawMark(style, ctx, { x, y, lit, tilt, ang }, radius, batch, highlights, tone);
    } else if (style === "porous") {
      const s = radius * rng.range(0.012, 0.045);
      batch.add(`fill="${tone(darken(pal[0], 0.7), lit)}"`, ellipsePath(x, y, s * tilt, s, -ang));
      highlights.add(
        `fill="${tone(darken(pal[0], 0.85), lit)}"`,
        ellipsePath(x + s * 0.2, y + s * 0.2, s * tilt * 0.5, s * 0.5, -ang),
      );
    } else if (style === "clastic") {
      const s = radius * rng.range(0.03, 0.09);
      const c = pal[rng.int(1, pal.length - 1)];
      const c2 = mix(c, lighten(c, 0.3), Math.round(rng.next() * 3) / 3);
      batch.add(
        `fill="${tone(c2, lit)}" stroke="${tone(darken(c2, 0.4), lit)}" stroke-width="1"`,
        ellipsePath(x, y, s, s * rng.range(0.6, 0.9), rng.range(0, 180)),
      );
      // Worn grains are matte: only a faint sheen where they face the light.
      highlights.add(
        'fill="#ffffff" fill-opacity="0.07"',
        ellipsePath(x - s * 0.25, y - s * 0.25, s * 0.4, s * 0.25),
      );
    } else if (style === "foliated") {
      const s = radius * rng.range(0.03, 0.07);
      const layers = Math.min(3, pal.length);
      const pick = rng.next();
      if (pal.length > 3 && pick < 0.05) {
        // A garnet: a dark round grain with a bright point.
        const g = radius * rng.range(0.018, 0.04);
        batch.add(`fill="${tone(pal[3], Math.min(1, lit + 0.2))}"`, ellipsePath(x, y, g, g * 0.9));
        highlights.add(
          'fill="#ffffff" fill-opacity="0.7"',
          ellipsePath(x - g * 0.3, y - g * 0.35, g * 0.28, g * 0.2),
        );
      } else if (pick < 0.4) {
        // Mica flakes lying in the foliation glitter where they face the light.
        const g = radius * rng.range(0.004, 0.01);
        const op = Math.min(0.95, 0.2 + lit * lit * 0.8).toFixed(1);
        highlights.add(`fill="#ffffff" fill-opacity="${op}"`, ellipsePath(x, y, g * 1.8, g, -ang));
      } else {
        const op = (Math.round((0.25 + lit * 0.4) * 10) / 10).toFixed(1);
        batch.add(
          `stroke="${hex(lighten(pal[rng.int(0, layers - 1)], 0.5))}" stroke-opacity="${op}" stroke-width="1.4" fill="none"`,
          `M${f(x - s)} ${f(y)}q${f(s)} ${f(-s * 0.3)} ${f(s * 2)} 0`,
        );
      }
    } else {
      const s = radius * (style === "grainy" ? rng.range(0.008, 0.026) : rng.range(0.005, 0.014));
      const c = style === "grainy" ? pal[rng.int(0, pal.length - 1)] : pal[rng.int(1, pal.length - 1)];
      const n = 5;
      let d = "";
      for (let i = 0; i < n; i++) {
        const a = (i / n) * Math.PI * 2 + rng.range(0, 1);
        const rr = s * rng.range(0.6, 1.2);
        d += `${i === 0 ? "M" : "L"}${f(x + Math.cos(a) * rr)} ${f(y + Math.sin(a) * rr * tilt)}`;
      }
      batch.add(`fill="${tone(c, lit)}"`, `${d}Z`);
    }
  }
  return batch.toString() + highlights.toString();
}

const ROUGH_VIEWS = [
  { pitch: 18, yaw: 0 },
  { pitch: 28, yaw: 120 },
  { pitch: 10, yaw: 230 },
  { pitch: 40, yaw: 300 },
];

/** Draws a lumpy solid with a texture; used for rocks, massive minerals and nuggets. */
export function drawLump(
  ctx: StoneContext,
  opts: LumpOptions,
  texture: Texture,
  mat: Partial<Material>,
  detailStyle: string,
): string {
  const tris = lumpMesh(ctx.shape, opts);
  const faces: Face[] = tris.map((pts) => {
    const c: Vec3 = [
      (pts[0][0] + pts[1][0] + pts[2][0]) / 3,
      (pts[0][1] + pts[1][1] + pts[2][1]) / 3,
      (pts[0][2] + pts[1][2] + pts[2][2]) / 3,
    ];
    const t = texture(c);
    return {
      pts,
      mat: { ambient: 0.3, gloss: t.gloss ?? 0.12, shininess: 14, jitter: t.jitter, ...mat, color: t.color },
    };
  });
  const v = ROUGH_VIEWS[ctx.index % ROUGH_VIEWS.length];
  const angles = {
    yaw: deg(v.yaw + ctx.shape.range(0, 360) + ctx.rng.range(-20, 20)),
    pitch: deg(v.pitch + ctx.rng.range(-5, 5)),
    roll: deg(ctx.rng.range(-8, 8)),
  };
  const view = fitView(faces, angles, ctx.cx, ctx.cy, ctx.radius);
  const projected = projectFaces(faces, view);
  const b = boundsOf(projected);
  let out = "";
  if (ctx.shadow)
    out += shadowAt(
      ctx.doc,
      (b.x0 + b.x1) / 2,
      b.y1 - ctx.radius * 0.08,
      (b.x1 - b.x0) * 0.58,
      ctx.radius * 0.2,
    );
  out += renderFaces(projected, { light: ctx.light });
  out += surfaceDetail(ctx, projected, detailStyle, ctx.radius);
  if (hasVeins(detailStyle)) {
    const outline = projected
      .filter((p) => p.facing)
      .map((p) => `${p.pts2.map((q, i) => `${i === 0 ? "M" : "L"}${f(q[0])} ${f(q[1])}`).join("")}Z`)
      .join("");
    out += veins(ctx, ctx.doc.clip(`<path d="${outline}"/>`), b);
  }
  return out;
}

/** Shape of the lump by style: glass and coal break in smooth shells, chalk wears round, slate splits flat. */
function lumpFor(style: string, s: Rng): LumpOptions {
  const stretch: Vec3 = [s.range(1, 1.45), s.range(0.62, 0.9), s.range(0.8, 1.1)];
  switch (style) {
    case "glassy":
      return { levels: 3, bump: s.range(0.08, 0.14), cuts: s.int(6, 9), stretch };
    case "submetallic":
      return { levels: 3, bump: s.range(0.05, 0.09), cuts: s.int(11, 14), stretch };
    case "chalky":
      return { levels: 3, bump: s.range(0.1, 0.16), cuts: s.int(2, 4), stretch };
    case "slaty":
      return {
        levels: 3,
        bump: s.range(0.05, 0.1),
        cuts: s.int(7, 9),
        stretch: [s.range(1.3, 1.6), s.range(0.3, 0.4), s.range(1, 1.2)],
      };
    default:
      return { levels: 3, bump: s.range(0.12, 0.22), cuts: s.int(5, 9), stretch };
  }
}

const LUMP_MATERIAL: Record<string, Partial<Material>> = {
  glassy: { shininess: 140, gloss: 1, ambient: 0.16 },
  // Anthracite: a black mirror of its surroundings, bright and dark facets side by side.
  submetallic: { metal: true, gloss: 0.8, shininess: 50, specColor: [205, 210, 220] },
  chalky: { ambient: 0.55, gloss: 0 },
};

export function drawRough(ctx: StoneContext): string {
  const style = ctx.style || "grainy";
  const body = drawLump(
    ctx,
    lumpFor(style, ctx.shape),
    rockTexture(style, ctx),
    LUMP_MATERIAL[style] ?? {},
    style,
  );
  return style === "glassy" ? body + conchoidal(ctx) : body;
}

/**
 * Conchoidal fracture on glass (obsidian): shell-like ripples spreading from
 * a few impact points, with bright glints along their crests.
 */
function conchoidal(ctx: StoneContext): string {
  const s = ctx.shape;
  const R = ctx.radius;
  const [lx, ly] = [ctx.light[0], -ctx.light[1]];
  let ripples = "";
  let glints = "";
  const centres = s.int(2, 3);
  for (let c = 0; c < centres; c++) {
    const ox = ctx.cx + R * s.range(-0.35, 0.35);
    const oy = ctx.cy + R * s.range(-0.25, 0.2);
    const start = s.range(0, Math.PI * 2);
    const span = s.range(1.6, 2.6);
    for (let k = 1; k <= 6; k++) {
      const r = R * (0.06 + k * 0.065);
      const a0 = start + s.range(-0.1, 0.1);
      const a1 = a0 + span;
      const p0 = [ox + Math.cos(a0) * r, oy + Math.sin(a0) * r * 0.7];
      const p1 = [ox + Math.cos(a1) * r, oy + Math.sin(a1) * r * 0.7];
      const arc = `M${f(p0[0])} ${f(p0[1])}A${f(r)} ${f(r * 0.7)} 0 0 1 ${f(p1[0])} ${f(p1[1])}`;
      ripples += arc;
      // The crest facing the light catches it.
      const mid = a0 + span / 2;
      if (Math.cos(mid) * lx + Math.sin(mid) * ly > 0.3 && k % 2 === 0) glints += arc;
    }
  }
  // A window's reflection: the broad soft sheen that makes black glass read as glass.
  const sheen = ctx.doc.radial([
    [0, "#ffffff", 0.42],
    [0.5, "#ffffff", 0.16],
    [1, "#ffffff", 0],
  ]);
  const hx = ctx.cx + lx * R * 0.38;
  const hy = ctx.cy + ly * R * 0.3;
  const angle = (Math.atan2(ly, lx) * 180) / Math.PI + 90;
  const window = `<ellipse transform="translate(${f(hx)} ${f(hy)}) rotate(${f(angle)})" rx="${f(R * 0.42)}" ry="${f(R * 0.11)}" fill="${sheen}"/>`;
  return `${window}<path d="${ripples}" fill="none" stroke="#ffffff" stroke-opacity="0.13" stroke-width="${f(R * 0.012)}"/><path d="${glints}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${f(R * 0.006)}" stroke-linecap="round"/>`;
}
