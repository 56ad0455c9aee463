// Re-ranking by the nearest generated views: every training view of every
// rock is kept in the first dimensions of the discriminant space (as bytes),
// and a picture near some views of a rock gains on that rock's softmax
// score. One centroid per rock cannot hold a rock whose looks vary (a
// crystal end-on and side-on, a library picture against a new render); its
// views can.
import { project, type RecognitionModel } from "./recognition_model";

export interface ViewNeighbours {
  /** Discriminant dimensions kept per view (the leading, most telling ones). */
  dims: number;
  /** The rock of each view. */
  labels: Uint16Array;
  /** View coordinates, `dims` a row, as signed bytes times `step` per dimension. */
  codes: Int8Array;
  step: Float32Array;
  /** How many of a rock's nearest views are averaged. */
  nearest: number;
  /** Weight of the (negative) mean squared distance against the softmax log-probability. */
  weight: number;
  /** Temperature of the fused scores' softmax (set on validation). */
  temperature: number;
  /** `codes` times `step`, when derived ahead (else once per set of views, in each thread). */
  coordinates?: Float32Array;
}

/** The views' coordinates as numbers: codes times steps. */
export function decodeViewCoordinates(nb: ViewNeighbours): Float32Array {
  const out = new Float32Array(nb.codes.length);
  for (let i = 0; i < out.length; i++) out[i] = nb.codes[i] * nb.step[i % nb.dims];
  return out;
}

const decodedViews = new WeakMap<ViewNeighbours, Float32Array>();

function viewCoordinates(nb: ViewNeighbours): Float32Array {
  if (nb.coordinates) return nb.coordinates;
  let out = decodedViews.get(nb);
  if (!out) {
    out = decodeViewCoordinates(nb);
    decodedViews.set(nb, out);
  }
  return out;
}

/** Each rock's mean squared distance from `z` to its `nearest` closest views (infinite without views). */
export function viewDistances(nb: ViewNeighbours, z: Float32Array, rocks: number): Float64Array {
  const m = nb.nearest;
  const best = new Float64Array(rocks * m).fill(Number.POSITIVE_INFINITY);
  const dims = nb.dims;
  const views = viewCoordinates(nb);
  const labels = nb.labels;
  const n = labels.length;
  for (let v = 0; v < n; v++) {
    const row = v * dims;
    const base = labels[v] * m;
    // A view already farther than the rock's m-th nearest is left part-way:
    // the sum only grows, and the distances kept are summed in full.
    const worst = best[base + m - 1];
    let d = 0;
    let t = 0;
    while (t < dims) {
      const stop = Math.min(dims, t + 16);
      for (; t < stop; t++) {
        const e = z[t] - views[row + t];
        d += e * e;
      }
      if (d >= worst) break;
    }
    // Keep the rock's m smallest, sorted (insertion into a short list).
    if (d >= worst) continue;
    let k = m - 1;
    while (k > 0 && best[base + k - 1] > d) {
      best[base + k] = best[base + k - 1];
      k--;
    }
    best[base + k] = d;
  }
  const out = new Float64Array(rocks);
  for (let c = 0; c < rocks; c++) {
    let s = 0;
    for (let k = 0; k < m; k++) s += best[c * m + k];
    out[c] = s / m;
  }
  return out;
}

/**
 * Fused probabilities: softmax over (log p + weight · −distance) at the
 * neighbours' temperature, over the rocks `allowed` keeps. `base` holds the
 * softmax layer's probabilities (0 for rocks left out).
 */
export function fusedProbabilities(
  model: RecognitionModel,
  nb: ViewNeighbours,
  base: Float64Array,
  features: Float32Array,
  allowed?: (c: number) => boolean,
): Float64Array {
  const C = model.rockIds.length;
  const d = viewDistances(nb, project(model, features), C);
  return fuse(nb, base, d, allowed);
}

export function fuse(
  nb: Pick<ViewNeighbours, "weight" | "temperature">,
  base: ArrayLike<number>,
  d: ArrayLike<number>,
  allowed?: (c: number) => boolean,
): Float64Array {
  const C = base.length;
  // A rock without views counts as far as the farthest rock that has some.
  let far = 0;
  for (let c = 0; c < C; c++) if (Number.isFinite(d[c]) && d[c] > far) far = d[c];
  const logits = new Float64Array(C);
  let max = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < C; c++) {
    if (allowed && !allowed(c)) continue;
    const near = Number.isFinite(d[c]) ? d[c] : far;
    logits[c] = (Math.log(base[c] + 1e-12) - nb.weight * near) / nb.temperature;
    if (logits[c] > max) max = logits[c];
  }
  const p = new Float64Array(C);
  let sum = 0;
  for (let c = 0; c < C; c++) {
    if (allowed && !allowed(c)) continue;
    p[c] = Math.exp(logits[c] - max);
    sum += p[c];
  }
  for (let c = 0; c < C; c++) p[c] /= sum;
  return p;
}
