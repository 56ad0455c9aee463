// Pictures with no stone that the "not a rock" signal learns from and is
// tuned on. Besides the plain kinds (flat frames, empty surfaces, stripes,
// smooth noise) there are made objects: flat-coloured shapes with marks on
// them (toys, stickers, mugs, faces seen from afar), pen strokes on a page
// and smooth colour gradients. All of them sit on the training surfaces and
// use seeds of their own; the evaluation's kinds and surfaces are never drawn
// here, so its no-rock figure stays a held-out one.
import { type BackgroundFamily, drawBackground, trainingBackgrounds } from "./backgrounds";
import { drawNonRock, validationNonRocks } from "./non_rock";
import {
  ellipseCover,
  fillShape,
  newRaster,
  paint,
  type Raster,
  type Rgb,
  type Rng,
  rectCover,
} from "./raster";

export const madeObjectKinds = ["shapes", "strokes", "gradient"] as const;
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

export function drawTrainingNonRock(kind: TrainingNonRockKind, rng: Rng, size: number): Raster {
  switch (kind) {
    case "shapes":
      return shapes(rng, size);
    case "strokes":
      return strokes(rng, size);
    case "gradient":
      return gradient(rng, size);
    default:
      return drawNonRock(kind, rng, size);
  }
}
