// Mineral specimens by crystal habit: prisms, cubes, octahedra and plates
// as shaded solids (often in a group on a bit of matrix), and botryoidal,
// fibrous, dendritic, massive and nugget forms.

import { darken, hex, lighten, luma, mix, type Rgb } from "./color";
import { lightDir2 } from "./dome";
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
  sub,
  type Vec3,
} from "./mesh";
import { drawLump, lumpMesh, rockTexture } from "./rough";
import { shadowAt } from "./scene";
import { deg, fitView, type StoneContext } from "./stone";
import { f, smoothPathOf } from "./svg";

function crystalMat(ctx: StoneContext, color: Rgb, clear: boolean): Material {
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
    opacity: clear ? 0.88 : 1,
    jitter: ctx.rng.range(-0.05, 0.05),
    edge: { color: hex(lighten(color, 0.55)), opacity: clear ? 0.45 : 0.25, width: 1.2 },
  };
}

type Place = (p: Vec3) => Vec3;

/** Marks faces as one solid around `centre` (see `Face.centre`). */
function solid(faces: Face[], centre: Vec3): Face[] {
  for (const fc of faces) fc.centre = centre;
  return faces;
}

function placer(tilt: number, spin: number, lean: number, at: Vec3, size: number): Place {
  return (p) => add(rotateY(rotateZ(rotateX(mul(p, size), lean), tilt), spin), at);
}

/** Hexagonal prism with a pyramidal tip, standing on y = 0. */
function prism(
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

function box(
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
function plate(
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

function octahedron(ctx: StoneContext, place: Place, s: number, color: Rgb, clear: boolean): Face[] {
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
function matrixFaces(ctx: StoneContext, color: Rgb): Face[] {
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

function renderSolid(ctx: StoneContext, faces: Face[], clear: boolean, fill = 1): string {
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
      paint = ctx.doc.linear(
        [
          [0, "#ffffff", round2(top)],
          [0.38, "#ffffff", round2(top * 0.12)],
          [0.6, "#000000", 0],
          [1, "#000000", round2(0.34 * strength)],
        ],
        0.5 + dx,
        0.5 + dy,
        0.5 - dx,
        0.5 - dy,
      );
      paints.set(key, paint);
    }
    pf.face.sheen = paint;
  }
}

function prismatic(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const [main] = pal;
  const tip = pal[1] && luma(pal[1]) > luma(main) ? pal[1] : lighten(main, 0.2);
  const base = pal.length > 2 ? pal[2] : lighten(main, 0.35);
  const clear = ctx.clear;
  const count = s.int(1, 5);
  const faces: Face[] = [];
  const withMatrix = count > 1 && s.chance(0.7);
  if (withMatrix) faces.push(...matrixFaces(ctx, pal[pal.length - 1]));
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const len = big ? s.range(1.5, 2.1) : s.range(0.6, 1.5);
    const r = big ? s.range(0.28, 0.4) : s.range(0.14, 0.28);
    const tilt = big ? s.range(-0.25, 0.25) : s.range(-0.9, 0.9);
    const at: Vec3 = big ? [0, -0.3, 0] : [s.range(-0.8, 0.8), -0.35, s.range(-0.5, 0.5)];
    faces.push(
      ...prism(
        ctx,
        placer(tilt, s.range(0, Math.PI), s.range(-0.3, 0.3), at, 1),
        len,
        r,
        mix(base, main, 0.6),
        tip,
        clear,
      ),
    );
  }
  return renderSolid(ctx, faces, clear);
}

/**
 * Cubes; "striated" draws pyrite's grooves, each running at right angles to
 * those on the neighbouring faces. Metallic cubes (galena) break in
 * cleavage steps on top; clear ones (halite) show stepped hopper faces.
 */
function cubic(ctx: StoneContext, striated = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear;
  const faces: Face[] = [];
  const count = striated ? s.int(2, 4) : ctx.metallic ? s.int(3, 4) : s.int(1, 3);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 0.8 : s.range(0.35, 0.65);
    const at: Vec3 = i === 0 ? [0, 0, 0] : [s.range(-0.9, 0.9), s.range(-0.4, 0.4), s.range(-0.6, 0.6)];
    const c = mix(pal[0], pal[i % pal.length], 0.4);
    const place = placer(s.range(-0.4, 0.4), s.range(0, 1.5), s.range(-0.5, 0.5), at, size);
    const cube = box(ctx, place, 1, 1, 1, c, clear);
    if (striated)
      cube.forEach((face, k) => {
        // Faces come in pairs along z, x and y; the grooves turn with each pair.
        face.stripes = {
          count: Math.round(9 * size + 3),
          across: k >= 2 && k < 4,
          color: hex(darken(c, 0.55)),
          opacity: 0.5,
        };
      });
    faces.push(...cube);
    if (ctx.metallic && !striated && i < 2) faces.push(...cleavageSteps(ctx, place, c));
    // Salts (pale, clear) grow hopper faces; fluorite's coloured cubes do not.
    if (clear && !ctx.metallic && luma(pal[0]) > 0.55)
      faces.push(...hopperFaces(ctx, cube, place([0, 0, 0]), c));
  }
  return renderSolid(ctx, faces, clear, 0.9);
}

/** Terraces on a cube's top where it broke along its cleavage, flush with two edges. */
function cleavageSteps(ctx: StoneContext, place: Place, color: Rgb): Face[] {
  const out: Face[] = [];
  const steps = ctx.shape.int(2, 3);
  for (let k = 1; k <= steps; k++) {
    const inset = 0.28 * k;
    const half = 1 - inset / 2;
    out.push(
      ...box(
        ctx,
        (p) => place(add(p, [inset / 2, 1 + 0.09 + 0.18 * (k - 1), inset / 2])),
        half,
        0.09,
        half,
        lighten(color, 0.04 * k),
        false,
      ),
    );
  }
  return out;
}

/**
 * Hopper faces: each face sinks in steps towards its centre, drawn as
 * nested frames a hair above the face so they sort in front of it.
 */
function hopperFaces(ctx: StoneContext, cube: Face[], centre: Vec3, color: Rgb): Face[] {
  const out: Face[] = [];
  for (const face of cube) {
    const c = mul(
      face.pts.reduce((a, p) => add(a, p), [0, 0, 0] as Vec3),
      1 / face.pts.length,
    );
    const outward = sub(c, centre);
    for (let k = 1; k <= 3; k++) {
      const t = 1 - 0.24 * k;
      const lift = mul(outward, 0.004 * k);
      out.push({
        pts: face.pts.map((p) => add(add(c, mul(sub(p, c), t)), lift)),
        mat: {
          ...crystalMat(ctx, k % 2 === 1 ? darken(color, 0.12) : lighten(color, 0.1), true),
          edge: { color: hex(lighten(color, 0.7)), opacity: 0.55, width: 1.3 },
        },
      });
    }
  }
  return out;
}

/**
 * Mica "books": short hexagonal stacks of thin sheets, their sides ridged
 * with the edges of the sheets and their tops pearly.
 */
function micaceous(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(1, 3);
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const r = big ? 1 : s.range(0.5, 0.75);
    const th = r * s.range(0.28, 0.42);
    const at: Vec3 = big
      ? [0, 0, 0]
      : [s.pick([-1, 1]) * s.range(0.7, 1), s.range(-0.3, 0.1), s.range(-0.5, 0.5)];
    const place = placer(s.range(-0.35, 0.35), s.range(0, Math.PI), s.range(-0.25, 0.25), at, 1);
    const color = mix(pal[0], pal[i % pal.length], 0.3);
    const mat = (c: Rgb): Material =>
      ctx.metallic
        ? crystalMat(ctx, c, false)
        : {
            color: c,
            ambient: 0.32,
            gloss: 0.75,
            shininess: 28,
            jitter: ctx.rng.range(-0.04, 0.04),
            edge: { color: hex(lighten(c, 0.5)), opacity: 0.3, width: 1.2 },
          };
    const ring = Array.from({ length: 6 }, (_, k) => {
      const a = (k / 6) * Math.PI * 2 + s.range(-0.08, 0.08);
      const rr = r * s.range(0.9, 1.05);
      return [Math.cos(a) * rr, Math.sin(a) * rr] as const;
    });
    const first = faces.length;
    const top = ring.map(([x, z]) => place([x, th, z]));
    const bottom = ring.map(([x, z]) => place([x, -th, z]));
    faces.push({ pts: [...top].reverse(), mat: mat(lighten(color, 0.12)) });
    faces.push({ pts: bottom, mat: mat(darken(color, 0.1)) });
    for (let k = 0; k < 6; k++) {
      const j = (k + 1) % 6;
      faces.push({
        pts: [top[k], top[j], bottom[j], bottom[k]],
        mat: mat(darken(color, 0.06)),
        stripes: { count: Math.round(th * 30), across: true, color: hex(darken(color, 0.45)), opacity: 0.55 },
      });
    }
    solid(faces.slice(first), place([0, 0, 0]));
  }
  return renderSolid(ctx, faces, false, 0.92);
}

/** Iridescent oxide colours of bismuth's hopper crystals. */
const TARNISH: Rgb[] = [
  [214, 168, 74],
  [176, 79, 160],
  [79, 96, 196],
  [47, 138, 158],
  [143, 191, 90],
];

/**
 * Hopper crystals (bismuth): stepped square frames, each ring smaller and
 * higher than the one below and tarnished in its own colour.
 */
function hopper(ctx: StoneContext): string {
  const s = ctx.shape;
  const faces: Face[] = [];
  const count = s.int(2, 3);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 1 : s.range(0.5, 0.7);
    const at: Vec3 = i === 0 ? [0, 0, 0] : [s.pick([-1, 1]) * s.range(0.9, 1.2), -0.2, s.range(-0.6, 0.3)];
    const spin = s.range(0, Math.PI / 2);
    const place = placer(s.range(-0.15, 0.15), spin, s.range(-0.15, 0.15), at, size);
    const steps = 5;
    const shift = s.int(0, TARNISH.length - 1);
    for (let k = 0; k < steps; k++) {
      const half = 1 - k * 0.17;
      const rim = 0.14;
      const y = k * 0.2;
      const color = mix(TARNISH[(k + shift) % TARNISH.length], ctx.palette[0], 0.2);
      // Four bars make one square ring.
      const bars: [number, number, number, number][] = [
        [0, half - rim / 2, half, rim / 2],
        [0, -half + rim / 2, half, rim / 2],
        [half - rim / 2, 0, rim / 2, half - rim],
        [-half + rim / 2, 0, rim / 2, half - rim],
      ];
      for (const [x, z, sx, sz] of bars)
        faces.push(...box(ctx, (p) => place(add(p, [x, y, z])), sx, 0.1, sz, color, false));
    }
  }
  return renderSolid(ctx, faces, false, 0.95);
}

/**
 * Octahedra. Metallic ones (magnetite) come as a group on matrix with a dull
 * steel sheen; adamantine ones (cuprite) are dark with bright, sharp
 * highlights and their colour glowing along the edges.
 */
function octahedral(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear && !ctx.adamantine;
  const faces: Face[] = [];
  const group = ctx.metallic || ctx.adamantine;
  const count = ctx.metallic ? s.int(3, 5) : ctx.adamantine ? s.int(2, 3) : s.int(1, 2);
  if (group && s.chance(0.6)) faces.push(...matrixFaces(ctx, [70, 62, 58]));
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 1 : s.range(0.4, 0.65);
    const at: Vec3 =
      i === 0
        ? [0, group ? 0.15 : 0, 0]
        : [s.pick([-1, 1]) * s.range(0.7, 1.1), s.range(-0.3, 0), s.range(-0.5, 0.5)];
    const place = placer(s.range(-0.3, 0.3), s.range(0, 1.5), s.range(-0.3, 0.3), at, size);
    const color = group ? mix(pal[0], pal[1] ?? pal[0], i === 0 ? 0.1 : 0.25) : pal[i % pal.length];
    const solid = octahedron(ctx, place, 1, color, clear);
    if (ctx.metallic)
      for (const fc of solid)
        fc.mat = {
          ...fc.mat,
          gloss: 0.45,
          shininess: 24,
          specColor: lighten(color, 0.55),
          edge: { color: hex(lighten(color, 0.45)), opacity: 0.55, width: 1.4 },
        };
    else if (ctx.adamantine)
      for (const fc of solid)
        fc.mat = {
          color: fc.mat.color,
          ambient: 0.22,
          gloss: 0.5,
          shininess: 120,
          jitter: ctx.rng.range(-0.05, 0.08),
          edge: { color: hex(lighten(pal[1] ?? color, 0.25)), opacity: 0.85, width: 2 },
        };
    faces.push(...solid);
  }
  return renderSolid(ctx, faces, clear, group ? 0.95 : 0.88);
}

/** A pyritohedron: twelve pentagonal faces around a cube's corners. */
function pyritohedronFaces(ctx: StoneContext, place: Place, color: Rgb): Face[] {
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

function pyritohedral(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(2, 3);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 0.85 : s.range(0.4, 0.6);
    const at: Vec3 =
      i === 0 ? [0, 0, 0] : [s.pick([-1, 1]) * s.range(0.9, 1.2), s.range(-0.5, 0.1), s.range(-0.5, 0.5)];
    const color = mix(pal[0], pal[i % pal.length], 0.3);
    faces.push(
      ...pyritohedronFaces(
        ctx,
        placer(s.range(-0.4, 0.4), s.range(0, 1.5), s.range(-0.4, 0.4), at, size),
        color,
      ),
    );
  }
  return renderSolid(ctx, faces, false, 0.9);
}

/**
 * Specular hematite: a rosette of thin mirror plates, each turned its own
 * way so some flash with the sky and others show the dark ground.
 */
function specular(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  // Plates overlap in a loose stack rather than crossing, so each face
  // shows whole; their tilts differ enough that each mirrors a different
  // part of the surround.
  const count = s.int(4, 6);
  for (let i = 0; i < count; i++) {
    const r = i === 0 ? 1 : s.range(0.6, 0.9);
    const th = r * s.range(0.05, 0.07);
    const at: Vec3 = [s.range(-0.45, 0.45), (i - count / 2) * 0.2, s.range(-0.3, 0.3)];
    const place = placer(s.range(-0.35, 0.35), s.range(0, Math.PI), s.range(-0.35, 0.35), at, 1);
    faces.push(...hexTablet(ctx, place, r, th, 0.92, mix(pal[0], pal[2] ?? pal[0], s.range(0, 0.3))));
  }
  return renderSolid(ctx, faces, false, 0.95);
}

/**
 * A hexagonal tablet: top and bottom faces, bevelled rims (`bevel` the share
 * of the radius left on the faces).
 */
function hexTablet(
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

/**
 * A druse: a crust of many small quartz points on a piece of host rock,
 * all pointing up and out, with a few larger ones among them.
 */
function druse(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const [main] = pal;
  const tip = pal[1] && luma(pal[1]) > luma(main) ? pal[1] : lighten(main, 0.2);
  const clear = ctx.clear;
  const faces: Face[] = matrixFaces(ctx, [150, 136, 122]);
  const count = s.int(26, 34);
  for (let i = 0; i < count; i++) {
    const big = i < 3;
    const a = s.range(0, Math.PI * 2);
    const d = big ? s.range(0, 0.35) : Math.sqrt(s.next()) * 0.95;
    const x = Math.cos(a) * d * 1.3;
    const z = Math.sin(a) * d * 0.9;
    const len = big ? s.range(0.85, 1.2) : s.range(0.4, 0.8) * (1 - d * 0.35);
    const r = big ? s.range(0.15, 0.2) : s.range(0.09, 0.15);
    // Points lean outwards with their distance from the middle.
    const lean = d * 0.9 + s.range(-0.15, 0.15);
    const place: Place = (p) => add(rotateY(rotateZ(p, -lean), -a), [x, -0.05 - d * 0.12, z]);
    faces.push(...prism(ctx, place, len, r, mix(main, tip, s.range(0, 0.4)), tip, clear));
  }
  return renderSolid(ctx, faces, clear, 0.98);
}

/**
 * Graphite: a book of soft grey-black flakes, each slightly askew, their
 * broad faces softly metallic and their edges ridged with thinner sheets.
 */
function flaky(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(7, 10);
  for (let i = 0; i < count; i++) {
    const r = s.range(0.65, 1);
    const th = s.range(0.035, 0.06);
    const y = (i - count / 2) * 0.09;
    const at: Vec3 = [s.range(-0.2, 0.2), y, s.range(-0.2, 0.2)];
    const place = placer(s.range(-0.12, 0.12), s.range(0, Math.PI), s.range(-0.12, 0.12), at, 1);
    const color = mix(pal[0], pal[i % pal.length], 0.25);
    const soft = (c: Rgb): Material => ({
      color: c,
      metal: ctx.metallic,
      ambient: 0.3,
      gloss: 0.4,
      shininess: 18,
      specColor: lighten(c, 0.45),
      jitter: ctx.rng.range(-0.06, 0.06),
      edge: { color: hex(lighten(c, 0.35)), opacity: 0.4, width: 1.1 },
    });
    // Irregular outlines: flakes break, they are not cut.
    const n = 7;
    const ring = Array.from({ length: n }, (_, k) => {
      const a = (k / n) * Math.PI * 2 + s.range(-0.15, 0.15);
      const rr = r * s.range(0.75, 1.05);
      return [Math.cos(a) * rr * 1.15, Math.sin(a) * rr] as const;
    });
    const first = faces.length;
    const top = ring.map(([x, z]) => place([x, th, z]));
    const bottom = ring.map(([x, z]) => place([x, -th, z]));
    faces.push({ pts: [...top].reverse(), mat: soft(lighten(color, 0.08)) });
    faces.push({ pts: bottom, mat: soft(darken(color, 0.1)) });
    for (let k = 0; k < n; k++) {
      const j = (k + 1) % n;
      faces.push({ pts: [top[k], top[j], bottom[j], bottom[k]], mat: soft(darken(color, 0.15)) });
    }
    solid(faces.slice(first), place([0, 0, 0]));
  }
  return renderSolid(ctx, faces, false, 0.95);
}

function tabular(ctx: StoneContext): string {
  if (ctx.metallic) return metalTablets(ctx);
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear;
  const faces: Face[] = [];
  const count = s.int(3, 6);
  // A fan of thick blades from a shared base, each turned its own way so
  // their broad faces catch the light differently (a rosette, not a sheet).
  for (let i = 0; i < count; i++) {
    const big = i === 0;
    const w = big ? s.range(0.6, 0.8) : s.range(0.35, 0.6);
    const h = w * s.range(1, 1.5);
    const fan = ((i / Math.max(1, count - 1)) * 2 - 1) * 0.7;
    const at: Vec3 = [fan * 0.5, h * 0.75, s.range(-0.3, 0.3)];
    const c = mix(pal[0], pal[i % pal.length], 0.35);
    const roll = fan * 0.6 + s.range(-0.15, 0.15);
    const spin = s.range(-1.4, 1.4);
    const place: Place = (p) => add(rotateY(rotateZ(p, roll), spin), at);
    faces.push(...plate(ctx, place, w, h, w * s.range(0.18, 0.26), c, clear));
  }
  return renderSolid(ctx, faces, clear, 0.92);
}

/** Thick tabular crystals of a metallic mineral (ilmenite, marcasite), intergrown. */
function metalTablets(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const faces: Face[] = [];
  const count = s.int(2, 3);
  for (let i = 0; i < count; i++) {
    const r = i === 0 ? 1 : s.range(0.55, 0.8);
    const at: Vec3 =
      i === 0 ? [0, 0, 0] : [s.pick([-1, 1]) * s.range(0.5, 0.8), s.range(-0.2, 0.3), s.range(-0.4, 0.4)];
    const place = placer(s.range(-0.9, 0.9), s.range(0, Math.PI), s.range(-0.5, 0.5), at, 1);
    faces.push(
      ...hexTablet(ctx, place, r, r * s.range(0.22, 0.3), 0.8, mix(pal[0], pal[i % pal.length], 0.2)),
    );
  }
  return renderSolid(ctx, faces, false, 0.92);
}

/**
 * Grape-like crusts. Metallic ones are kidney ore: few large lobes, dark and
 * mirror-bright in a small sharp highlight. `banded` (malachite) shows the
 * crust broken open: every lobe ringed in light and dark layers.
 */
function botryoidal(ctx: StoneContext, banded = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const doc = ctx.doc;
  const [lx, ly] = lightDir2(ctx);
  // Adamantine crusts (goethite) shine like kidney ore, only darker.
  const metal = ctx.metallic || (ctx.adamantine === true && !banded);
  const bandFill = (): string => {
    const dark = darken(pal[pal.length - 1], 0.2);
    const light = pal[1] ?? lighten(pal[0], 0.3);
    const stops: [number, string][] = [];
    const rings = 7;
    for (let i = 0; i <= rings; i++) {
      const t = i / rings;
      stops.push([t, hex(i % 2 === 0 ? mix(light, pal[0], t * 0.5) : mix(pal[0], dark, 0.3 + t * 0.5))]);
    }
    return doc.radial(stops, 0.5 + lx * 0.08, 0.5 + ly * 0.08, 0.5);
  };
  const fills = pal.map((c) =>
    banded
      ? bandFill()
      : metal
        ? doc.radial(
            [
              [0, "#ffffff"],
              [0.1, hex(lighten(c, 0.6))],
              [0.24, hex(lighten(c, 0.15))],
              [0.6, hex(darken(c, 0.35))],
              [0.85, hex(darken(c, 0.7))],
              [1, hex(lighten(darken(c, 0.5), 0.12))],
            ],
            0.5 + lx * 0.3,
            0.5 + ly * 0.3,
            0.62,
          )
        : doc.radial(
            [
              [0, hex(lighten(c, 0.35))],
              [0.35, hex(c)],
              [1, hex(darken(c, 0.65))],
            ],
            0.5 + lx * 0.25,
            0.5 + ly * 0.25,
            0.62,
          ),
  );
  const bubbles: { x: number; y: number; r: number; k: number }[] = [];
  const n = metal ? s.int(7, 11) : banded ? s.int(8, 12) : s.int(18, 34);
  const grow = metal || banded ? 1.45 : 1;
  const flip = ctx.index % 2 === 1 ? -1 : 1;
  for (let i = 0; i < n; i++) {
    const a = s.range(0, Math.PI * 2);
    const d = Math.sqrt(s.next()) * (metal ? 0.5 : 0.78);
    bubbles.push({
      x: Math.cos(a) * d * 1.15 * flip,
      y: Math.sin(a) * d * 0.7,
      r: s.range(0.16, 0.34) * (1 - d * 0.3) * grow,
      k: metal || s.chance(0.75) ? 0 : s.int(0, pal.length - 1),
    });
  }
  bubbles.sort((a, b) => a.y - b.y || a.r - b.r);
  const R = ctx.radius;
  const rot = ctx.rng.range(-0.3, 0.3);
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, ctx.cx, ctx.cy + R * 0.72, R * 1.1, R * 0.2);
  out += `<g transform="translate(${f(ctx.cx)} ${f(ctx.cy)}) rotate(${f((rot * 180) / Math.PI)})">`;
  for (const b of bubbles) {
    out += `<circle cx="${f(b.x * R)}" cy="${f(b.y * R)}" r="${f(b.r * R)}" fill="${fills[b.k]}"/>`;
  }
  out += "</g>";
  return out;
}

function fibrous(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const pal = ctx.palette;
  const R = ctx.radius;
  const spread = s.range(0.5, 1.3);
  const dir = -Math.PI / 2 + ctx.rng.range(-0.3, 0.3) + (ctx.index % 2 === 1 ? 0.5 : 0);
  const ox = ctx.cx - Math.cos(dir) * R * 0.85;
  const oy = ctx.cy - Math.sin(dir) * R * 0.85;
  const [lx, ly] = lightDir2(ctx);
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, ctx.cx, ctx.cy + R * 0.85, R * 0.9, R * 0.16);
  const n = 140;
  for (let i = 0; i < n; i++) {
    const a = dir + rng.range(-spread, spread) * rng.next();
    const len = R * rng.range(1.3, 1.85);
    const w = R * rng.range(0.012, 0.035);
    const x2 = ox + Math.cos(a) * len;
    const y2 = oy + Math.sin(a) * len;
    const facing = Math.cos(a + Math.PI / 2) * lx + Math.sin(a + Math.PI / 2) * ly;
    const c = mix(
      pal[rng.int(0, pal.length - 1)],
      [255, 255, 255],
      Math.max(0, facing) * 0.45 + rng.range(0, 0.15),
    );
    out += `<path d="M${f(ox)} ${f(oy)}L${f(x2)} ${f(y2)}" stroke="${hex(darken(c, rng.range(0, 0.3)))}" stroke-width="${f(
      w,
    )}" stroke-linecap="round"/>`;
  }
  // Silky sheen across the fibres.
  const sheen = ctx.doc.radial([
    [0, "#ffffff", 0.3],
    [1, "#ffffff", 0],
  ]);
  out += `<ellipse cx="${f(ctx.cx + lx * R * 0.2)}" cy="${f(ctx.cy + ly * R * 0.2)}" rx="${f(R * 0.6)}" ry="${f(R * 0.35)}" fill="${sheen}"/>`;
  return out;
}

/**
 * Native metal grown as wires and branching sheets (silver, copper): thick
 * strokes lit like polished metal, a dark rim, a bright core towards the
 * light, and a sharp glint on the ends.
 */
function metalDendrite(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const [main] = ctx.palette;
  const R = ctx.radius;
  const [lx, ly] = lightDir2(ctx);
  type Seg = { x1: number; y1: number; x2: number; y2: number; w: number };
  const segs: Seg[] = [];
  const grow = (x: number, y: number, a: number, len: number, w: number, depth: number) => {
    if (depth === 0 || len < R * 0.03) return;
    // Wires curl; sheets branch straighter.
    const bend = rng.range(-0.35, 0.35);
    const x2 = x + Math.cos(a + bend) * len;
    const y2 = y + Math.sin(a + bend) * len;
    segs.push({ x1: x, y1: y, x2, y2, w });
    const kids = depth > 4 ? 2 : rng.int(1, 3);
    for (let k = 0; k < kids; k++)
      grow(x2, y2, a + bend + rng.range(-0.8, 0.8), len * rng.range(0.62, 0.82), w * 0.74, depth - 1);
  };
  const roots = s.int(2, 3);
  for (let i = 0; i < roots; i++)
    grow(
      ctx.cx + R * s.range(-0.35, 0.35),
      ctx.cy + R * 0.8,
      -Math.PI / 2 + s.range(-0.6, 0.6),
      R * s.range(0.42, 0.55),
      R * 0.2,
      6,
    );
  // Fit the growth into the stone's box.
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const g of segs) {
    x0 = Math.min(x0, g.x1, g.x2);
    x1 = Math.max(x1, g.x1, g.x2);
    y0 = Math.min(y0, g.y1, g.y2);
    y1 = Math.max(y1, g.y1, g.y2);
  }
  const k = (R * 1.85) / Math.max(x1 - x0, y1 - y0, 1);
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const toBox = (x: number, y: number): [number, number] => [ctx.cx + (x - mx) * k, ctx.cy + (y - my) * k];
  const line = (g: Seg, dx = 0, dy = 0) => {
    const [ax, ay] = toBox(g.x1, g.y1);
    const [bx, by] = toBox(g.x2, g.y2);
    return `M${f(ax + dx)} ${f(ay + dy)}L${f(bx + dx)} ${f(by + dy)}`;
  };
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, ctx.cx, ctx.cy + R * 0.95, R * 0.8, R * 0.14);
  const layer = (color: Rgb, widthK: number, dx: number, dy: number, opacity = 1) =>
    segs
      .map(
        (g) =>
          `<path d="${line(g, dx * g.w * k, dy * g.w * k)}" stroke="${hex(color)}" stroke-opacity="${opacity}" stroke-width="${f(
            Math.max(1, g.w * k * widthK),
          )}" stroke-linecap="round"/>`,
      )
      .join("");
  out += layer(darken(main, 0.72), 1, 0, 0);
  out += layer(darken(main, 0.15), 0.8, lx * 0.06, ly * 0.06);
  out += layer(lighten(main, 0.45), 0.4, lx * 0.18, ly * 0.18);
  out += layer([255, 255, 255], 0.14, lx * 0.24, ly * 0.24, 0.85);
  return out;
}

function dendritic(ctx: StoneContext): string {
  // Bright native metals grow free; dark oxides (pyrolusite) stay as dendrites on their rock.
  if (ctx.metallic && luma(ctx.palette[0]) > 0.3) return metalDendrite(ctx);
  const s = ctx.shape;
  const pal = ctx.palette;
  const matrix = pal.length > 1 ? pal[pal.length - 1] : [220, 210, 190];
  const stone = mix(matrix as Rgb, [235, 225, 205], luma(matrix as Rgb) < 0.45 ? 0.55 : 0.1);
  const faces = box(ctx, (p) => p, 1.3, 0.12, 1, stone, false).map((fc) => ({
    ...fc,
    mat: { ...fc.mat, edge: undefined, gloss: 0.05 },
  }));
  const angles = {
    yaw: deg(s.range(-30, 30) + ctx.index * 40),
    pitch: deg(55 + ctx.rng.range(-8, 8)),
    roll: 0,
  };
  const view = fitView(faces, angles, ctx.cx, ctx.cy, ctx.radius);
  const projected = projectFaces(faces, view);
  const top = projected.filter((p) => p.facing).sort((a, b) => b.normal[1] - a.normal[1])[0];
  const b = boundsOf(projected);
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, (b.x0 + b.x1) / 2, b.y1, (b.x1 - b.x0) * 0.55, ctx.radius * 0.15);
  out += renderFaces(projected, { light: ctx.light });
  if (!top) return out;
  const d = top.pts2.map((p, i) => `${i === 0 ? "M" : "L"}${f(p[0])} ${f(p[1])}`).join("");
  const clip = ctx.doc.clip(`<path d="${d}Z"/>`);
  let branches = "";
  const grow = (x: number, y: number, a: number, len: number, w: number, depth: number) => {
    if (depth === 0 || len < 3) return;
    const x2 = x + Math.cos(a) * len;
    const y2 = y + Math.sin(a) * len * 0.75;
    branches += `<path d="M${f(x)} ${f(y)}L${f(x2)} ${f(y2)}" stroke="${hex(darken(pal[0], ctx.rng.range(0, 0.3)))}" stroke-width="${f(
      w,
    )}" stroke-linecap="round"/>`;
    const kids = ctx.rng.int(2, 3);
    for (let k = 0; k < kids; k++)
      grow(x2, y2, a + ctx.rng.range(-0.7, 0.7), len * ctx.rng.range(0.6, 0.8), w * 0.7, depth - 1);
  };
  const cx = (b.x0 + b.x1) / 2;
  const roots = s.int(2, 4);
  for (let i = 0; i < roots; i++) {
    const x = cx + ctx.radius * s.range(-0.7, 0.7);
    grow(
      x,
      b.y1 - ctx.radius * 0.25,
      -Math.PI / 2 + s.range(-0.4, 0.4),
      ctx.radius * 0.3,
      ctx.radius * 0.035,
      6,
    );
  }
  out += `<g clip-path="${clip}">${branches}</g>`;
  return out;
}

/**
 * A water-worn nugget (gold, platinum): a smooth rounded body of soft
 * knobs, each mirroring a bright patch towards the light, with dark
 * crevices between them, a few pits and sharp glints.
 */
function nugget(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const doc = ctx.doc;
  const pal = ctx.palette;
  const R = ctx.radius * 0.95;
  const [lx, ly] = lightDir2(ctx);
  const base = mix(pal[0], pal[1] ?? pal[0], 0.4);
  const flip = ctx.index % 2 === 1 ? -1 : 1;
  const cx = ctx.cx;
  const cy = ctx.cy + R * 0.05;
  const outline = Array.from({ length: 11 }, (_, k) => {
    const a = (k / 11) * Math.PI * 2;
    const r = R * s.range(0.8, 1);
    return [cx + Math.cos(a) * r * 1.12 * flip, cy + Math.sin(a) * r * 0.74] as const;
  });
  const metalFill = (c: Rgb, fade: boolean) =>
    doc.radial(
      [
        [0, hex(lighten(c, 0.85))],
        [0.14, hex(lighten(c, 0.45))],
        [0.36, hex(c)],
        [0.66, hex(darken(c, 0.38)), fade ? 0.85 : 1],
        [0.86, hex(darken(c, 0.62)), fade ? 0.4 : 1],
        [1, hex(darken(c, 0.35)), fade ? 0 : 1],
      ],
      0.5 + lx * 0.22,
      0.5 + ly * 0.22,
      fade ? 0.6 : 0.52,
    );
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, cx, cy + R * 0.68, R * 1.05, R * 0.18);
  const body = smoothPathOf(outline);
  out += `<path d="${body}" fill="${metalFill(base, false)}"/>`;
  const clip = doc.clip(`<path d="${body}"/>`);
  let knobs = "";
  const spots: { x: number; y: number; r: number }[] = [];
  const count = s.int(7, 10);
  for (let k = 0; k < count; k++) {
    const a = s.range(0, Math.PI * 2);
    const d = Math.sqrt(s.next()) * 0.62;
    const r = R * s.range(0.22, 0.38);
    const c = mix(base, pal[k % pal.length], s.range(0, 0.2));
    const x = cx + Math.cos(a) * d * R * 1.1 * flip;
    const y = cy + Math.sin(a) * d * R * 0.7;
    spots.push({ x, y, r });
    knobs += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${metalFill(c, true)}"/>`;
  }
  // Pits: dark hollows with a lit lower lip.
  let pits = "";
  for (let k = 0; k < s.int(2, 4); k++) {
    const x = cx + R * s.range(-0.8, 0.8);
    const y = cy + R * s.range(-0.45, 0.45);
    const w = R * s.range(0.03, 0.06);
    pits += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w * 1.5)}" ry="${f(w)}" fill="${hex(darken(base, 0.55))}" fill-opacity="0.55"/>`;
    pits += `<path d="M${f(x - w * 1.3)} ${f(y + w * 0.7)}q${f(w * 1.3)} ${f(w * 0.8)} ${f(w * 2.6)} 0" stroke="${hex(lighten(base, 0.5))}" stroke-width="${f(w * 0.35)}" fill="none" stroke-opacity="0.8"/>`;
  }
  // Sharp glints where the knobs nearest the light mirror it.
  let glints = "";
  const lit = [...spots].sort((a, b) => b.x * lx + b.y * ly - (a.x * lx + a.y * ly)).slice(0, 3);
  for (const k of lit) {
    const x = k.x + lx * k.r * 0.3;
    const y = k.y + ly * k.r * 0.3;
    glints += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(k.r * rng.range(0.1, 0.16))}" ry="${f(k.r * 0.07)}" fill="#ffffff" fill-opacity="0.85"/>`;
  }
  out += `<g clip-path="${clip}">${knobs}${pits}${glints}</g>`;
  return out;
}

function massive(ctx: StoneContext): string {
  const s = ctx.shape;
  return drawLump(
    ctx,
    {
      levels: 3,
      bump: s.range(0.1, 0.18),
      cuts: s.int(3, 6),
      stretch: [s.range(1.05, 1.4), s.range(0.7, 0.9), 1],
    },
    rockTexture("massive", ctx),
    ctx.metallic
      ? { metal: true, gloss: 1, shininess: 60, specColor: lighten(ctx.palette[0], 0.85) }
      : { gloss: 0.35, shininess: 20 },
    ctx.metallic ? "none" : "massive",
  );
}

export function drawCrystal(ctx: StoneContext): string {
  switch (ctx.style) {
    case "cubic":
      return cubic(ctx);
    case "striated":
      return cubic(ctx, true);
    case "hopper":
      return hopper(ctx);
    case "micaceous":
      return micaceous(ctx);
    case "pyritohedral":
      return pyritohedral(ctx);
    case "specular":
      return specular(ctx);
    case "druse":
      return druse(ctx);
    case "flaky":
      return flaky(ctx);
    case "banded":
      return botryoidal(ctx, true);
    case "octahedral":
      return octahedral(ctx);
    case "tabular":
      return tabular(ctx);
    case "massive":
      return massive(ctx);
    case "botryoidal":
      return botryoidal(ctx);
    case "fibrous":
      return fibrous(ctx);
    case "nugget":
      return nugget(ctx);
    case "dendritic":
      return dendritic(ctx);
    default:
      return prismatic(ctx);
  }
}
