// Pictures with no stone that the "not a rock" signal learns from and is
// tuned on. Besides the plain kinds (flat frames, empty surfaces, stripes,
// smooth noise) there are made objects: flat-coloured shapes with marks on
// them (toys, stickers, mugs, faces seen from afar), pen strokes on a page
// and smooth colour gradients; and what a phone points at by mistake: a
// person (head and shoulders, shaded skin), the outdoors (sky, clouds, a
// skyline or hills), sensor grain or screen static, and printed pages. All of them use seeds and drawing code of their own;
// the evaluation's kinds and surfaces are never drawn here, so its no-rock
// figure stays a held-out one.
import { type BackgroundFamily, drawBackground, trainingBackgrounds } from "./backgrounds";
import { drawNonRock, validationNonRocks } from "./non_rock";
import {
  clamp255,
  ellipseCover,
  fillShape,
  fractalNoise,
  newRaster,
  paint,
  type Raster,
  type Rgb,
  type Rng,
  rectCover,
} from "./raster";

export const madeObjectKinds = [
  "shapes",
  "strokes",
  "gradient",
  "person",
  "outdoors",
  "grain",
  "page",
] as const;
/** Kinds drawn for training and tuning (each with its own seeds). */
export const trainingNonRockKinds = [...validationNonRocks, ...madeObjectKinds] as const;
export type TrainingNonRockKind = (typeof trainingNonRockKinds)[number];

function anyColour(rng: Rng): Rgb {
  return [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
}

function earthTone(rng: Rng): Rgb {
  const v = rng.range(0.45, 1);
  return [rng.range(170, 245) * v, rng.range(110, 200) * v, rng.range(70, 170) * v];
}

function surface(rng: Rng, size: number): Raster {
  return drawBackground(rng.pick<BackgroundFamily>(trainingBackgrounds), rng, size);
}

/** A made object: one flat-coloured body (ellipse or rounded box) with a few marks of other colours. */
function shapes(rng: Rng, size: number): Raster {
  const r = surface(rng, size);
  const bodies = rng.int(1, 2);
  for (let b = 0; b < bodies; b++) {
    const cx = size * rng.range(0.35, 0.65);
    const cy = size * rng.range(0.35, 0.65);
    const w = size * rng.range(0.2, 0.45);
    const h = size * rng.range(0.2, 0.45);
    const rot = rng.range(0, Math.PI);
    const body = rng.chance(0.5) ? ellipseCover(cx, cy, w, h, rot) : rectCover(cx, cy, w * 1.6, h * 1.6, rot);
    // Made things come in every colour, plain paints and the browns and pinks of wood, card, leather and skin.
    const colour = rng.chance(0.5) ? anyColour(rng) : earthTone(rng);
    fillShape(r, body.box, body.inside, colour);
    // A soft highlight, as a lamp gives a curved body; the surface stays smooth, unlike a stone's.
    const glow = ellipseCover(cx - w * 0.2, cy - h * 0.2, w * 0.5, h * 0.5, rot);
    fillShape(r, glow.box, glow.inside, [255, 255, 255], rng.range(0, 0.25));
    const marks = rng.int(1, 6);
    for (let m = 0; m < marks; m++) {
      const mx = cx + rng.range(-0.5, 0.5) * w;
      const my = cy + rng.range(-0.5, 0.5) * h;
      const s = Math.min(w, h) * rng.range(0.06, 0.3);
      const mark = rng.chance(0.5)
        ? ellipseCover(mx, my, s, s * rng.range(0.4, 1))
        : rectCover(mx, my, s * rng.range(1, 3), s * rng.range(0.3, 1), rng.range(0, Math.PI));
      fillShape(r, mark.box, mark.inside, anyColour(rng));
    }
  }
  return r;
}

/** Pen or marker strokes on a surface: handwriting, a drawing, cables. */
function strokes(rng: Rng, size: number): Raster {
  const r = surface(rng, size);
  const ink = rng.chance(0.5)
    ? ([rng.range(10, 60), rng.range(10, 60), rng.range(20, 110)] as Rgb)
    : anyColour(rng);
  const count = rng.int(3, 25);
  const width = size * rng.range(0.004, 0.02);
  for (let s = 0; s < count; s++) {
    let x = size * rng.range(0.1, 0.9);
    let y = size * rng.range(0.1, 0.9);
    let angle = rng.range(0, Math.PI * 2);
    const steps = rng.int(4, 14);
    for (let k = 0; k < steps; k++) {
      const len = size * rng.range(0.02, 0.08);
      const nx = x + Math.cos(angle) * len;
      const ny = y + Math.sin(angle) * len;
      const seg = rectCover((x + nx) / 2, (y + ny) / 2, len + width, width, angle);
      fillShape(r, seg.box, seg.inside, ink, rng.range(0.7, 1));
      x = nx;
      y = ny;
      angle += rng.range(-1, 1);
    }
  }
  return r;
}

/** A smooth gradient between two or three colours (a screen, a wall under a lamp). */
function gradient(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const a = anyColour(rng);
  const b = anyColour(rng);
  const cx = size * rng.range(-0.2, 1.2);
  const cy = size * rng.range(-0.2, 1.2);
  const radial = rng.chance(0.5);
  const angle = rng.range(0, Math.PI * 2);
  paint(r, (x, y) => {
    const t = radial
      ? Math.min(1, Math.hypot(x - cx, y - cy) / (size * 1.2))
      : Math.min(
          1,
          Math.max(0, ((x - size / 2) * Math.cos(angle) + (y - size / 2) * Math.sin(angle)) / size + 0.5),
        );
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  });
  return r;
}

/** Skin from pale to deep brown, with a warm or a pinkish cast. */
function skinTone(rng: Rng): Rgb {
  const depth = rng.range(0, 1);
  const warm = rng.range(-1, 1);
  return [250 - 160 * depth, 205 - 140 * depth + 8 * warm, 180 - 130 * depth - 12 * warm];
}

/** Blends `c` into the raster where `cover` gives coverage, darkened or lit by `shade` (1 = as is). */
function shadeShape(
  r: Raster,
  box: { x0: number; y0: number; x1: number; y1: number },
  cover: (x: number, y: number) => number,
  c: Rgb,
  shade: (x: number, y: number) => number,
): void {
  const S = r.width;
  for (let y = Math.max(0, Math.floor(box.y0)); y <= Math.min(S - 1, Math.ceil(box.y1)); y++) {
    for (let x = Math.max(0, Math.floor(box.x0)); x <= Math.min(S - 1, Math.ceil(box.x1)); x++) {
      const a = Math.min(1, Math.max(0, cover(x + 0.5, y + 0.5)));
      if (a <= 0) continue;
      const k = shade(x + 0.5, y + 0.5);
      const i = (y * S + x) * 3;
      for (let ch = 0; ch < 3; ch++) r.data[i + ch] = clamp255(r.data[i + ch] * (1 - a) + c[ch] * k * a);
    }
  }
}

/**
 * A person seen by a phone: a wall or a training surface behind, shoulders
 * in clothing, a head lit from one side, hair, and the dark marks of eyes,
 * brows and lips. Heads come at many sizes and places, sometimes turned.
 */
function person(rng: Rng, size: number): Raster {
  const r = rng.chance(0.5) ? gradient(rng, size) : surface(rng, size);
  const skin = skinTone(rng);
  const head = size * rng.range(0.14, 0.32);
  const cx = size * rng.range(0.3, 0.7);
  const cy = size * rng.range(0.3, 0.6);
  const tilt = rng.range(-0.35, 0.35);
  const lx = rng.range(-1, 1);
  const ly = rng.range(-1, 0.3);
  const lit = (x: number, y: number, ox: number, oy: number, rad: number) => {
    const nx = (x - ox) / rad;
    const ny = (y - oy) / rad;
    return Math.max(0.45, Math.min(1.15, 0.85 + 0.3 * (-nx * lx - ny * ly) - 0.15 * (nx * nx + ny * ny)));
  };
  const cloth = anyColour(rng);
  const shoulders = ellipseCover(cx, cy + head * 2.3, head * rng.range(1.6, 2.4), head * 1.1);
  shadeShape(r, shoulders.box, shoulders.inside, cloth, (x, y) => lit(x, y, cx, cy + head * 2.3, head * 2));
  const neck = rectCover(cx, cy + head * 1.05, head * 0.7, head * 0.8, tilt * 0.3);
  shadeShape(r, neck.box, neck.inside, skin, () => 0.75);
  const hairColour: Rgb = rng.chance(0.8)
    ? [rng.range(15, 110), rng.range(10, 75), rng.range(5, 45)]
    : [rng.range(150, 230), rng.range(130, 200), rng.range(80, 150)];
  const hairStyle = rng.int(0, 3);
  if (hairStyle >= 2) {
    // Long hair falls behind the head, past the jaw.
    const back = rectCover(cx, cy + head * 0.5, head * 2.1, head * 2.4, tilt);
    shadeShape(r, back.box, back.inside, hairColour, () => rng.range(0.8, 1));
  }
  const face = ellipseCover(cx, cy, head * 0.78, head, tilt);
  shadeShape(r, face.box, face.inside, skin, (x, y) => lit(x, y, cx, cy, head));
  if (hairStyle >= 1) {
    const top = ellipseCover(
      cx + Math.sin(tilt) * head * 0.5,
      cy - Math.cos(tilt) * head * 0.55,
      head * 0.85,
      head * 0.55,
      tilt,
    );
    shadeShape(r, top.box, top.inside, hairColour, (x, y) => lit(x, y, cx, cy - head * 0.6, head));
  }
  const along = (u: number, v: number): [number, number] => [
    cx + (u * Math.cos(tilt) - v * Math.sin(tilt)) * head,
    cy + (u * Math.sin(tilt) + v * Math.cos(tilt)) * head,
  ];
  const dark: Rgb = [skin[0] * 0.35, skin[1] * 0.3, skin[2] * 0.3];
  for (const side of [-1, 1]) {
    const [ex, ey] = along(side * 0.33, -0.1);
    const white = ellipseCover(ex, ey, head * 0.14, head * 0.07, tilt);
    fillShape(r, white.box, white.inside, [235, 232, 225], rng.range(0.3, 0.9));
    const pupil = ellipseCover(ex, ey, head * 0.06, head * 0.06);
    fillShape(r, pupil.box, pupil.inside, [rng.range(20, 90), rng.range(20, 70), rng.range(15, 60)]);
    const [bx, by] = along(side * 0.33, -0.28);
    const brow = rectCover(bx, by, head * 0.3, head * 0.05, tilt - side * 0.15);
    fillShape(r, brow.box, brow.inside, hairColour, 0.8);
  }
  const [nx, ny] = along(0.05, 0.22);
  const nose = ellipseCover(nx, ny, head * 0.1, head * 0.06, tilt);
  fillShape(r, nose.box, nose.inside, dark, 0.35);
  const [mx, my] = along(0, 0.55);
  const lips = ellipseCover(mx, my, head * 0.27, head * 0.08, tilt);
  fillShape(r, lips.box, lips.inside, [skin[0] * 0.8, skin[1] * 0.45, skin[2] * 0.5], 0.85);
  if (rng.chance(0.25)) {
    for (const side of [-1, 1]) {
      const [gx, gy] = along(side * 0.33, -0.1);
      const lens = ellipseCover(gx, gy, head * 0.22, head * 0.16, tilt);
      fillShape(
        r,
        lens.box,
        (x, y) => (Math.abs(lens.inside(x, y) - head * 0.03) < 1.2 ? 1 : 0),
        [20, 20, 25],
      );
    }
  }
  return r;
}

/**
 * The outdoors: a sky (clear blue, overcast, dusk) with clouds of soft
 * puffs, over hills, trees or a skyline, or the sky alone, looking up.
 */
function outdoors(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const mood = rng.int(0, 2);
  const zenith: Rgb =
    mood === 0
      ? [rng.range(20, 90), rng.range(70, 140), rng.range(160, 240)]
      : mood === 1
        ? [rng.range(120, 190), rng.range(125, 195), rng.range(135, 205)]
        : [rng.range(40, 110), rng.range(40, 90), rng.range(90, 150)];
  const horizon: Rgb =
    mood === 2
      ? [rng.range(220, 255), rng.range(120, 190), rng.range(60, 130)]
      : [
          Math.min(255, zenith[0] + rng.range(60, 120)),
          Math.min(255, zenith[1] + rng.range(50, 90)),
          Math.min(255, zenith[2] + 20),
        ];
  const puffs = fractalNoise(rng, size, size, size * rng.range(0.12, 0.3), 5);
  const amount = rng.range(0, 0.7);
  const cloud: Rgb =
    mood === 2 ? [255, 200, 170] : [rng.range(225, 250), rng.range(228, 250), rng.range(232, 252)];
  const tiltSky = rng.range(-0.3, 0.3);
  paint(r, (x, y, i) => {
    const t = Math.min(1, Math.max(0, y / size + (x / size - 0.5) * tiltSky));
    const base: Rgb = [
      zenith[0] + (horizon[0] - zenith[0]) * t,
      zenith[1] + (horizon[1] - zenith[1]) * t,
      zenith[2] + (horizon[2] - zenith[2]) * t,
    ];
    const c = Math.max(0, Math.min(1, (puffs[i] - (1 - amount)) * 4));
    // Cloud undersides are greyer than their tops.
    const under = 1 - 0.25 * Math.max(0, puffs[i] - 0.6);
    return [
      base[0] * (1 - c) + cloud[0] * under * c,
      base[1] * (1 - c) + cloud[1] * under * c,
      base[2] * (1 - c) + cloud[2] * under * c,
    ];
  });
  const ground = rng.int(0, 3);
  if (ground === 0) return r;
  const line = size * rng.range(0.55, 0.9);
  const land: Rgb =
    ground === 1
      ? [rng.range(40, 110), rng.range(80, 140), rng.range(30, 80)]
      : [rng.range(30, 90), rng.range(30, 90), rng.range(40, 100)];
  const ridge = fractalNoise(rng, size, 1, size * rng.range(0.1, 0.4), 3);
  let roof = line;
  let roofUntil = 0;
  for (let x = 0; x < size; x++) {
    if (ground === 3 && x >= roofUntil) {
      // A skyline: blocks of buildings of their own heights.
      roof = line - size * rng.range(0, 0.35);
      roofUntil = x + size * rng.range(0.05, 0.18);
    }
    const top = ground === 3 ? roof : line - (ridge[x] - 0.5) * size * (ground === 1 ? 0.25 : 0.12);
    for (let y = Math.max(0, Math.floor(top)); y < size; y++) {
      const i = (y * size + x) * 3;
      const fade = 0.8 + 0.2 * ((y - top) / size);
      r.data[i] = clamp255(land[0] * fade);
      r.data[i + 1] = clamp255(land[1] * fade);
      r.data[i + 2] = clamp255(land[2] * fade);
    }
  }
  return r;
}

/** A dark room's sensor grain or a screen's static: per-pixel noise, grey or coloured, over a base colour. */
function grain(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const base = anyColour(rng);
  const amount = rng.range(40, 160);
  const colour = rng.chance(0.5);
  paint(r, () => {
    if (!colour) {
      const v = (rng.next() - 0.5) * 2 * amount;
      return [base[0] + v, base[1] + v, base[2] + v];
    }
    return [
      base[0] + (rng.next() - 0.5) * 2 * amount,
      base[1] + (rng.next() - 0.5) * 2 * amount,
      base[2] + (rng.next() - 0.5) * 2 * amount,
    ];
  });
  return r;
}

/** A printed page: lines of small dark glyphs on paper, sometimes a heading or a printed block. */
function page(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const paper: Rgb = rng.chance(0.7)
    ? [rng.range(225, 250), rng.range(222, 248), rng.range(210, 240)]
    : anyColour(rng);
  paint(r, () => paper);
  const ink: Rgb = rng.chance(0.8)
    ? [rng.range(10, 50), rng.range(10, 50), rng.range(10, 60)]
    : anyColour(rng);
  const glyph = size * rng.range(0.012, 0.03);
  const leading = glyph * rng.range(1.8, 2.6);
  const left = size * rng.range(0, 0.1);
  const right = size * rng.range(0.9, 1);
  let y = size * rng.range(0, 0.08);
  if (rng.chance(0.3)) {
    const block = rectCover(size / 2, y + size * 0.15, size * rng.range(0.4, 0.8), size * 0.25);
    fillShape(r, block.box, block.inside, anyColour(rng));
    y += size * 0.32;
  }
  while (y < size) {
    let x = left;
    const end = rng.chance(0.15) ? left + (right - left) * rng.range(0.2, 0.7) : right;
    while (x < end) {
      // A word: a run of glyph-sized marks of varied height.
      const letters = rng.int(1, 9);
      for (let k = 0; k < letters && x < end; k++) {
        const h = glyph * rng.range(0.6, 1.3);
        const mark = rectCover(x + glyph * 0.3, y - h / 2, glyph * rng.range(0.35, 0.6), h);
        fillShape(r, mark.box, mark.inside, ink, rng.range(0.7, 1));
        x += glyph * 0.7;
      }
      x += glyph * rng.range(0.6, 1.2);
    }
    y += leading;
  }
  return r;
}

export function drawTrainingNonRock(kind: TrainingNonRockKind, rng: Rng, size: number): Raster {
  switch (kind) {
    case "shapes":
      return shapes(rng, size);
    case "strokes":
      return strokes(rng, size);
    case "gradient":
      return gradient(rng, size);
    case "person":
      return person(rng, size);
    case "outdoors":
      return outdoors(rng, size);
    case "grain":
      return grain(rng, size);
    case "page":
      return page(rng, size);
    default:
      return drawNonRock(kind, rng, size);
  }
}
