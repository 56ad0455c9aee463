// Resampling of decoded rasters in the recognizer's own thread: the looks
// at one picture are all drawn from one decoding, without another trip
// through the image library for each.

/** Taps of a separable filter: for each output pixel, its first input pixel, count and weights. */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  /** Weights per output pixel (the row length of `weights`). */
  width: number;
}

const tapsCache = new Map<string, Taps>();

/**
 * A triangle filter as wide as an output pixel's footprint: shrinking
 * averages every input pixel it covers (fine grain does not alias),
 * enlarging interpolates linearly, and the same span as output keeps the
 * pixels as they are. Pixels past the edge repeat the edge.
 */
function tapsOf(side: number, offset: number, span: number, out: number): Taps {
  const key = `${side} ${offset} ${span} ${out}`;
  const cached = tapsCache.get(key);
  if (cached) return cached;
  const scale = span / out;
  const radius = Math.max(1, scale);
  const width = Math.ceil(2 * radius) + 1;
  const taps: Taps = {
    first: new Int32Array(out),
    count: new Int32Array(out),
    weights: new Float32Array(out * width),
    width,
  };
  for (let o = 0; o < out; o++) {
    const centre = offset + (o + 0.5) * scale - 0.5;
    const lo = Math.ceil(centre - radius);
    let n = 0;
    let total = 0;
    for (let i = lo; i <= Math.floor(centre + radius); i++) {
      const w = 1 - Math.abs(i - centre) / radius;
      if (w <= 0) continue;
      if (n === 0) taps.first[o] = i;
      // Taps stay contiguous: a skipped zero weight can only be the first or the last.
      taps.weights[o * width + (i - taps.first[o])] = w;
      n = i - taps.first[o] + 1;
      total += w;
    }
    taps.count[o] = n;
    for (let k = 0; k < n; k++) taps.weights[o * width + k] /= total;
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
  const clampRow = (i: number) => (i < 0 ? 0 : i >= side ? side - 1 : i);
  // Rows the vertical pass reads.
  const top = clampRow(t.first[0]);
  const bottom = clampRow(t.first[out - 1] + t.count[out - 1] - 1);
  const rows = bottom - top + 1;
  // Horizontal pass over those rows, then vertical into bytes.
  const across = new Float32Array(rows * out * 3);
  for (let y = 0; y < rows; y++) {
    const inRow = (top + y) * side * 3;
    const outRow = y * out * 3;
    for (let o = 0; o < out; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const first = t.first[o];
      const w0 = o * t.width;
      for (let k = 0; k < t.count[o]; k++) {
        const w = t.weights[w0 + k];
        const p = inRow + clampRow(first + k) * 3;
        r += w * src[p];
        g += w * src[p + 1];
        b += w * src[p + 2];
      }
      const q = outRow + o * 3;
      across[q] = r;
      across[q + 1] = g;
      across[q + 2] = b;
    }
  }
  const dst = new Uint8Array(out * out * 3);
  const rowLength = out * 3;
  const sum = new Float32Array(rowLength);
  for (let o = 0; o < out; o++) {
    sum.fill(0);
    const first = t.first[o];
    const w0 = o * t.width;
    for (let k = 0; k < t.count[o]; k++) {
      const w = t.weights[w0 + k];
      const from = (clampRow(first + k) - top) * rowLength;
      for (let x = 0; x < rowLength; x++) sum[x] += w * across[from + x];
    }
    const q = o * rowLength;
    // Rounded to the nearest byte (weights are positive and sum to 1: no clamping needed).
    for (let x = 0; x < rowLength; x++) dst[q + x] = Math.round(sum[x]);
  }
  return dst;
}
