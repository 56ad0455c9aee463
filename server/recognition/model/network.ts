// A small network on the specimen's features: one hidden layer of rectified
// units, then a softmax over the rocks. It learns combinations of colour,
// texture and shape that the linear discriminant cannot express (a rock
// told by its colour only when its grain is coarse). Inputs are the raw
// features on the linear model's standardisation, clipped like the "not a
// rock" signal's. The index keeps a few such networks trained from
// different starting points and takes the geometric mean of their answers:
// each one's own quirks average out.
import type { RecognitionModel } from "./recognition_model";

export interface NetworkLayer {
  hidden: number;
  /** d × hidden, input-major, and hidden biases. */
  w1: Float32Array;
  b1: Float32Array;
  /** hidden × outputs, hidden-major, and output biases; the outputs are the rocks and, when there is one more, "not a rock". */
  w2: Float32Array;
  b2: Float32Array;
}

export interface NetworkEnsemble {
  members: NetworkLayer[];
  /** Weight of the networks' log-probabilities against the softmax layer's (1: the networks alone). */
  blend: number;
  /** Mean "not a rock" probability above which the picture gets no answer (set on validation). */
  notRockThreshold?: number;
}

const clip = 6;

/** What the network needs of the linear model: its rocks and its standardisation. */
export type Standardisation = Pick<RecognitionModel, "rockIds" | "mean" | "scale">;

export function standardise(model: Standardisation, features: Float32Array, out: Float32Array): Float32Array {
  for (let j = 0; j < features.length; j++) {
    const v = (features[j] - model.mean[j]) * model.scale[j];
    out[j] = v > clip ? clip : v < -clip ? -clip : v;
  }
  return out;
}

/** Rectified hidden activations for one standardised input. */
export function hiddenOf(net: NetworkLayer, x: Float32Array, h: Float32Array): void {
  const H = net.hidden;
  const w1 = net.w1;
  h.set(net.b1);
  for (let j = 0; j < x.length; j++) {
    const xj = x[j];
    if (xj === 0) continue;
    const row = j * H;
    for (let k = 0; k < H; k++) h[k] += xj * w1[row + k];
  }
  for (let k = 0; k < H; k++) if (h[k] < 0) h[k] = 0;
}

export function logitsOf(net: NetworkLayer, h: Float32Array, logits: Float32Array): void {
  const C = net.b2.length;
  const w2 = net.w2;
  logits.set(net.b2);
  for (let k = 0; k < net.hidden; k++) {
    const hk = h[k];
    if (hk === 0) continue;
    const row = k * C;
    for (let c = 0; c < C; c++) logits[c] += hk * w2[row + c];
  }
}

/** Each member's outputs (logits) for a picture's features; both readings below take them. */
export function networkOutputs(
  model: Standardisation,
  members: readonly NetworkLayer[],
  features: Float32Array,
): Float32Array[] {
  const x = standardise(model, features, new Float32Array(features.length));
  return members.map((net) => {
    const h = new Float32Array(net.hidden);
    const logits = new Float32Array(net.b2.length);
    hiddenOf(net, x, h);
    logitsOf(net, h, logits);
    return logits;
  });
}

/**
 * The networks' probabilities for a picture's features (the geometric mean
 * of the members'), over the rocks `allowed` keeps.
 */
export function networkProbabilities(
  model: Standardisation,
  members: readonly NetworkLayer[],
  features: Float32Array,
  allowed?: (c: number) => boolean,
  outputs: Float32Array[] = networkOutputs(model, members, features),
): Float64Array {
  const C = model.rockIds.length;
  const mean = new Float64Array(C);
  for (const logits of outputs) {
    // Log-softmax over the allowed rocks, averaged over the members.
    let max = Number.NEGATIVE_INFINITY;
    for (let c = 0; c < C; c++) if ((!allowed || allowed(c)) && logits[c] > max) max = logits[c];
    let sum = 0;
    for (let c = 0; c < C; c++) if (!allowed || allowed(c)) sum += Math.exp(logits[c] - max);
    const norm = max + Math.log(sum);
    for (let c = 0; c < C; c++) mean[c] += (logits[c] - norm) / members.length;
  }
  const p = new Float64Array(C);
  let max = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < C; c++) if ((!allowed || allowed(c)) && mean[c] > max) max = mean[c];
  let sum = 0;
  for (let c = 0; c < C; c++) {
    if (allowed && !allowed(c)) continue;
    p[c] = Math.exp(mean[c] - max);
    sum += p[c];
  }
  for (let c = 0; c < C; c++) p[c] /= sum;
  return p;
}

/** The networks' mean probability that the picture shows no rock, or 0 when they have no such output. */
export function networkNotRock(
  model: Standardisation,
  members: readonly NetworkLayer[],
  features: Float32Array,
  outputs: Float32Array[] = networkOutputs(model, members, features),
): number {
  const C = model.rockIds.length;
  let total = 0;
  for (const logits of outputs) {
    if (logits.length <= C) return 0;
    let max = Number.NEGATIVE_INFINITY;
    for (const v of logits) if (v > max) max = v;
    let sum = 0;
    for (const v of logits) sum += Math.exp(v - max);
    total += Math.exp(logits[C] - max) / sum;
  }
  return total / outputs.length;
}

/**
 * Geometric blend of two probability vectors, renormalised: weight `blend`
 * on `a`. Rocks left out (0 in both) stay 0; a probability that underflowed
 * to 0 in one vector counts as the smallest, so the other can still rank it.
 */
export function blendProbabilities(a: ArrayLike<number>, b: ArrayLike<number>, blend: number): Float64Array {
  const C = a.length;
  const logs = new Float64Array(C);
  let max = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < C; c++) {
    if (a[c] <= 0 && b[c] <= 0) continue;
    logs[c] = blend * Math.log(Math.max(a[c], 1e-300)) + (1 - blend) * Math.log(Math.max(b[c], 1e-300));
    if (logs[c] > max) max = logs[c];
  }
  const out = new Float64Array(C);
  let sum = 0;
  for (let c = 0; c < C; c++) {
    if (a[c] <= 0 && b[c] <= 0) continue;
    out[c] = Math.exp(logs[c] - max);
    sum += out[c];
  }
  if (sum > 0) for (let c = 0; c < C; c++) out[c] /= sum;
  return out;
}

/** Per-row steps of a row-major matrix on a grid of ±127 steps (the largest magnitude of the row is 127 steps). */
export function rowSteps(w: Float32Array, rows: number): Float32Array {
  const cols = w.length / rows;
  const steps = new Float32Array(rows);
  for (let r = 0; r < rows; r++) {
    let max = 0;
    for (let c = 0; c < cols; c++) max = Math.max(max, Math.abs(w[r * cols + c]));
    steps[r] = max > 0 ? max / 127 : 1;
  }
  return steps;
}

/** A matrix as signed bytes, row by row in steps of `steps`. */
export function toBytes(w: Float32Array, steps: Float32Array): Int8Array {
  const cols = w.length / steps.length;
  return Int8Array.from(w, (v, i) => Math.round(v / steps[Math.floor(i / cols)]));
}

export function fromBytes(codes: Int8Array, steps: Float32Array): Float32Array {
  const cols = codes.length / steps.length;
  return Float32Array.from(codes, (v, i) => v * steps[Math.floor(i / cols)]);
}
