// Resampling of decoded rasters in the recognizer's own thread: the looks
// at one picture are all drawn from one decoding, without another trip
// through the image library for each.

/** Taps of a separable filter: for each output pixel, its input pixels (edge repeated) and weights. */
interface Taps {
  count: Int32Array;
  /** `width` a row: input pixel indexes, already kept within the raster. */
  pixels: Int32Array;
  weights: Float32Array;
  width: number;
  /** Every output pixel is one input pixel as it is: a plain cut. */
  exact: boolean;
}

const tapsCache = new Map<string, Taps>();
/** The column pass's output, reused (resampling is synchronous: one call at a time in a thread). */
let downBuffer = new Float32Array(0);

/** Rounded to the nearest byte; the cubic's negative lobes can overshoot a hard edge. */
function toByte(v: number): number {
  const r = Math.round(v);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

/** Keys' cubic (a = -0.5): about as sharp as the image library's own (Lanczos) resizing, so a look cut from the decoded square reads as a decoding at its size would. */
function cubic(t: number): number {
  const x = Math.abs(t);
  if (x <= 1) return (1.5 * x - 2.5) * x * x + 1;
  if (x < 2) return ((-0.5 * x + 2.5) * x - 4) * x + 2;
  return 0;
}

/**
 * Cubic filter taps, stretched over an output pixel's footprint when
 * shrinking (fine grain does not alias) and interpolating when enlarging;
 * the same span as output keeps the pixels as they are. Pixels past the
 * edge repeat the edge.
 */
function tapsOf(side: number, offset: number, span: number, out: number): Taps {
  const key = `${side} ${offset} ${span} ${out}`;
  const cached = tapsCache.get(key);
  if (cached) return cached;
  const scale = span / out;
  const stretch = Math.max(1, scale);
  const radius = 2 * stretch;
  const width = Math.ceil(2 * radius) + 1;
  const taps: Taps = {
    count: new Int32Array(out),
    pixels: new Int32Array(out * width),
    weights: new Float32Array(out * width),
    width,
    exact: true,
  };
  for (let o = 0; o < out; o++) {
    const centre = offset + (o + 0.5) * scale - 0.5;
    let n = 0;
    let total = 0;
    for (let i = Math.ceil(centre - radius); i <= Math.floor(centre + radius); i++) {
      const w = cubic((i - centre) / stretch);
      if (w === 0) continue;
      taps.pixels[o * width + n] = i < 0 ? 0 : i >= side ? side - 1 : i;
      taps.weights[o * width + n] = w;
      n++;
      total += w;
    }
    taps.count[o] = n;
    for (let k = 0; k < n; k++) taps.weights[o * width + k] /= total;
    if (
      n !== 1 ||
      taps.weights[o * width] !== 1 ||
      (o > 0 && taps.pixels[o * width] !== taps.pixels[(o - 1) * width] + 1)
    )
      taps.exact = false;
  }
  // A handful of geometries in a process (the looks the model takes): kept for good.
  if (tapsCache.size < 64) tapsCache.set(key, taps);
  return taps;
}

/**
 * The square region of a square RGB raster (`side` pixels, three bytes a
 * pixel) that starts `offset` pixels in from the left and top and is `span`
 * pixels wide (both may be fractional), as an `out` × `out` raster.
 */
export function resampleSquare(
  src: Uint8Array,
  side: number,
  offset: number,
  span: number,
  out: number,
): Uint8Array {
  if (src.length !== side * side * 3) throw new Error("resampleSquare: the raster is not a square of RGB");
  const t = tapsOf(side, offset, span, out);
  const { count, pixels, weights, width } = t;
  const rowLength = out * 3;
  const dst = new Uint8Array(out * rowLength);
  if (t.exact) {
    const left = pixels[0] * 3;
    for (let o = 0; o < out; o++) {
      const from = pixels[o * width] * side * 3 + left;
      dst.set(src.subarray(from, from + rowLength), o * rowLength);
    }
    return dst;
  }
  // Down the columns first, whole rows at a time (the cheaper pass), then
  // across the `out` rows that leaves, in one buffer kept between calls.
  const inRowLength = side * 3;
  const left = pixels[0] * 3;
  const right = (pixels[(out - 1) * width + count[out - 1] - 1] + 1) * 3;
  if (downBuffer.length < out * inRowLength) downBuffer = new Float32Array(out * inRowLength);
  const down = downBuffer;
  for (let o = 0; o < out; o++) {
    const q = o * inRowLength;
    down.fill(0, q + left, q + right);
    const w0 = o * width;
    for (let k = 0; k < count[o]; k++) {
      const w = weights[w0 + k];
      const from = pixels[w0 + k] * inRowLength;
      for (let x = left; x < right; x++) down[q + x] += w * src[from + x];
    }
  }
  for (let y = 0; y < out; y++) {
    const row = y * inRowLength;
    let q = y * rowLength;
    for (let o = 0; o < out; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const w0 = o * width;
      for (let k = 0; k < count[o]; k++) {
        const w = weights[w0 + k];
        const p = row + pixels[w0 + k] * 3;
        r += w * down[p];
        g += w * down[p + 1];
        b += w * down[p + 2];
      }
      dst[q++] = toByte(r);
      dst[q++] = toByte(g);
      dst[q++] = toByte(b);
    }
  }
  return dst;
}
