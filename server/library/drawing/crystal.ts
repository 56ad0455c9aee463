// Mineral specimens by crystal habit: prisms, cubes, octahedra, pyritohedra
// and plates as groups of solids (often on a bit of matrix), massive lumps,
// and the aggregates of crystal_aggregates.ts.

import { darken, hex, lighten, luma, mix, type Rgb } from "./color";
import { botryoidal, dendritic, fibrous, nugget } from "./crystal_aggregates";
import { barrel, bladed, blocky, dodecahedral, dogtooth, rhombic } from "./crystal_habits";
import {
  box,
  crystalMat,
  hexTablet,
  matrixFaces,
  octahedron,
  type Place,
  placer,
  plate,
  prism,
  pyritohedronFaces,
  renderSolid,
  solid,
} from "./crystal_solids";
import { add, type Face, type Material, mul, rotateY, rotateZ, sub, type Vec3 } from "./mesh";
import { drawLump, rockTexture } from "./rough";
import type { StoneContext } from "./stone";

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
function cubic(ctx: StoneContext, striated = false, mass = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const clear = ctx.clear;
  const faces: Face[] = [];
  const count = mass ? s.int(5, 7) : striated ? s.int(2, 4) : ctx.metallic ? s.int(3, 4) : s.int(1, 3);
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
          ...crystalMat(ctx, k % 2 === 1 ? darken(color, 0.04) : lighten(color, 0.14), true),
          edge: { color: hex(lighten(color, 0.75)), opacity: 0.5, width: 1.3 },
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
            // Pearly to submetallic: a broad soft sheen, brighter on dark sheets.
            gloss: luma(c) < 0.3 ? 0.9 : 0.75,
            shininess: luma(c) < 0.3 ? 10 : 28,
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
    // The cleavage face is a mirror-smooth sheet: a pearly glare across it.
    const glare = ctx.doc.linear(
      [
        [0, "#ffffff", 0.6],
        [0.45, "#ffffff", 0.1],
        [1, "#000000", 0.18],
      ],
      0,
      0,
      1,
      1,
    );
    faces.push({ pts: [...top].reverse(), mat: mat(lighten(color, 0.12)), sheen: glare });
    faces.push({ pts: bottom, mat: mat(darken(color, 0.1)) });
    for (let k = 0; k < 6; k++) {
      const j = (k + 1) % 6;
      faces.push({
        pts: [top[k], top[j], bottom[j], bottom[k]],
        mat: mat(darken(color, 0.06)),
        // Sheet edges: dark on pale micas, catching the light on dark ones (biotite).
        stripes: {
          count: Math.round(th * 30),
          across: true,
          color: hex(luma(color) < 0.3 ? lighten(color, 0.4) : darken(color, 0.45)),
          opacity: 0.55,
        },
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
    const plate = hexTablet(ctx, place, r, th, 0.92, mix(pal[0], pal[2] ?? pal[0], s.range(0.05, 0.2)));
    // Dark polished steel: a tight highlight and bright rims where the plates break.
    for (const fc of plate)
      fc.mat = { ...fc.mat, shininess: 140, edge: { color: "#ffffff", opacity: 0.6, width: 1.4 } };
    faces.push(...plate);
  }
  return renderSolid(ctx, faces, false, 0.95);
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

function massive(ctx: StoneContext): string {
  const s = ctx.shape;
  return drawLump(
    ctx,
    {
      levels: 3,
      // Metal ore breaks in flat faces, each a mirror of its own bit of sky or ground.
      bump: ctx.metallic ? s.range(0.05, 0.09) : s.range(0.1, 0.18),
      cuts: ctx.metallic ? s.int(9, 12) : s.int(3, 6),
      stretch: [s.range(1.05, 1.4), s.range(0.7, 0.9), 1],
    },
    rockTexture("massive", ctx),
    ctx.metallic
      ? { metal: true, gloss: 1, shininess: 60, specColor: lighten(ctx.palette[0], 0.85) }
      : { gloss: 0.35, shininess: 20 },
    ctx.metallic ? "none" : "massive",
  );
}

/** Rock salt: a mass of intergrown salt cubes. */
export function drawSaltMass(ctx: StoneContext): string {
  return cubic(ctx, false, true);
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
    case "rhombic":
      return rhombic(ctx);
    case "saddle":
      return rhombic(ctx, true);
    case "dogtooth":
      return dogtooth(ctx);
    case "bladed":
      return bladed(ctx);
    case "blocky":
      return blocky(ctx);
    case "dodecahedral":
      return dodecahedral(ctx);
    case "barrel":
      return barrel(ctx);
    default:
      return prismatic(ctx);
  }
}
