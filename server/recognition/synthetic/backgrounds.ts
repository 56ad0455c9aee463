// Surfaces a stone is photographed on. The families are split in two: the
// recognition index is trained on the first set only, the held-out
// evaluation photographs on the second, so its figures say how recognition
// does on surroundings it has never seen.
import {
  ellipseCover,
  fillShape,
  fractalNoise,
  newRaster,
  paint,
  type Raster,
  type Rgb,
  type Rng,
  rectCover,
  valueNoise,
} from "./raster";

/**
 * The list feeds BackgroundFamily through `as const`, so a name added here also needs an entry in
 * `families` to compile. The surfaces for no-stone training pictures are picked from this same
 * list, so the new family turns up there too.
 */
export const trainingBackgrounds = [
  "plain",
  "cloth",
  "paper",
  "concrete",
  "tiles",
  "blotches",
  "desk",
] as const;
/**
 * Keep these names out of the training list: a surface in both would end the split that the
 * held-out figures rest on.
 */
export const evaluationBackgrounds = ["wood", "skin", "grey_table", "clutter"] as const;
export type BackgroundFamily = (typeof trainingBackgrounds)[number] | (typeof evaluationBackgrounds)[number];

/**
 * `t` is not clamped: lerp(10, 20, 1.5) gives 25, so callers keep it within 0 to 1.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  lerp(a[0], b[0], t),
  lerp(a[1], b[1], t),
  lerp(a[2], b[2], t),
];

/**
 * One shared brightness plus a separate offset per channel gives a near-grey with a slight cast.
 * The result can leave lo..hi by up to `tint`: a call with 200, 245 and 8 spans 192 to 253.
 */
function neutral(rng: Rng, lo: number, hi: number, tint = 18): Rgb {
  const v = rng.range(lo, hi);
  return [v + rng.range(-tint, tint), v + rng.range(-tint, tint), v + rng.range(-tint, tint)];
}

/** A soft light fall-off across the frame, as a room lamp gives. */
function falloff(rng: Rng, size: number): (x: number, y: number) => number {
  // The lamp may stand outside the frame. All three draws happen before the function is returned,
  // so calling it per pixel takes nothing more from `rng`.
  const lx = rng.range(-0.3, 1.3) * size;
  const ly = rng.range(-0.3, 1.3) * size;
  const k = rng.range(0.1, 0.45);
  // Brightness falls in a straight line from 1 at the lamp to 1 - k at 1.4 frame widths, then
  // stays there. With size 100 and k 0.4, a pixel 70 away gets 1 - 0.4 * 0.5 = 0.8.
  return (x, y) => 1 - k * Math.min(1, Math.hypot(x - lx, y - ly) / (size * 1.4));
}

function plain(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const a = neutral(rng, 30, 235);
  // The second colour moves only 20 to 60 percent of the way to another tone, which keeps the
  // gradient gentle.
  const b = mixRgb(a, neutral(rng, 30, 235), rng.range(0.2, 0.6));
  const angle = rng.range(0, Math.PI * 2);
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const light = falloff(rng, size);
  paint(r, (x, y) => {
    // Projects the pixel on the gradient direction, with 0.5 at the centre. The clamp is for
    // corners: at 45 degrees and size 100, the far corner gives 70.7 / 100 + 0.5 = 1.21, which
    // becomes 1.
    const t = Math.min(1, Math.max(0, ((x - size / 2) * dx + (y - size / 2) * dy) / size + 0.5));
    const l = light(x, y);
    const c = mixRgb(a, b, t);
    return [c[0] * l, c[1] * l, c[2] * l];
  });
  return r;
}

function cloth(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  // Half the cloths are near-grey over a wide brightness range; the others sit in the mid range
  // with up to 60 of cast per channel, so they look dyed.
  const base = rng.next() < 0.5 ? neutral(rng, 25, 200, 30) : neutral(rng, 60, 160, 60);
  const period = rng.range(2.5, 6);
  const angle = rng.range(0, Math.PI);
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const folds = fractalNoise(rng, size, size, size / 3, 2);
  const light = falloff(rng, size);
  paint(r, (x, y, i) => {
    const u = x * c + y * s;
    const v = -x * s + y * c;
    // The product of two sines across the turned axes makes a small checker of threads, between
    // 0.84 and 1. `period` is in pixels and does not grow with `size`.
    const weave =
      0.92 + 0.08 * Math.sin((u * (2 * Math.PI)) / period) * Math.sin((v * (2 * Math.PI)) / period);
    const l = light(x, y) * weave * (0.8 + 0.4 * folds[i]);
    return [base[0] * l, base[1] * l, base[2] * l];
  });
  return r;
}

function paper(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const base = neutral(rng, 200, 245, 8);
  const fibre = valueNoise(rng, size, size, 2);
  const light = falloff(rng, size);
  paint(r, (x, y, i) => {
    const l = light(x, y) * (0.97 + 0.05 * fibre[i]);
    return [base[0] * l, base[1] * l, base[2] * l];
  });
  return r;
}

function concrete(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const base = neutral(rng, 90, 190, 10);
  const coarse = fractalNoise(rng, size, size, size / 6, 3);
  const fine = valueNoise(rng, size, size, 1.5);
  const light = falloff(rng, size);
  paint(r, (x, y, i) => {
    // Fine noise is centred on 0.5 so that it can darken as well as lighten, while coarse noise
    // only adds to 0.85. Coarse 0.6 with fine 0.5 gives 0.85 + 0.15 + 0 = 1.
    const l = light(x, y) * (0.85 + 0.25 * coarse[i] + 0.08 * (fine[i] - 0.5));
    return [base[0] * l, base[1] * l, base[2] * l];
  });
  return r;
}

function tiles(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const tile = neutral(rng, 60, 240, 25);
  // Grout lies halfway between the tile and mid grey, so it follows the tile's colour: a channel
  // of 200 becomes 164.
  const grout = mixRgb(tile, [128, 128, 128], 0.5);
  const step = rng.range(0.2, 0.5) * size;
  const width = rng.range(2, 5);
  const angle = rng.range(-0.3, 0.3);
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const light = falloff(rng, size);
  paint(r, (x, y) => {
    // `%` keeps the sign of its left side, and turned coordinates can be negative. Adding `step`
    // and taking the remainder again brings them into 0..step: with step 40, -5 becomes 35.
    // Without it, every negative coordinate would pass the `u < width` test and be painted as
    // grout.
    const u = (((x * c + y * s) % step) + step) % step;
    const v = (((-x * s + y * c) % step) + step) % step;
    const line = u < width || v < width;
    const l = light(x, y);
    const col = line ? grout : tile;
    return [col[0] * l, col[1] * l, col[2] * l];
  });
  return r;
}

function blotches(rng: Rng, size: number): Raster {
  const r = plain(rng, size);
  const n = rng.int(3, 8);
  for (let k = 0; k < n; k++) {
    // Centres fall in the left or right quarter of the frame, leaving the middle for the stone,
    // though a wide blotch can still reach inwards. Height is not restricted.
    const cx = rng.range(0, 1) < 0.5 ? rng.range(0, 0.25) * size : rng.range(0.75, 1) * size;
    const cy = rng.range(0, size);
    const e = ellipseCover(cx, cy, rng.range(0.04, 0.2) * size, rng.range(0.04, 0.2) * size, rng.range(0, 3));
    fillShape(
      r,
      e.box,
      e.inside,
      [rng.range(20, 240), rng.range(20, 240), rng.range(20, 240)],
      rng.range(0.4, 1),
    );
  }
  return r;
}

function desk(rng: Rng, size: number): Raster {
  // A work surface with boxes, cards and cords around the middle.
  const r = rng.next() < 0.5 ? concrete(rng, size) : plain(rng, size);
  const n = rng.int(3, 7);
  for (let k = 0; k < n; k++) {
    const a = rng.range(0, Math.PI * 2);
    // Things are placed on a ring around the centre. At 0.6 of the size a centre can lie past the
    // frame edge, so some items are only partly in view.
    const d = rng.range(0.3, 0.6) * size;
    const cx = size / 2 + Math.cos(a) * d;
    const cy = size / 2 + Math.sin(a) * d;
    const colour: Rgb = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
    // Six in ten are boxes or cards; the others are long strips at most 2 percent of the frame
    // thick, which read as cords.
    const p =
      rng.next() < 0.6
        ? rectCover(cx, cy, size * rng.range(0.08, 0.3), size * rng.range(0.06, 0.25), rng.range(0, Math.PI))
        : rectCover(cx, cy, size * rng.range(0.3, 0.6), size * rng.range(0.008, 0.02), rng.range(0, Math.PI));
    fillShape(r, p.box, p.inside, colour);
  }
  return r;
}

function wood(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const tone: Rgb = mixRgb([150, 100, 60], [205, 160, 110], rng.next());
  const dark = mixRgb(tone, [70, 40, 20], rng.range(0.3, 0.55));
  // The grain runs roughly level or roughly upright, turned by at most 0.4 radians.
  const angle = rng.range(-0.4, 0.4) + (rng.next() < 0.5 ? 0 : Math.PI / 2);
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const warp = fractalNoise(rng, size, size, size / 4, 2);
  const grain = valueNoise(rng, size, size, 3);
  const freq = rng.range(0.05, 0.12);
  const light = falloff(rng, size);
  const plank = rng.range(0.25, 0.5) * size;
  paint(r, (x, y, i) => {
    const u = x * c + y * s;
    const v = -x * s + y * c;
    // `freq` is in radians per pixel, so bands repeat about every 52 to 126 pixels. The warp
    // shifts the phase and bends the bands, which would otherwise be straight.
    const ring = 0.5 + 0.5 * Math.sin(v * freq + warp[i] * 8);
    // Pixels within 2 of each multiple of `plank` keep 60 percent of their light, which draws the
    // joints.
    const seam = Math.abs(((u % plank) + plank) % plank) < 2 ? 0.6 : 1;
    // Cubing narrows the dark part of each band: a ring value of 0.5 adds only 0.125 * 0.7 = 0.09
    // towards the dark tone.
    const t = ring ** 3 * 0.7 + grain[i] * 0.3;
    const l = light(x, y) * seam;
    const col = mixRgb(tone, dark, t);
    return [col[0] * l, col[1] * l, col[2] * l];
  });
  return r;
}

function skin(rng: Rng, size: number): Raster {
  // A palm under the stone, filling the lower frame and running off its
  // edges, fingers towards the top, a dim room behind.
  const r = newRaster(size, size);
  const room = neutral(rng, 20, 110, 12);
  // The room must be painted first, because fillLit blends the hand's soft edges with whatever is
  // already there.
  paint(r, () => room);
  const tone: Rgb = mixRgb([235, 190, 160], [120, 80, 55], rng.next());
  const blotch = fractalNoise(rng, size, size, size / 5, 2);
  const light = falloff(rng, size);
  const shade = (x: number, y: number): Rgb => {
    // The noise is a flat row-by-row array, so the position is turned into an index and held
    // inside it.
    const i = Math.min(size * size - 1, Math.max(0, Math.floor(y) * size + Math.floor(x)));
    const l = light(x, y) * (0.85 + 0.25 * blotch[i]);
    return [tone[0] * l, tone[1] * l, tone[2] * l];
  };
  const tilt = rng.range(-0.35, 0.35);
  const palmX = size * rng.range(0.4, 0.6);
  const palmY = size * rng.range(0.62, 0.75);
  for (let k = 0; k < 4; k++) {
    // y grows downwards, so -PI / 2 points up. The four fingers fan out at -0.33, -0.11, 0.11 and
    // 0.33 radians around the tilt.
    const a = -Math.PI / 2 + tilt + (k - 1.5) * 0.22;
    const len = size * rng.range(0.45, 0.6);
    const fx = palmX + Math.cos(a) * size * 0.5;
    const fy = palmY + Math.sin(a) * size * 0.5;
    const f = rectCover(fx, fy, len, size * rng.range(0.11, 0.14), a);
    fillLit(r, f.box, f.inside, shade);
  }
  const thumb = rectCover(palmX + size * 0.45, palmY - size * 0.05, size * 0.4, size * 0.14, -0.6 + tilt);
  fillLit(r, thumb.box, thumb.inside, shade);
  // The palm goes on last so that it covers the inner ends of the fingers and thumb.
  const palm = ellipseCover(palmX, palmY, size * rng.range(0.48, 0.6), size * rng.range(0.42, 0.52), tilt);
  fillLit(r, palm.box, palm.inside, shade);
  return r;
}

/**
 * Blends a shape into the raster with a colour worked out per pixel, so that light and skin
 * mottling carry across the separate parts of the hand. It changes `r` in place.
 */
function fillLit(
  r: Raster,
  box: { x0: number; y0: number; x1: number; y1: number },
  inside: (x: number, y: number) => number,
  colour: (x: number, y: number) => Rgb,
): void {
  // Both ends are inclusive and cut to the raster, since fingers and palm run past the frame.
  for (let y = Math.max(0, Math.floor(box.y0)); y <= Math.min(r.height - 1, Math.ceil(box.y1)); y++) {
    for (let x = Math.max(0, Math.floor(box.x0)); x <= Math.min(r.width - 1, Math.ceil(box.x1)); x++) {
      const a = Math.min(1, Math.max(0, inside(x + 0.5, y + 0.5)));
      if (a <= 0) continue;
      const c = colour(x, y);
      const i = (y * r.width + x) * 3;
      // Coverage is the blend weight: at 0.25, an old value of 100 and a new one of 200 give 125.
      for (let k = 0; k < 3; k++) r.data[i + k] = r.data[i + k] * (1 - a) + c[k] * a;
    }
  }
}

function greyTable(rng: Rng, size: number): Raster {
  const r = newRaster(size, size);
  const base = neutral(rng, 110, 185, 6);
  const mottle = fractalNoise(rng, size, size, size / 8, 3);
  const light = falloff(rng, size);
  paint(r, (x, y, i) => {
    const l = light(x, y) * (0.93 + 0.12 * mottle[i]);
    return [base[0] * l, base[1] * l, base[2] * l];
  });
  return r;
}

function clutter(rng: Rng, size: number): Raster {
  // A grey table with things left on it: pens, coins, a note, a cable.
  const r = greyTable(rng, size);
  const n = rng.int(4, 9);
  // Gives a position in a band along either side, reaching 5 percent outside the frame.
  const edge = () => (rng.next() < 0.5 ? rng.range(-0.05, 0.22) : rng.range(0.78, 1.05)) * size;
  for (let k = 0; k < n; k++) {
    const along = rng.range(0, size);
    // One coordinate comes from an edge band and the other is free, so no object is centred in the
    // middle of the table.
    const [cx, cy] = rng.next() < 0.5 ? [edge(), along] : [along, edge()];
    const colour: Rgb = [rng.range(10, 250), rng.range(10, 250), rng.range(10, 250)];
    const what = rng.int(0, 3);
    if (what === 0) {
      const p = rectCover(
        cx,
        cy,
        size * rng.range(0.25, 0.45),
        size * rng.range(0.02, 0.04),
        rng.range(0, Math.PI),
      );
      fillShape(r, p.box, p.inside, colour);
    } else if (what === 1) {
      const rad = size * rng.range(0.03, 0.06);
      const e = ellipseCover(cx, cy, rad, rad);
      fillShape(r, e.box, e.inside, mixRgb([190, 160, 90], [170, 170, 175], rng.next()));
    } else if (what === 2) {
      const p = rectCover(
        cx,
        cy,
        size * rng.range(0.15, 0.3),
        size * rng.range(0.15, 0.3),
        rng.range(0, Math.PI),
      );
      fillShape(r, p.box, p.inside, mixRgb(colour, [245, 240, 200], 0.6));
    } else {
      const e = ellipseCover(
        cx,
        cy,
        size * rng.range(0.1, 0.2),
        size * rng.range(0.06, 0.1),
        rng.range(0, 3),
      );
      fillShape(r, e.box, e.inside, colour, 0.9);
    }
  }
  return r;
}

/**
 * The Record type makes the compiler ask for a drawing function for each family name.
 */
const families: Record<BackgroundFamily, (rng: Rng, size: number) => Raster> = {
  plain,
  cloth,
  paper,
  concrete,
  tiles,
  blotches,
  desk,
  wood,
  skin,
  grey_table: greyTable,
  clutter,
};

/**
 * The picture depends on the order of draws from `rng`, so adding or moving a draw inside a family
 * changes what a given seed produces.
 */
export function drawBackground(family: BackgroundFamily, rng: Rng, size: number): Raster {
  return families[family](rng, size);
}
