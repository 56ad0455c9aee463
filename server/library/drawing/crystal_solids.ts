// The solids mineral crystals are built from (prisms, boxes, plates,
// octahedra, tablets, pyritohedra and a piece of host rock), their
// materials, and how a group of them is viewed, lit and drawn.

import { darken, hex, lighten, mix, type Rgb } from "./color";
import {
  add,
  boundsOf,
  type Face,
  hullFaces,
  type Material,
  mul,
  type ProjectedFace,
  projectFaces,
  renderFaces,
  rotateX,
  rotateY,
  rotateZ,
  type Vec3,
} from "./mesh";
import { lumpMesh } from "./rough";
import { shadowAt } from "./scene";
import { deg, fitView, type StoneContext } from "./stone";
import { lightDir2 } from "./stone_shading";

export function crystalMat(ctx: StoneContext, color: Rgb, clear: boolean): Material {
  if (ctx.metallic) {
    return {
      color,
      metal: true,
      gloss: 1,
      shininess: 70,
      specColor: lighten(color, 0.9),
      jitter: ctx.rng.range(-0.04, 0.04),
      edge: { color: hex(lighten(color, 0.7)), opacity: 0.5, width: 1.4 },
    };
  }
  return {
    color,
    ambient: 0.34,
    gloss: clear ? 0.7 : 0.55,
    shininess: clear ? 40 : 26,
    opacity: clear ? 0.76 : 1,
    jitter: ctx.rng.range(-0.05, 0.05),
    edge: { color: hex(lighten(color, 0.55)), opacity: clear ? 0.45 : 0.25, width: 1.2 },
  };
}

export type Place = (p: Vec3) => Vec3;

/** Marks faces as one solid around `centre` (see `Face.centre`). */
export function solid(faces: Face[], centre: Vec3): Face[] {
  for (const fc of faces) fc.centre = centre;
  return faces;
}

export function placer(tilt: number, spin: number, lean: number, at: Vec3, size: number): Place {
  return (p) => add(rotateY(rotateZ(rotateX(mul(p, size), lean), tilt), spin), at);
}

/** Hexagonal prism with a pyramidal tip, standing on y = 0. */
export function prism(
  ctx: StoneContext,
  place: Place,
  len: number,
  r: number,
  color: Rgb,
  tip: Rgb,
  clear: boolean,
): Face[] {
  const faces: Face[] = [];
  const n = 6;
  const segs = 3;
  const ring = (y: number, rr: number) => {
    const out: Vec3[] = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      out.push(place([Math.cos(a) * rr, y, Math.sin(a) * rr]));
    }
    return out;
  };
  const rings: Vec3[][] = [];
  for (let s = 0; s <= segs; s++) rings.push(ring((len * s) / segs, r));
  for (let s = 0; s < segs; s++) {
    const c = mix(color, tip, s / segs);
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      faces.push({
        pts: [rings[s][i], rings[s][j], rings[s + 1][j], rings[s + 1][i]],
        mat: crystalMat(ctx, c, clear),
      });
    }
  }
  const apex = place([0, len + r * 1.1, 0]);
  const top = rings[segs];
  for (let i = 0; i < n; i++)
    faces.push({ pts: [top[i], top[(i + 1) % n], apex], mat: crystalMat(ctx, tip, clear) });
  faces.push({ pts: rings[0], mat: crystalMat(ctx, color, clear) });
  return solid(faces, place([0, len / 2, 0]));
}

export function box(
  ctx: StoneContext,
  place: Place,
  sx: number,
  sy: number,
  sz: number,
  color: Rgb,
  clear: boolean,
): Face[] {
  const v = (x: number, y: number, z: number) => place([x * sx, y * sy, z * sz]);
  const quads: Vec3[][] = [
    [v(-1, -1, -1), v(1, -1, -1), v(1, 1, -1), v(-1, 1, -1)],
    [v(-1, -1, 1), v(1, -1, 1), v(1, 1, 1), v(-1, 1, 1)],
    [v(-1, -1, -1), v(-1, 1, -1), v(-1, 1, 1), v(-1, -1, 1)],
    [v(1, -1, -1), v(1, 1, -1), v(1, 1, 1), v(1, -1, 1)],
    [v(-1, -1, -1), v(1, -1, -1), v(1, -1, 1), v(-1, -1, 1)],
    [v(-1, 1, -1), v(1, 1, -1), v(1, 1, 1), v(-1, 1, 1)],
  ];
  return solid(
    quads.map((pts) => ({ pts, mat: crystalMat(ctx, color, clear) })),
    place([0, 0, 0]),
  );
}

/** A bladed plate in the x-y plane (thin along z), bevelled at the ends. */
export function plate(
  ctx: StoneContext,
  place: Place,
  w: number,
  h: number,
  th: number,
  color: Rgb,
  clear: boolean,
): Face[] {
  const outline: [number, number][] = [
    [-w, -h * 0.6],
    [-w * 0.75, h],
    [w * 0.75, h],
    [w, -h * 0.6],
    [w * 0.6, -h],
    [-w * 0.6, -h],
  ];
  const front = outline.map(([x, y]) => place([x, y, th]));
  const back = outline.map(([x, y]) => place([x, y, -th]));
  const faces: Face[] = [
    { pts: front, mat: crystalMat(ctx, color, clear) },
    { pts: back, mat: crystalMat(ctx, color, clear) },
  ];
  for (let i = 0; i < outline.length; i++) {
    const j = (i + 1) % outline.length;
    faces.push({
      pts: [front[i], front[j], back[j], back[i]],
      mat: crystalMat(ctx, darken(color, 0.1), clear),
    });
  }
  return solid(faces, place([0, 0, 0]));
}

export function octahedron(ctx: StoneContext, place: Place, s: number, color: Rgb, clear: boolean): Face[] {
  const v = (x: number, y: number, z: number) => place([x * s, y * s, z * s]);
  const top = v(0, 1, 0);
  const bottom = v(0, -1, 0);
  const eq = [v(1, 0, 0), v(0, 0, 1), v(-1, 0, 0), v(0, 0, -1)];
  const faces: Face[] = [];
  for (let i = 0; i < 4; i++) {
    const a = eq[i];
    const b = eq[(i + 1) % 4];
    faces.push({ pts: [a, b, top], mat: crystalMat(ctx, color, clear) });
    faces.push({ pts: [b, a, bottom], mat: crystalMat(ctx, darken(color, 0.05), clear) });
  }
  return solid(faces, place([0, 0, 0]));
}

/** Faces of host rock: dull, so they never take a mirror's sheen. */
const MATRIX = new WeakSet<Face>();

/** A dark flattened lump the crystals grow from. */
export function matrixFaces(ctx: StoneContext, color: Rgb): Face[] {
  const tris = lumpMesh(ctx.shape, { levels: 2, bump: 0.18, cuts: 3, stretch: [1.5, 0.45, 1.1] });
  return tris.map((pts) =>
    tagMatrix({
      pts: pts.map((p) => add(p, [0, -0.35, 0])),
      mat: { color: mix(color, [40, 36, 44], ctx.rng.range(0.3, 0.6)), ambient: 0.3, gloss: 0.08 },
    }),
  );
}

function tagMatrix(face: Face): Face {
  MATRIX.add(face);
  return face;
}

const CRYSTAL_VIEWS = [
  { pitch: 14, yaw: 0 },
  { pitch: 24, yaw: 70 },
  { pitch: 8, yaw: 160 },
  { pitch: 34, yaw: 250 },
];

export function renderSolid(ctx: StoneContext, faces: Face[], clear: boolean, fill = 1): string {
  const v = CRYSTAL_VIEWS[ctx.index % CRYSTAL_VIEWS.length];
  const angles = {
    yaw: deg(v.yaw + ctx.shape.range(0, 60) + ctx.rng.range(-15, 15)),
    pitch: deg(v.pitch + ctx.rng.range(-4, 4)),
    roll: deg(ctx.rng.range(-5, 5)),
  };
  const view = fitView(faces, angles, ctx.cx, ctx.cy, ctx.radius * fill);
  const projected = projectFaces(faces, view);
  const b = boundsOf(projected);
  let out = "";
  if (ctx.shadow)
    out += shadowAt(
      ctx.doc,
      (b.x0 + b.x1) / 2,
      b.y1 - ctx.radius * 0.05,
      (b.x1 - b.x0) * 0.55,
      ctx.radius * 0.16,
    );
  if (ctx.metallic || ctx.adamantine) addSheen(ctx, projected, ctx.metallic ? 1 : 0.7);
  out += renderFaces(projected, {
    light: ctx.light,
    showBack: clear,
    backTint: (c) => mix(c, ctx.palette[0], 0.4),
  });
  return out;
}

/**
 * Mirror-like faces are not evenly lit: each reflects a bright patch of sky
 * fading to a dark rim, graded towards the light. Directions come in eight
 * steps so a picture needs at most sixteen gradients.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;

function addSheen(ctx: StoneContext, projected: ProjectedFace[], strength: number): void {
  const [lx, ly] = lightDir2(ctx);
  const paints = new Map<string, string>();
  for (const pf of projected) {
    if (!pf.facing || MATRIX.has(pf.face)) continue;
    const [nx, ny] = [pf.normal[0], -pf.normal[1]];
    const a = Math.atan2(ly + ny * 0.8, lx + nx * 0.8);
    const step = Math.round((a / (Math.PI * 2)) * 8);
    const bright = pf.normal[2] > 0.55;
    const key = `${step}${bright}`;
    let paint = paints.get(key);
    if (!paint) {
      const q = (step / 8) * Math.PI * 2;
      const [dx, dy] = [Math.cos(q) * 0.5, Math.sin(q) * 0.5];
      const top = (bright ? 0.42 : 0.26) * strength;
      // A metal mirrors its surroundings: a bright sky that ends at a sharp
      // horizon, a dark band under it and a dim ground; a glassy face only
      // grades softly from light to dark.
      const stops: [number, string, number][] = ctx.metallic
        ? [
            [0, "#ffffff", round2(Math.min(0.85, top * 1.9))],
            [0.3, "#ffffff", round2(top * 0.9)],
            [0.42, "#ffffff", 0],
            [0.46, "#000000", 0.62],
            [0.62, "#000000", 0.38],
            [1, "#000000", 0.12],
          ]
        : [
            [0, "#ffffff", round2(top)],
            [0.38, "#ffffff", round2(top * 0.12)],
            [0.6, "#000000", 0],
            [1, "#000000", round2(0.34 * strength)],
          ];
      paint = ctx.doc.linear(stops, 0.5 + dx, 0.5 + dy, 0.5 - dx, 0.5 - dy);
      paints.set(key, paint);
    }
    pf.face.sheen = paint;
  }
}

/**
 * A hexagonal tablet: top and bottom faces, bevelled rims (`bevel` the share
 * of the radius left on the faces).
 */
export function hexTablet(
  ctx: StoneContext,
  place: Place,
  r: number,
  th: number,
  bevel: number,
  color: Rgb,
): Face[] {
  const ring = (y: number, rr: number) =>
    Array.from({ length: 6 }, (_, k) => {
      const a = (k / 6) * Math.PI * 2;
      return place([Math.cos(a) * rr, y, Math.sin(a) * rr]);
    });
  const top = ring(th, r * bevel);
  const mid = ring(0, r);
  const bottom = ring(-th, r * bevel);
  const faces: Face[] = [
    { pts: [...top].reverse(), mat: crystalMat(ctx, lighten(color, 0.05), false) },
    { pts: bottom, mat: crystalMat(ctx, color, false) },
  ];
  for (let k = 0; k < 6; k++) {
    const j = (k + 1) % 6;
    faces.push({ pts: [top[k], top[j], mid[j], mid[k]], mat: crystalMat(ctx, darken(color, 0.05), false) });
    faces.push({
      pts: [mid[k], mid[j], bottom[j], bottom[k]],
      mat: crystalMat(ctx, darken(color, 0.1), false),
    });
  }
  return solid(faces, place([0, 0, 0]));
}

/** A pyritohedron: twelve pentagonal faces around a cube's corners. */
export function pyritohedronFaces(ctx: StoneContext, place: Place, color: Rgb): Face[] {
  const h = 0.42;
  const a = 1 + h;
  const b = 1 - h * h;
  const verts: Vec3[] = [];
  for (const x of [-1, 1]) for (const y of [-1, 1]) for (const z of [-1, 1]) verts.push([x, y, z]);
  for (const p of [-1, 1])
    for (const q of [-1, 1]) verts.push([0, p * a, q * b], [p * a, q * b, 0], [q * b, 0, p * a]);
  return solid(
    hullFaces(verts).map((pts) => ({ pts: pts.map(place), mat: crystalMat(ctx, color, false) })),
    place([0, 0, 0]),
  );
}
