// Pictures with no stone in them. The evaluation's kinds (blank frames,
// noise, a face, an empty table or hand, a sky, a document) are never used
// for tuning; tuning has its own, different set.
import { type BackgroundFamily, drawBackground } from "./backgrounds";
import {
  ellipseCover,
  fillShape,
  fractalNoise,
  newRaster,
  paint,
  type Raster,
  type Rng,
  rectCover,
} from "./raster";

/**
 * These kinds are kept out of trainingNonRockKinds; moving one to the list below would put it into
 * training.
 */
export const evaluationNonRocks = [
  "white",
  "black",
  "noise",
  "face",
  "empty_table",
  "empty_hand",
  "sky",
  "document",
] as const;
/**
 * trainingNonRockKinds spreads this list, so a kind added here is also drawn for training and
 * tuning.
 */
export const validationNonRocks = ["flat", "empty_surface", "stripes", "smooth_noise"] as const;
export type NonRockKind = (typeof evaluationNonRocks)[number] | (typeof validationNonRocks)[number];

/**
 * Parts are painted back to front, each over the last: head, hair, eyes, mouth, nose. Positions
 * are fixed shares of the frame; only the backdrop, skin and hair colours vary.
 */
function face(rng: Rng, size: number): Raster {
  const r = drawBackground("plain", rng, size);
  const skinTone: [number, number, number] = [rng.range(150, 235), rng.range(110, 190), rng.range(90, 160)];
  const head = ellipseCover(size / 2, size * 0.52, size * 0.3, size * 0.38);
  fillShape(r, head.box, head.inside, skinTone);
  const hair = ellipseCover(size / 2, size * 0.25, size * 0.3, size * 0.14);
  fillShape(r, hair.box, hair.inside, [rng.range(20, 120), rng.range(15, 80), rng.range(10, 50)]);
  for (const dx of [-0.11, 0.11]) {
    const eye = ellipseCover(size * (0.5 + dx), size * 0.45, size * 0.045, size * 0.025);
    fillShape(r, eye.box, eye.inside, [250, 250, 250]);
    const iris = ellipseCover(size * (0.5 + dx), size * 0.45, size * 0.018, size * 0.018);
    fillShape(r, iris.box, iris.inside, [40, 60, 90]);
  }
  const mouth = rectCover(size / 2, size * 0.68, size * 0.14, size * 0.025);
  fillShape(r, mouth.box, mouth.inside, [150, 60, 60]);
  const nose = rectCover(size / 2, size * 0.56, size * 0.025, size * 0.09);
  // The nose is the skin colour darkened, a little more in green and blue, so it stays visible on
  // any skin tone drawn.
  fillShape(r, nose.box, nose.inside, [skinTone[0] * 0.85, skinTone[1] * 0.8, skinTone[2] * 0.8]);
  return r;
}

function sky(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const top: [number, number, number] = [rng.range(40, 110), rng.range(100, 160), rng.range(190, 250)];
  const clouds = fractalNoise(rng, size, size, size / 3, 4);
  const cover = rng.range(0.3, 0.8);
  paint(r, (_x, y, i) => {
    const t = y / size;
    // The sky grows paler towards the bottom, with red and green rising much more than blue.
    const base = [top[0] + 80 * t, top[1] + 60 * t, top[2] + 10 * t];
    // Noise above 1 - cover becomes cloud, and the factor 3 sets how soft the edge is. With cover
    // 0.3 the threshold is 0.7, so noise of 0.8 gives (0.8 - 0.7) * 3 = 0.3 cloud.
    const c = Math.max(0, Math.min(1, (clouds[i] - (1 - cover)) * 3));
    return [base[0] * (1 - c) + 240 * c, base[1] * (1 - c) + 242 * c, base[2] * (1 - c) + 245 * c];
  });
  return r;
}

function documentPage(rng: Rng, size: number): Raster {
  const r = drawBackground("paper", rng, size);
  const margin = size * rng.range(0.06, 0.12);
  const lh = size * rng.range(0.03, 0.05);
  // Lines are 1.6 `lh` apart and words 0.55 `lh` high, which leaves a clear gap between rows.
  for (let y = margin; y < size - margin; y += lh * 1.6) {
    let x = margin;
    while (x < size - margin) {
      // The last word is cut to the space left, so text stops at the right margin. The gap added
      // after each word keeps `x` moving even when that word is tiny.
      const w = Math.min(size - margin - x, size * rng.range(0.03, 0.12));
      const word = rectCover(x + w / 2, y, w, lh * 0.55);
      fillShape(r, word.box, word.inside, [30, 30, 35], rng.range(0.6, 0.9));
      x += w + size * 0.015;
    }
  }
  return r;
}

function uniformNoise(rng: Rng, size: number, smooth: boolean): Raster {
  const r = newRaster(size, size);
  // Three separate noise fields, one per colour channel, give drifting colours instead of grey.
  // Without `smooth`, each pixel draws its own three values during painting.
  const n = smooth ? [0, 1, 2].map(() => fractalNoise(rng, size, size, size / 10, 3)) : null;
  paint(r, (_x, _y, i) =>
    n
      ? [n[0][i] * 255, n[1][i] * 255, n[2][i] * 255]
      : [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)],
  );
  return r;
}

/**
 * With `value` the frame is one grey; without it, a random colour. The test is against undefined
 * because 0 is a valid value: "black" can ask for it.
 */
function flat(rng: Rng, size: number, value?: number): Raster {
  const r = newRaster(size, size);
  const c: [number, number, number] =
    value === undefined ? [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)] : [value, value, value];
  paint(r, () => c);
  return r;
}

function stripes(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const a = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
  const b = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
  const w = rng.range(8, 60);
  const angle = rng.range(0, Math.PI);
  paint(r, (x, y) => {
    const u = x * Math.cos(angle) + y * Math.sin(angle);
    // Math.floor keeps the stripes even where `u` is negative, which happens at angles past a
    // right angle. Rounding towards zero would make the stripe around 0 twice as wide.
    return (Math.floor(u / w) % 2 === 0 ? a : b) as [number, number, number];
  });
  return r;
}

/**
 * There is no default case: under strict type checking, a new kind without a case fails to
 * compile.
 */
export function drawNonRock(kind: NonRockKind, rng: Rng, size: number): Raster {
  switch (kind) {
    case "white":
      return flat(rng, size, rng.range(235, 255));
    case "black":
      return flat(rng, size, rng.range(0, 20));
    case "noise":
      return uniformNoise(rng, size, false);
    case "face":
      return face(rng, size);
    case "empty_table":
      // The choice is limited to evaluation surfaces, so these tables differ from those used in
      // tuning.
      return drawBackground(rng.pick<BackgroundFamily>(["wood", "grey_table", "clutter"]), rng, size);
    case "empty_hand":
      return drawBackground("skin", rng, size);
    case "sky":
      return sky(rng, size);
    case "document":
      return documentPage(rng, size);
    case "flat":
      return flat(rng, size);
    case "empty_surface":
      // Uses the training surfaces except "desk".
      return drawBackground(
        rng.pick<BackgroundFamily>(["plain", "cloth", "paper", "concrete", "tiles", "blotches"]),
        rng,
        size,
      );
    case "stripes":
      return stripes(rng, size);
    case "smooth_noise":
      return uniformNoise(rng, size, true);
  }
}
