// Crystal habits that a hexagonal prism cannot stand for: rhombohedra
// (calcite's cleavage rhombs, dolomite), dog-tooth scalenohedra (calcite),
// long flat or striated blades (kyanite, stibnite) and the stubby blocks of
// the feldspars.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import { crystalMat, matrixFaces, type Place, placer, renderSolid, solid } from "./crystal_solids";
import { add, type Face, hullFaces, mul, type Vec3 } from "./mesh";
import type { StoneContext } from "./stone";

const dist = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Grooves along a four-cornered face's longer side (`Face.stripes` runs them parallel to p0-p3, or p0-p1 when across). */
function alongLength(fc: Face): boolean {
  const [a, b, , d] = fc.pts;
  return dist(a, b) > dist(a, d);
}

/** A convex solid from its corners, every face in one material. */
function hullSolid(ctx: StoneContext, place: Place, verts: Vec3[], color: Rgb, clear: boolean): Face[] {
  const placed = verts.map(place);
  const centre = mul(
    placed.reduce((a, v) => add(a, v), [0, 0, 0] as Vec3),
    1 / placed.length,
  );
  return solid(
    hullFaces(placed).map((pts) => ({ pts, mat: crystalMat(ctx, color, clear) })),
    centre,
  );
}

/**
 * A rhombohedron: a cube sheared along its body diagonal until its faces
 * meet at about 102° and 78°, calcite's cleavage angle.
 */
function rhombVerts(stretch = 1): Vec3[] {
  const c = 0.687;
  const sn = Math.sqrt(1 - c * c);
  const e = [0, 1, 2].map((i): Vec3 => {
    const a = (i / 3) * Math.PI * 2;
    return [sn * Math.cos(a), c * stretch, sn * Math.sin(a)];
  });
  const out: Vec3[] = [];
  for (let a = 0; a <= 1; a++)
    for (let b = 0; b <= 1; b++)
      for (let k = 0; k <= 1; k++) {
        const v = add(add(mul(e[0], a - 0.5), mul(e[1], b - 0.5)), mul(e[2], k - 0.5));
        out.push(mul(v, 1.6));
      }
  return out;
}

/**
 * Rhombs: one large cleavage rhomb with a few smaller ones grown on it
 * (calcite), or with `crust` a crust of small pearly saddle rhombs on rock
 * (dolomite).
 */
export function rhombic(ctx: StoneContext, crust = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = crust ? s.int(7, 11) : s.int(1, 3);
  if (crust) faces.push(...matrixFaces(ctx, pal[pal.length - 1]));
  for (let i = 0; i < count; i++) {
    const size = crust ? s.range(0.28, 0.45) : i === 0 ? 0.95 : s.range(0.35, 0.55);
    const at: Vec3 = crust
      ? [s.range(-0.9, 0.9), -0.15 + s.range(0, 0.3), s.range(-0.5, 0.5)]
      : i === 0
        ? [0, 0, 0]
        : [s.range(-0.7, 0.7), s.range(0.1, 0.6), s.range(-0.4, 0.4)];
    const c = mix(pal[0], pal[Math.min(pal.length - 1, i % 2)], 0.3);
    const place = placer(s.range(-0.5, 0.5), s.range(0, Math.PI * 2), s.range(-0.4, 0.4), at, size);
    const rhomb = hullSolid(ctx, place, rhombVerts(crust ? 0.8 : 1), c, ctx.clear);
    // Cleavage traces: faint lines parallel to the edges.
    for (const fc of rhomb)
      if (fc.pts.length === 4)
        fc.stripes = { count: crust ? 1 : 3, color: hex(lighten(c, 0.6)), opacity: 0.22 };
    if (crust) for (const fc of rhomb) fc.mat.gloss = 0.7;
    faces.push(...rhomb);
  }
  return renderSolid(ctx, faces, ctx.clear, crust ? 0.95 : 0.85);
}

/** A scalenohedron: twelve scalene triangles meeting at a sharp point, on a zigzag waist. */
function scalenoVerts(h: number, r: number): Vec3[] {
  const out: Vec3[] = [
    [0, h, 0],
    [0, -h * 0.25, 0],
  ];
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    out.push([Math.cos(a) * r, (i % 2 === 0 ? 0.16 : -0.02) * h, Math.sin(a) * r]);
  }
  return out;
}

/** Dog-tooth spar: a cluster of sharp scalenohedra pointing up from a bit of rock. */
export function dogtooth(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [
    ...matrixFaces(ctx, pal.length > 2 ? darken(pal[pal.length - 1], 0.45) : [90, 80, 70]),
  ];
  const count = s.int(3, 6);
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const h = big ? s.range(1.6, 2) : s.range(0.8, 1.4);
    const r = h * s.range(0.24, 0.3);
    const at: Vec3 = big ? [0, -0.2, 0] : [s.range(-0.85, 0.85), -0.25, s.range(-0.5, 0.5)];
    const c = mix(pal[0], pal[1] ?? pal[0], big ? 0.15 : s.range(0.1, 0.6));
    const place = placer(
      big ? s.range(-0.2, 0.2) : s.range(-0.7, 0.7),
      s.range(0, Math.PI),
      s.range(-0.3, 0.3),
      at,
      1,
    );
    faces.push(...hullSolid(ctx, place, scalenoVerts(h, r), c, ctx.clear));
  }
  return renderSolid(ctx, faces, ctx.clear, 0.98);
}

/** A long flat blade along y, `w` wide and `t` thick, its end cut at a slant. */
function bladeVerts(len: number, w: number, t: number, slant: number): Vec3[] {
  return [
    [-w, 0, -t],
    [w, 0, -t],
    [-w, 0, t],
    [w, 0, t],
    [-w, len, -t],
    [w, len - slant, -t],
    [-w, len, t],
    [w, len - slant, t],
  ];
}

/**
 * Blades: flat, long crystals in a spray. Metallic ones (stibnite) are
 * slender, grooved along their length and mirror-bright; others (kyanite)
 * are broad flat blades, their colour deeper along the middle.
 */
export function bladed(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const metal = ctx.metallic;
  const count = metal ? s.int(6, 10) : s.int(3, 5);
  if (s.chance(0.6)) faces.push(...matrixFaces(ctx, metal ? [120, 112, 100] : [196, 190, 180]));
  for (let i = 0; i < count; i++) {
    const big = i < 2;
    const len = (big ? s.range(2.1, 2.6) : s.range(1.3, 2.1)) * (metal ? 1.1 : 1);
    const w = metal ? s.range(0.08, 0.13) : s.range(0.26, 0.38);
    const t = metal ? w * 0.8 : w * 0.16;
    const fan = ((i / Math.max(1, count - 1)) * 2 - 1) * (metal ? 0.75 : 0.55);
    const c = mix(pal[0], pal[i % pal.length], metal ? 0.15 : 0.3);
    // Flat blades turn their broad faces to the viewer; slender ones may point anywhere.
    const spin = metal ? s.range(0, Math.PI) : s.range(-0.35, 0.35);
    const place = placer(
      fan + s.range(-0.12, 0.12),
      spin,
      s.range(-0.25, 0.25),
      [fan * 0.3, -0.4, s.range(-0.3, 0.3)],
      1,
    );
    const blade = hullSolid(ctx, place, bladeVerts(len, w, t, w * s.range(0.3, 1.2)), c, ctx.clear && !metal);
    for (const fc of blade) {
      if (fc.pts.length !== 4) continue;
      const across = alongLength(fc);
      if (metal) fc.stripes = { count: 6, across, color: hex(darken(c, 0.6)), opacity: 0.55 };
      else fc.stripes = { count: 3, across, color: hex(lighten(pal[pal.length - 1], 0.3)), opacity: 0.3 };
    }
    faces.push(...blade);
  }
  return renderSolid(ctx, faces, ctx.clear && !metal, 0.98);
}

/**
 * Feldspar blocks: stubby monoclinic crystals with a sloping top and
 * bevelled edges, opaque to translucent, with the fine pale streaks of
 * intergrown albite (perthite) across their faces.
 */
export function blocky(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(2, 4);
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const w = big ? s.range(0.65, 0.8) : s.range(0.35, 0.55);
    const d = w * s.range(0.55, 0.75);
    const h = w * s.range(1.1, 1.5);
    const slope = w * s.range(0.3, 0.5);
    // An eight-sided section (prism faces bevelling the corners), cut by one sloping top.
    const section: [number, number][] = [
      [-w, -d * 0.55],
      [-w * 0.7, -d],
      [w * 0.7, -d],
      [w, -d * 0.55],
      [w, d * 0.55],
      [w * 0.7, d],
      [-w * 0.7, d],
      [-w, d * 0.55],
    ];
    const verts: Vec3[] = section.flatMap(([x, z]): Vec3[] => [
      [x, 0, z],
      [x, h - (slope * x) / w, z],
    ]);
    const at: Vec3 = big ? [0, -0.6, 0] : [s.pick([-1, 1]) * s.range(0.6, 0.9), -0.6, s.range(-0.4, 0.4)];
    const c = mix(pal[0], pal[i % Math.min(2, pal.length)], 0.25);
    const place = placer(
      big ? s.range(-0.15, 0.15) : s.range(-0.5, 0.5),
      s.range(0, Math.PI),
      s.range(-0.2, 0.2),
      at,
      1,
    );
    const block = hullSolid(ctx, place, verts, c, false);
    const streak = pal.length > 2 && pal[2] !== undefined ? lighten(pal[1] ?? pal[0], 0.45) : lighten(c, 0.4);
    for (const fc of block) {
      fc.mat.gloss = 0.45;
      if (fc.pts.length === 4) fc.stripes = { count: 7, color: hex(streak), opacity: 0.28 };
    }
    faces.push(...block);
  }
  return renderSolid(ctx, faces, false, 0.9);
}

/** The rhombic dodecahedron: twelve rhomb faces, a cube's corners and the points above its faces. */
function dodecaVerts(): Vec3[] {
  const out: Vec3[] = [];
  for (const x of [-1, 1])
    for (const y of [-1, 1]) for (const z of [-1, 1]) out.push([x * 0.5, y * 0.5, z * 0.5]);
  for (let axis = 0; axis < 3; axis++)
    for (const sgn of [-1, 1]) {
      const v: Vec3 = [0, 0, 0];
      v[axis] = sgn;
      out.push(v);
    }
  return out;
}

/** Garnets: near-round twelve-faced crystals sitting in their schist. */
export function dodecahedral(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [...matrixFaces(ctx, [150, 146, 140])];
  const count = s.int(2, 4);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 0.75 : s.range(0.35, 0.55);
    const at: Vec3 = i === 0 ? [0, 0.2, 0] : [s.range(-0.9, 0.9), s.range(-0.05, 0.2), s.range(-0.5, 0.5)];
    const c = mix(pal[0], pal[i % pal.length], 0.3);
    const place = placer(s.range(-0.6, 0.6), s.range(0, Math.PI), s.range(-0.6, 0.6), at, size);
    faces.push(...hullSolid(ctx, place, dodecaVerts(), c, false));
  }
  return renderSolid(ctx, faces, false, 0.95);
}

/** Corundum's barrel: a six-sided bipyramid swelling at the middle, cut flat at both ends. */
function barrelVerts(h: number, r: number): Vec3[] {
  const out: Vec3[] = [];
  const ring = (y: number, rr: number, twist: number) => {
    for (let i = 0; i < 6; i++) {
      const a = ((i + twist) / 6) * Math.PI * 2;
      out.push([Math.cos(a) * rr, y, Math.sin(a) * rr]);
    }
  };
  ring(0, r * 0.62, 0);
  ring(h * 0.3, r, 0);
  ring(h * 0.7, r, 0);
  ring(h, r * 0.62, 0);
  return out;
}

/** Barrel-shaped crystals with flat ends and grooves across their sides. */
export function barrel(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(1, 3);
  if (count > 1) faces.push(...matrixFaces(ctx, pal[pal.length - 1]));
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const h = big ? s.range(1.5, 1.9) : s.range(0.8, 1.2);
    const r = h * s.range(0.3, 0.38);
    const at: Vec3 = big ? [0, -0.15, 0] : [s.pick([-1, 1]) * s.range(0.6, 0.9), -0.2, s.range(-0.4, 0.4)];
    const c = mix(pal[0], pal[i % pal.length], 0.35);
    const place = placer(
      big ? s.range(-0.2, 0.2) : s.range(-0.8, 0.8),
      s.range(0, Math.PI),
      s.range(-0.2, 0.2),
      at,
      1,
    );
    const solidFaces = hullSolid(ctx, place, barrelVerts(h, r), c, false);
    for (const fc of solidFaces)
      if (fc.pts.length === 4)
        fc.stripes = { count: 4, across: !alongLength(fc), color: hex(darken(c, 0.35)), opacity: 0.3 };
    faces.push(...solidFaces);
  }
  return renderSolid(ctx, faces, false, 0.92);
}
