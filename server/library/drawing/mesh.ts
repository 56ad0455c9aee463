// A tiny flat-shaded 3D renderer for stones: faces are rotated into view,
// lit (diffuse plus a Blinn-Phong highlight), sorted back to front and
// written as SVG paths.

import { hex, mix, type Rgb, scale, WHITE } from "./color";
import { f } from "./svg";

export type Vec3 = [number, number, number];

export function add(a: Vec3, b: Vec3): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}
export function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
export function mul(a: Vec3, s: number): Vec3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}
export function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
export function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
export function norm(a: Vec3): Vec3 {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
}

export interface Material {
  color: Rgb;
  /** Share of light that is ambient, 0..1. */
  ambient?: number;
  /** Highlight strength, 0..1. */
  gloss?: number;
  shininess?: number;
  opacity?: number;
  /** Extra brightness, -1..1, for sparkle and variation. */
  jitter?: number;
  /** Colour of the highlight (metals tint it). */
  specColor?: Rgb;
  /** Edge line drawn over the face instead of a seam-hiding stroke. */
  edge?: { color: string; opacity: number; width: number };
  /**
   * Metal: the face mirrors a bright sky, a dark horizon and a dim ground
   * instead of scattering light, so neighbouring faces differ sharply.
   */
  metal?: boolean;
}

export interface Face {
  pts: Vec3[];
  mat: Material;
  /** Draw even when facing away (transparent stones show their back). */
  twoSided?: boolean;
  /**
   * Fine parallel grooves over a four-cornered face (pyrite's striations):
   * `count` lines from the edge p0-p1 across to p3-p2, or from p1-p2 to
   * p0-p3 when `across` is set.
   */
  stripes?: { count: number; across?: boolean; color: string; opacity: number };
  /** A paint laid over the lit face (a mirror's graded reflection). */
  sheen?: string;
  /**
   * Centre of the solid the face belongs to, when a picture holds several:
   * outward is judged from it, since from the picture's centre a thin plate
   * off to one side would face the wrong way.
   */
  centre?: Vec3;
}

/** Orientation and placement: yaw about the vertical axis, then pitch about x, then roll. */
export interface View {
  yaw: number;
  pitch: number;
  roll?: number;
  scale: number;
  cx: number;
  cy: number;
}

export function rotateY(p: Vec3, a: number): Vec3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [p[0] * c + p[2] * s, p[1], -p[0] * s + p[2] * c];
}
export function rotateX(p: Vec3, a: number): Vec3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [p[0], p[1] * c - p[2] * s, p[1] * s + p[2] * c];
}
export function rotateZ(p: Vec3, a: number): Vec3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [p[0] * c - p[1] * s, p[0] * s + p[1] * c, p[2]];
}

export function toView(p: Vec3, v: View): Vec3 {
  let q = rotateY(p, v.yaw);
  q = rotateX(q, v.pitch);
  if (v.roll) q = rotateZ(q, v.roll);
  return q;
}

export function project(q: Vec3, v: View): [number, number] {
  return [v.cx + q[0] * v.scale, v.cy - q[1] * v.scale];
}

export interface ProjectedFace {
  pts2: [number, number][];
  normal: Vec3;
  depth: number;
  facing: boolean;
  face: Face;
  center: Vec3;
}

/** Rotates faces into view space; normals point away from the mesh centre. */
export function projectFaces(faces: readonly Face[], view: View, centre: Vec3 = [0, 0, 0]): ProjectedFace[] {
  const c = toView(centre, view);
  const out: ProjectedFace[] = [];
  for (const face of faces) {
    const q = face.pts.map((p) => toView(p, view));
    let n = norm(cross(sub(q[1], q[0]), sub(q[2], q[0])));
    if (n[0] === 0 && n[1] === 0 && n[2] === 0) continue;
    const mid: Vec3 = [0, 0, 0];
    for (const p of q) {
      mid[0] += p[0] / q.length;
      mid[1] += p[1] / q.length;
      mid[2] += p[2] / q.length;
    }
    const own = face.centre ? toView(face.centre, view) : c;
    if (dot(n, sub(mid, own)) < 0) n = mul(n, -1);
    out.push({
      pts2: q.map((p) => project(p, view)),
      normal: n,
      depth: mid[2],
      facing: n[2] > 0,
      face,
      center: mid,
    });
  }
  return out;
}

/**
 * Brightness of the surround a mirror-like face reflects towards the viewer:
 * sky above (brighter towards the light), a dark band at the horizon, a dim
 * ground below.
 */
export function environment(n: Vec3, light: Vec3): number {
  const nz = Math.max(0, n[2]);
  const rx = 2 * nz * n[0];
  const ry = 2 * nz * n[1];
  let e: number;
  if (ry > 0.2) e = 0.72 + 0.28 * Math.min(1, (ry - 0.2) / 0.6);
  else if (ry > -0.15) e = 0.1 + 0.12 * ((ry + 0.15) / 0.35);
  else e = 0.28 + 0.12 * Math.min(1, -ry);
  return e * (0.8 + 0.35 * Math.max(0, rx * light[0] + ry * light[1]));
}

/** Lit colour of a face for a light direction (towards the light, view space). */
export function shade(n: Vec3, mat: Material, light: Vec3): Rgb {
  if (mat.metal) {
    const e = environment(n, light) + (mat.jitter ?? 0);
    let c = scale(mat.color, Math.max(0.08, 0.2 + 1.15 * e));
    // The brightest sky reflections wash towards the highlight colour.
    c = mix(c, mat.specColor ?? WHITE, Math.max(0, e - 0.7) * 0.9);
    const h = norm(add(light, [0, 0, 1]));
    const spec = Math.max(0, dot(n, h)) ** (mat.shininess ?? 60) * (mat.gloss ?? 1);
    c = mix(c, mat.specColor ?? WHITE, Math.min(1, spec));
    return c;
  }
  const amb = mat.ambient ?? 0.32;
  const diffuse = Math.max(0, dot(n, light));
  let lit = amb + (1 - amb) * diffuse + (mat.jitter ?? 0);
  lit = Math.max(0.05, lit);
  let c = scale(mat.color, lit);
  const gloss = mat.gloss ?? 0.25;
  if (gloss > 0) {
    const h = norm(add(light, [0, 0, 1]));
    const spec = Math.max(0, dot(n, h)) ** (mat.shininess ?? 24) * gloss;
    c = mix(c, mat.specColor ?? WHITE, Math.min(1, spec));
  }
  return c;
}

export interface RenderOptions {
  light: Vec3;
  /** Draw back faces first (for see-through stones). */
  showBack?: boolean;
  backTint?: (c: Rgb) => Rgb;
}

export function renderFaces(projected: ProjectedFace[], opts: RenderOptions): string {
  const sorted = [...projected].sort((a, b) => a.depth - b.depth);
  let back = "";
  let front = "";
  // Opaque faces sit on one underlay of their union, which hides the
  // hairline seams between neighbours more cheaply than stroking each face.
  let under = "";
  let sum: Rgb = [0, 0, 0];
  let n = 0;
  for (const pf of sorted) {
    const d = `${pf.pts2.map((p, i) => `${i === 0 ? "M" : "L"}${f(p[0])} ${f(p[1])}`).join("")}Z`;
    const m = pf.face.mat;
    if (!pf.facing) {
      if (!(opts.showBack || pf.face.twoSided)) continue;
      // Seen through the stone: lit as the inside of the facet.
      let c = shade(mul(pf.normal, -1), { ...m, gloss: 0 }, opts.light);
      if (opts.backTint) c = opts.backTint(c);
      back += `<path d="${d}" fill="${hex(c)}" stroke="${hex(c)}" stroke-width="0.8" stroke-linejoin="round"/>`;
      continue;
    }
    const lit = shade(pf.normal, m, opts.light);
    const op = m.opacity ?? 1;
    const stripes = pf.face.stripes && pf.pts2.length === 4 ? stripesOf(pf.pts2, pf.face.stripes) : "";
    if (m.edge) {
      const opAttr = op < 1 ? ` fill-opacity="${op}"` : "";
      front += `<path d="${d}" fill="${hex(lit)}"${opAttr} stroke="${m.edge.color}" stroke-opacity="${m.edge.opacity}" stroke-width="${m.edge.width}" stroke-linejoin="round"/>`;
    } else if (op < 1) {
      front += `<path d="${d}" fill="${hex(lit)}" fill-opacity="${op}"/>`;
    } else {
      under += d;
      sum = [sum[0] + lit[0], sum[1] + lit[1], sum[2] + lit[2]];
      n += 1;
      front += `<path d="${d}" fill="${hex(lit)}"/>`;
    }
    front += stripes;
    if (pf.face.sheen) front += `<path d="${d}" fill="${pf.face.sheen}"/>`;
  }
  const underlay =
    n > 0
      ? `<path d="${under}" fill="${hex(scale(sum, 1 / n))}" stroke="${hex(scale(sum, 0.8 / n))}" stroke-width="1"/>`
      : "";
  return back + underlay + front;
}

type Pt2 = readonly [number, number];

function stripesOf(p: readonly Pt2[], s: NonNullable<Face["stripes"]>): string {
  const lerp = (a: Pt2, b: Pt2, t: number) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const [a, b, c, d] = s.across ? [p[1], p[2], p[3], p[0]] : [p[0], p[1], p[2], p[3]];
  let path = "";
  for (let i = 1; i <= s.count; i++) {
    const t = i / (s.count + 1);
    const u = lerp(a, b, t);
    const v = lerp(d, c, t);
    path += `M${f(u[0])} ${f(u[1])}L${f(v[0])} ${f(v[1])}`;
  }
  return `<path d="${path}" stroke="${s.color}" stroke-opacity="${s.opacity}" stroke-width="1.6" fill="none"/>`;
}

/** Screen-space bounds of projected faces. */
export function boundsOf(projected: readonly ProjectedFace[]): {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
} {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const pf of projected) {
    for (const [x, y] of pf.pts2) {
      if (x < x0) x0 = x;
      if (y < y0) y0 = y;
      if (x > x1) x1 = x;
      if (y > y1) y1 = y;
    }
  }
  return { x0, y0, x1, y1 };
}

/** Icosphere triangles on the unit sphere, `levels` subdivisions. */
export function icosphere(levels: number): Vec3[][] {
  const t = (1 + Math.sqrt(5)) / 2;
  const v: Vec3[] = [
    [-1, t, 0],
    [1, t, 0],
    [-1, -t, 0],
    [1, -t, 0],
    [0, -1, t],
    [0, 1, t],
    [0, -1, -t],
    [0, 1, -t],
    [t, 0, -1],
    [t, 0, 1],
    [-t, 0, -1],
    [-t, 0, 1],
  ].map((p) => norm(p as Vec3));
  const idx = [
    [0, 11, 5],
    [0, 5, 1],
    [0, 1, 7],
    [0, 7, 10],
    [0, 10, 11],
    [1, 5, 9],
    [5, 11, 4],
    [11, 10, 2],
    [10, 7, 6],
    [7, 1, 8],
    [3, 9, 4],
    [3, 4, 2],
    [3, 2, 6],
    [3, 6, 8],
    [3, 8, 9],
    [4, 9, 5],
    [2, 4, 11],
    [6, 2, 10],
    [8, 6, 7],
    [9, 8, 1],
  ];
  let tris: Vec3[][] = idx.map(([a, b, c]) => [v[a], v[b], v[c]]);
  for (let l = 0; l < levels; l++) {
    const next: Vec3[][] = [];
    for (const [a, b, c] of tris) {
      const ab = norm(mul(add(a, b), 0.5));
      const bc = norm(mul(add(b, c), 0.5));
      const ca = norm(mul(add(c, a), 0.5));
      next.push([a, ab, ca], [b, bc, ab], [c, ca, bc], [ab, bc, ca]);
    }
    tris = next;
  }
  return tris;
}

/** Applies `fn` to every distinct vertex once (shared vertices stay shared). */
export function deform(tris: Vec3[][], fn: (p: Vec3) => Vec3): Vec3[][] {
  const cache = new Map<string, Vec3>();
  return tris.map((tri) =>
    tri.map((p) => {
      const key = `${p[0].toFixed(5)},${p[1].toFixed(5)},${p[2].toFixed(5)}`;
      let q = cache.get(key);
      if (!q) {
        q = fn(p);
        cache.set(key, q);
      }
      return q;
    }),
  );
}

/**
 * The faces of the convex hull of `verts`, each an ordered polygon (for
 * crystal forms given by their corners, such as the pyritohedron). Brute
 * force over vertex triples: fine for the few dozen corners of a crystal.
 */
export function hullFaces(verts: readonly Vec3[]): Vec3[][] {
  const eps = 1e-6;
  const faces: Vec3[][] = [];
  const seen: Vec3[] = [];
  const n = verts.length;
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++)
      for (let k = j + 1; k < n; k++) {
        const normal = norm(cross(sub(verts[j], verts[i]), sub(verts[k], verts[i])));
        if (Math.hypot(...normal) < 0.5) continue;
        const d = dot(normal, verts[i]);
        let above = 0;
        let below = 0;
        for (const v of verts) {
          const e = dot(normal, v) - d;
          if (e > eps) above++;
          else if (e < -eps) below++;
        }
        if (above > 0 && below > 0) continue;
        // Outward normal, and each plane once.
        const out = above > 0 ? mul(normal, -1) : normal;
        if (seen.some((s) => dot(s, out) > 1 - 1e-6)) continue;
        seen.push(out);
        const on = verts.filter((v) => Math.abs(dot(out, v) - dot(out, verts[i])) <= eps);
        const c = mul(
          on.reduce((a, v) => add(a, v), [0, 0, 0] as Vec3),
          1 / on.length,
        );
        // Order the corners around the centre, counter-clockwise seen from outside.
        const u = norm(sub(on[0], c));
        const w = cross(out, u);
        on.sort(
          (a, b) =>
            Math.atan2(dot(sub(a, c), w), dot(sub(a, c), u)) -
            Math.atan2(dot(sub(b, c), w), dot(sub(b, c), u)),
        );
        faces.push(on);
      }
  return faces;
}
