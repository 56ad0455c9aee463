// Finds the specimen in a square picture: the outer ring of the frame is
// modelled as a few colour clusters (CIELAB) and pixels far from all of
// them are the stone's candidates; the threshold grows away from the centre
// (a photographed stone is rarely at the edge), and the most central
// connected region, holes filled, is the specimen.

export interface Specimen {
  /** 1 inside the specimen, `size` × `size`. */
  mask: Uint8Array;
  area: number;
  /** Bounding box, inclusive. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const clusters = 6;
/** Weight of lightness against colour: shadows and lamp fall-off change lightness most. */
const lightnessWeight = 0.55;
const minArea = 0.012;
const maxArea = 0.9;

export interface SegmentParams {
  /** Weight of lightness for pixels darker than a surface colour (its shadow). */
  shadow: number;
  /** Distance (in ring-cluster spreads) that marks a pixel surely stone… */
  threshold: number;
  /** …and the lower one its region may grow through (hysteresis). */
  grow: number;
  /** How much the threshold grows at the frame's edge, relative to the centre. */
  edgeGrowth: number;
}

export const defaultSegmentParams: SegmentParams = {
  threshold: 2.0,
  grow: 1.2,
  edgeGrowth: 1.0,
  shadow: 0.3,
};

function kMeans(points: Float32Array, k: number): { centres: Float32Array; spread: Float32Array } {
  const n = points.length / 3;
  const centres = new Float32Array(k * 3);
  // Farthest-first seeding: the ring's main colours, including small ones.
  centres.set(points.subarray(0, 3), 0);
  const best = new Float32Array(n).fill(Number.POSITIVE_INFINITY);
  for (let c = 1; c < k; c++) {
    let far = 0;
    let farD = -1;
    for (let i = 0; i < n; i++) {
      const d = dist2(points, i, centres, c - 1);
      if (d < best[i]) best[i] = d;
      if (best[i] > farD) {
        farD = best[i];
        far = i;
      }
    }
    centres.set(points.subarray(far * 3, far * 3 + 3), c * 3);
  }
  const assign = new Int32Array(n).fill(-1);
  // Once no pixel changes cluster the centres stay as they are: the rounds left would change nothing.
  for (let iter = 0, changed = true; iter < 6 && changed; iter++) {
    changed = false;
    const sum = new Float64Array(k * 3);
    const count = new Float64Array(k);
    for (let i = 0; i < n; i++) {
      let bc = 0;
      let bd = Number.POSITIVE_INFINITY;
      const p0 = points[i * 3];
      const p1 = points[i * 3 + 1];
      const p2 = points[i * 3 + 2];
      for (let c = 0; c < k; c++) {
        const d0 = p0 - centres[c * 3];
        const d1 = p1 - centres[c * 3 + 1];
        const d2 = p2 - centres[c * 3 + 2];
        const d = d0 * d0 + d1 * d1 + d2 * d2;
        if (d < bd) {
          bd = d;
          bc = c;
        }
      }
      if (assign[i] !== bc) {
        assign[i] = bc;
        changed = true;
      }
      count[bc]++;
      for (let j = 0; j < 3; j++) sum[bc * 3 + j] += points[i * 3 + j];
    }
    for (let c = 0; c < k; c++)
      if (count[c] > 0) for (let j = 0; j < 3; j++) centres[c * 3 + j] = sum[c * 3 + j] / count[c];
  }
  const spread = new Float32Array(k);
  const count = new Float64Array(k);
  for (let i = 0; i < n; i++) {
    spread[assign[i]] += dist2(points, i, centres, assign[i]);
    count[assign[i]]++;
  }
  // A cluster's spread, floored: a flat backdrop must still allow for noise and JPEG.
  for (let c = 0; c < k; c++) spread[c] = Math.max(3, Math.sqrt(spread[c] / Math.max(1, count[c])));
  return { centres, spread };
}

function dist2(p: Float32Array, i: number, c: Float32Array, j: number): number {
  const d0 = p[i * 3] - c[j * 3];
  const d1 = p[i * 3 + 1] - c[j * 3 + 1];
  const d2 = p[i * 3 + 2] - c[j * 3 + 2];
  return d0 * d0 + d1 * d1 + d2 * d2;
}

/** The specimen's mask, or null when no stone-sized region stands out from the surroundings. */
export function segmentSpecimen(
  lab: { L: Float32Array; a: Float32Array; b: Float32Array },
  size: number,
  params: SegmentParams = defaultSegmentParams,
): Specimen | null {
  // A close-up: the stone reaches the frame's edge, so the ring holds stone
  // colours too and nothing stands out from it. Its corners are most often
  // still the surface the stone lies on; model those alone and try again.
  // When the corners are stone too, the stone fills the frame (a close-up of
  // a specimen or of its picture): its centre stands for it, unless the
  // frame is flat (a blank wall, a covered lens), which shows nothing.
  return (
    segmentWith(lab, size, params, "ring") ??
    segmentWith(lab, size, params, "corners") ??
    centreOfFrame(lab, size)
  );
}

/** Radius of the central disc that stands for a stone filling the frame, relative to the side. */
const closeUpRadius = 0.42;
/**
 * A frame shows something when its colours spread this far (CIELAB,
 * lightness weighted as above), or when it has this much grain: a grey rock
 * face has little colour but a grain everywhere, which a sky, a blank wall
 * or a covered lens lacks (sensor noise, pixel by pixel, is no grain).
 */
const minCloseUpSpread = 5;
const minCloseUpGrain = 3;
/** Grain is measured on 3 × 3 means, between points this far apart. */
const grainStep = 3;

/** Mean lightness change (across and down, `grainStep` apart) of the 3 × 3 means inside `mask`. */
function grainOf(L: Float32Array, mask: Uint8Array, size: number): number {
  const mean = new Float32Array(size * size);
  for (let y = 1; y < size - 1; y++)
    for (let x = 1; x < size - 1; x++) {
      let s = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) s += L[(y + dy) * size + x + dx];
      mean[y * size + x] = s / 9;
    }
  let sum = 0;
  let n = 0;
  for (let y = grainStep + 1; y < size - 1; y++)
    for (let x = grainStep + 1; x < size - 1; x++) {
      const i = y * size + x;
      if (!mask[i]) continue;
      sum += Math.abs(mean[i] - mean[i - grainStep]) + Math.abs(mean[i] - mean[i - grainStep * size]);
      n++;
    }
  return n === 0 ? 0 : sum / n;
}

function centreOfFrame(
  lab: { L: Float32Array; a: Float32Array; b: Float32Array },
  size: number,
): Specimen | null {
  const mask = new Uint8Array(size * size);
  const half = size / 2;
  const r2 = (closeUpRadius * size) ** 2;
  let area = 0;
  const sum = [0, 0, 0];
  const sq = [0, 0, 0];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if ((x + 0.5 - half) ** 2 + (y + 0.5 - half) ** 2 > r2) continue;
      const i = y * size + x;
      mask[i] = 1;
      area++;
      const v = [lab.L[i] * lightnessWeight, lab.a[i], lab.b[i]];
      for (let k = 0; k < 3; k++) {
        sum[k] += v[k];
        sq[k] += v[k] * v[k];
      }
    }
  let spread = 0;
  for (let k = 0; k < 3; k++) spread += sq[k] / area - (sum[k] / area) ** 2;
  if (Math.sqrt(Math.max(0, spread)) < minCloseUpSpread && grainOf(lab.L, mask, size) < minCloseUpGrain)
    return null;
  const lo = Math.ceil(half - closeUpRadius * size - 0.5);
  const hi = size - 1 - lo;
  return { mask, area, x0: lo, y0: lo, x1: hi, y1: hi };
}

/** Which part of the frame stands for the surroundings. */
type Surroundings = "ring" | "corners";

const ringWidth = 0.07;
/** Side of each corner patch of a close-up, relative to the frame. */
const cornerSide = 0.16;

function inSurroundings(x: number, y: number, size: number, band: number, mode: Surroundings): boolean {
  const nearX = x < band || x >= size - band;
  const nearY = y < band || y >= size - band;
  return mode === "ring" ? nearX || nearY : nearX && nearY;
}

function segmentWith(
  lab: { L: Float32Array; a: Float32Array; b: Float32Array },
  size: number,
  params: SegmentParams,
  mode: Surroundings,
): Specimen | null {
  const n = size * size;
  const ring = Math.max(2, Math.round(size * (mode === "ring" ? ringWidth : cornerSide)));
  const pts = new Float32Array(n * 3);
  let taken = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!inSurroundings(x, y, size, ring, mode)) continue;
      const i = y * size + x;
      pts[taken++] = lab.L[i] * lightnessWeight;
      pts[taken++] = lab.a[i];
      pts[taken++] = lab.b[i];
    }
  }
  const { centres, spread } = kMeans(pts.subarray(0, taken), clusters);
  const fg = new Uint8Array(n);
  const sure = new Uint8Array(n);
  const shadowRatio = params.shadow / lightnessWeight;
  const inverseSpread2 = spread.map((v) => 1 / (v * v));
  const grow2 = params.grow * params.grow;
  const sure2 = params.threshold * params.threshold;
  const half = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      // Squared distances in units of each cluster's spread: no square root per cluster.
      let d2 = Number.POSITIVE_INFINITY;
      const l = lab.L[i] * lightnessWeight;
      const pa = lab.a[i];
      const pb = lab.b[i];
      for (let c = 0; c < clusters; c++) {
        const cl = centres[c * 3];
        const dl = l < cl ? (l - cl) * shadowRatio : l - cl;
        const da = pa - centres[c * 3 + 1];
        const db = pb - centres[c * 3 + 2];
        const v = (dl * dl + da * da + db * db) * inverseSpread2[c];
        if (v < d2) d2 = v;
      }
      const r2 = ((x + 0.5 - half) ** 2 + (y + 0.5 - half) ** 2) / (half * half);
      const edge = 1 + params.edgeGrowth * r2;
      if (d2 > grow2 * edge * edge) fg[i] = 1;
      if (d2 > sure2 * edge * edge) sure[i] = 1;
    }
  }
  const opened = dilate(erode(fg, size), size);
  const region = centralRegion(opened, sure, size, ring, mode);
  if (!region) return null;
  const mask = fillHoles(region, size);
  let area = 0;
  let x0 = size;
  let y0 = size;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!mask[y * size + x]) continue;
      area++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (area < minArea * n || area > maxArea * n) return null;
  return { mask, area, x0, y0, x1, y1 };
}

/** The k-th 4-neighbour of pixel i at (x, y) (left, right, up, down), or -1 outside the frame. */
function neighbour(i: number, x: number, y: number, size: number, k: number): number {
  if (k === 0) return x > 0 ? i - 1 : -1;
  if (k === 1) return x < size - 1 ? i + 1 : -1;
  if (k === 2) return y > 0 ? i - size : -1;
  return y < size - 1 ? i + size : -1;
}

/** A mask shrunk by one pixel (4-neighbours); the frame's outer pixels are never kept. */
export function erode(m: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(m.length);
  for (let y = 1; y < size - 1; y++)
    for (let x = 1; x < size - 1; x++) {
      const i = y * size + x;
      out[i] = m[i] & m[i - 1] & m[i + 1] & m[i - size] & m[i + size];
    }
  return out;
}

function dilate(m: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(m.length);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      out[i] =
        m[i] |
        (x > 0 ? m[i - 1] : 0) |
        (x < size - 1 ? m[i + 1] : 0) |
        (y > 0 ? m[i - size] : 0) |
        (y < size - 1 ? m[i + size] : 0);
    }
  return out;
}

/**
 * The connected region (4-neighbours) scoring best on size and closeness to
 * the centre; a region lying along the frame's edge is surroundings the
 * ring's colours missed, not a stone.
 */
function centralRegion(
  m: Uint8Array,
  sure: Uint8Array,
  size: number,
  ring: number,
  mode: Surroundings,
): Uint8Array | null {
  const label = new Int32Array(m.length).fill(-1);
  const stack = new Int32Array(m.length);
  let bestScore = 0;
  let bestLabel = -1;
  let next = 0;
  const half = size / 2;
  for (let s = 0; s < m.length; s++) {
    if (!m[s] || label[s] >= 0) continue;
    let top = 0;
    stack[top++] = s;
    label[s] = next;
    let area = 0;
    let sx = 0;
    let sy = 0;
    let onRing = 0;
    let sureCount = 0;
    while (top > 0) {
      const i = stack[--top];
      const x = i % size;
      const y = (i - x) / size;
      area++;
      sx += x;
      sy += y;
      sureCount += sure[i];
      if (inSurroundings(x, y, size, ring, mode)) onRing++;
      for (let k = 0; k < 4; k++) {
        const j = neighbour(i, x, y, size, k);
        if (j >= 0 && m[j] && label[j] < 0) {
          label[j] = next;
          stack[top++] = j;
        }
      }
    }
    const d2 = ((sx / area - half) ** 2 + (sy / area - half) ** 2) / (half * half);
    // A region must hold some surely-stone pixels: weak differences alone are lamp fall-off or noise.
    const score = sureCount < 12 ? 0 : area * Math.exp(-d2 / 0.25) * (1 - onRing / area) ** 2;
    if (score > bestScore) {
      bestScore = score;
      bestLabel = next;
    }
    next++;
  }
  if (bestLabel < 0) return null;
  const out = new Uint8Array(m.length);
  for (let i = 0; i < m.length; i++) if (label[i] === bestLabel) out[i] = 1;
  return out;
}

/** Fills every background pocket that does not reach the frame's edge. */
function fillHoles(m: Uint8Array, size: number): Uint8Array {
  const outside = new Uint8Array(m.length);
  const stack: number[] = [];
  for (let i = 0; i < size; i++) {
    for (const j of [i, (size - 1) * size + i, i * size, i * size + size - 1]) {
      if (!m[j] && !outside[j]) {
        outside[j] = 1;
        stack.push(j);
      }
    }
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % size;
    const y = (i - x) / size;
    for (let k = 0; k < 4; k++) {
      const j = neighbour(i, x, y, size, k);
      if (j >= 0 && !m[j] && !outside[j]) {
        outside[j] = 1;
        stack.push(j);
      }
    }
  }
  const out = new Uint8Array(m.length);
  for (let i = 0; i < m.length; i++) out[i] = outside[i] ? 0 : 1;
  return out;
}
