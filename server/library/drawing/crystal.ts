// Mineral specimens by crystal habit: prisms, cubes, octahedra and plates
// as shaded solids (often in a group on a bit of matrix), and botryoidal,
// fibrous, dendritic, massive and nugget forms.

import { darken, hex, lighten, luma, mix, type Rgb } from "./color";
import {
  add,
  boundsOf,
  type Face,
  type Material,
  mul,
  projectFaces,
  renderFaces,
  rotateX,
  rotateY,
  rotateZ,
  type Vec3,
} from "./mesh";
import { drawLump, lumpMesh, rockTexture } from "./rough";
import { shadowAt } from "./scene";
import { deg, fitView, type StoneContext } from "./stone";
import { lightDir2 } from "./stone_shading";
import { f } from "./svg";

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
  return faces;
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
  return quads.map((pts) => ({ pts, mat: crystalMat(ctx, color, clear) }));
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
  return faces;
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
  return faces;
}

/** A dark flattened lump the crystals grow from. */
function matrixFaces(ctx: StoneContext, color: Rgb): Face[] {
  const tris = lumpMesh(ctx.shape, { levels: 2, bump: 0.18, cuts: 3, stretch: [1.5, 0.45, 1.1] });
  return tris.map((pts) => ({
    pts: pts.map((p) => add(p, [0, -0.35, 0])),
    mat: { color: mix(color, [40, 36, 44], ctx.rng.range(0.3, 0.6)), ambient: 0.3, gloss: 0.08 },
  }));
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
  out += renderFaces(projected, {
    light: ctx.light,
    showBack: clear,
    backTint: (c) => mix(c, ctx.palette[0], 0.4),
  });
  return out;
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
 * those on the neighbouring faces.
 */
function cubic(ctx: StoneContext, striated = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear;
  const faces: Face[] = [];
  const count = striated ? s.int(2, 4) : s.int(1, 3);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 0.8 : s.range(0.35, 0.65);
    const at: Vec3 = i === 0 ? [0, 0, 0] : [s.range(-0.9, 0.9), s.range(-0.4, 0.4), s.range(-0.6, 0.6)];
    const c = mix(pal[0], pal[i % pal.length], 0.4);
    const cube = box(
      ctx,
      placer(s.range(-0.4, 0.4), s.range(0, 1.5), s.range(-0.5, 0.5), at, size),
      1,
      1,
      1,
      c,
      clear,
    );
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
  }
  return renderSolid(ctx, faces, clear, 0.9);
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

function octahedral(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear;
  const faces: Face[] = [];
  const count = s.int(1, 2);
  for (let i = 0; i < count; i++) {
    const size = i === 0 ? 1 : s.range(0.45, 0.6);
    const at: Vec3 = i === 0 ? [0, 0, 0] : [s.pick([-1, 1]) * s.range(0.8, 1), -0.4, s.range(-0.4, 0.4)];
    faces.push(
      ...octahedron(
        ctx,
        placer(s.range(-0.3, 0.3), s.range(0, 1.5), s.range(-0.3, 0.3), at, size),
        1,
        pal[i % pal.length],
        clear,
      ),
    );
  }
  return renderSolid(ctx, faces, clear, 0.88);
}

function tabular(ctx: StoneContext): string {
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
  const metal = ctx.metallic;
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

function nugget(ctx: StoneContext): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const rng = ctx.rng;
  return drawLump(
    ctx,
    { levels: 3, bump: s.range(0.22, 0.3), cuts: 0, stretch: [s.range(1.1, 1.5), s.range(0.6, 0.8), 1] },
    () => ({ color: mix(pal[0], pal[1] ?? pal[0], rng.range(0, 0.35)), jitter: rng.range(-0.06, 0.06) }),
    { metal: true, gloss: 1, shininess: 50, specColor: lighten(pal[0], 0.85) },
    "none",
  );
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
