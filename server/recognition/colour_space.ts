// sRGB to CIELAB (D65), with a table for the sRGB decoding curve.

const linear = new Float32Array(256);
for (let v = 0; v < 256; v++) {
  const c = v / 255;
  linear[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const fExact = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);

// The cube root from a table, interpolated linearly (to within about 1e-6):
// Math.cbrt, three times a pixel, was most of the conversion's time. The
// table reaches a little past white, where the matrices' rounding can go.
const fSteps = 8192;
const fTop = 1.001;
const fTable = new Float64Array(fSteps + 1);
for (let i = 0; i <= fSteps; i++) fTable[i] = fExact((i * fTop) / fSteps);

function fLab(t: number): number {
  if (t <= 0.008856) return 7.787 * t + 16 / 116;
  const u = t * (fSteps / fTop);
  const i = Math.floor(u);
  if (i >= fSteps) return Math.cbrt(t);
  return fTable[i] + (u - i) * (fTable[i + 1] - fTable[i]);
}

/** L*, a*, b* planes of an RGB raster (three bytes a pixel). */
export function rgbToLab(rgb: Uint8Array, n: number): { L: Float32Array; a: Float32Array; b: Float32Array } {
  const L = new Float32Array(n);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = linear[rgb[i * 3]];
    const g = linear[rgb[i * 3 + 1]];
    const bl = linear[rgb[i * 3 + 2]];
    const x = fLab((0.4124 * r + 0.3576 * g + 0.1805 * bl) / 0.95047);
    const y = fLab(0.2126 * r + 0.7152 * g + 0.0722 * bl);
    const z = fLab((0.0193 * r + 0.1192 * g + 0.9505 * bl) / 1.08883);
    L[i] = 116 * y - 16;
    a[i] = 500 * (x - y);
    b[i] = 200 * (y - z);
  }
  return { L, a, b };
}
