// A small network on the specimen's features: one hidden layer of rectified
// units, then a softmax over the rocks. It learns combinations of colour,
// texture and shape that the linear discriminant cannot express (a rock
// told by its colour only when its grain is coarse). Inputs are the raw
// features on the linear model's standardisation, clipped like the "not a
// rock" signal's. The index keeps a few such networks trained from
// different starting points and takes the geometric mean of their answers:
// each one's own quirks average out.
import type { LabelledSample, LinearModel } from "./linear_model";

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

export interface NetworkOptions {
  hidden: number;
  epochs: number;
  /** Adam's step size at the start; it follows a cosine down to 0. */
  rate: number;
  /** Decoupled weight decay on the weights (not the biases). */
  decay: number;
  batch: number;
  /** Share of hidden units dropped in each training step. */
  dropout: number;
  /** Spread of the Gaussian noise added to the standardised inputs in training. */
  noise: number;
  seed: number;
}

const clip = 6;
/** Share of the training weight on the "not a rock" output. */
const notRockShare = 0.25;

/** What the network needs of the linear model: its rocks and its standardisation. */
export type Standardisation = Pick<LinearModel, "rockIds" | "mean" | "scale">;

function standardise(model: Standardisation, features: Float32Array, out: Float32Array): Float32Array {
  for (let j = 0; j < features.length; j++) {
    const v = (features[j] - model.mean[j]) * model.scale[j];
    out[j] = v > clip ? clip : v < -clip ? -clip : v;
  }
  return out;
}

/** A seeded generator (the build must give the same index on every machine). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Rectified hidden activations for one standardised input. */
function hiddenOf(net: NetworkLayer, x: Float32Array, h: Float32Array): void {
  const H = net.hidden;
  h.set(net.b1);
  for (let j = 0; j < x.length; j++) {
    const xj = x[j];
    if (xj === 0) continue;
    const row = j * H;
    for (let k = 0; k < H; k++) h[k] += xj * net.w1[row + k];
  }
  for (let k = 0; k < H; k++) if (h[k] < 0) h[k] = 0;
}

function logitsOf(net: NetworkLayer, h: Float32Array, logits: Float32Array): void {
  const C = net.b2.length;
  logits.set(net.b2);
  for (let k = 0; k < net.hidden; k++) {
    const hk = h[k];
    if (hk === 0) continue;
    const row = k * C;
    for (let c = 0; c < C; c++) logits[c] += hk * net.w2[row + c];
  }
}

/**
 * Trains on the samples with every rock weighted equally: minibatch Adam on
 * the log loss, dropout on the hidden layer and noise on the inputs (the
 * held-out photos differ from the generated ones in ways no sample shows).
 * Pictures of no stone, when given, train one more output, "not a rock",
 * that weighs `notRockShare` of the whole: the network learns what sets
 * stones apart from everything else, which a linear rule cannot.
 */
export function trainNetwork(
  model: Standardisation,
  rockSamples: LabelledSample[],
  options: NetworkOptions,
  nonRocks: Float32Array[] = [],
  onEpoch?: (epoch: number, net: NetworkLayer) => void,
): NetworkLayer {
  const d = model.mean.length;
  const rocks = model.rockIds.length;
  const C = nonRocks.length > 0 ? rocks + 1 : rocks;
  const samples = [...rockSamples, ...nonRocks.map((features) => ({ rock: rocks, features }))];
  const H = options.hidden;
  const N = samples.length;
  const next = random(options.seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const xs = samples.map((s) => standardise(model, s.features, new Float32Array(d)));
  const net: NetworkLayer = {
    hidden: H,
    w1: Float32Array.from({ length: d * H }, () => gauss() * Math.sqrt(2 / d)),
    b1: new Float32Array(H),
    w2: Float32Array.from({ length: H * C }, () => gauss() * Math.sqrt(1 / H)),
    b2: new Float32Array(C),
  };
  const params = [net.w1, net.b1, net.w2, net.b2];
  const grads = params.map((p) => new Float32Array(p.length));
  const m1 = params.map((p) => new Float32Array(p.length));
  const m2 = params.map((p) => new Float32Array(p.length));
  const counts = new Float64Array(C);
  for (const s of samples) counts[s.rock]++;
  // Each rock weighs the same; "not a rock", when trained, its share of the whole.
  const rockWeight = Float64Array.from(counts, (n, c) =>
    n === 0 ? 0 : c < rocks ? (N * (C > rocks ? 1 - notRockShare : 1)) / (rocks * n) : (N * notRockShare) / n,
  );
  const order = Int32Array.from({ length: N }, (_, i) => i);
  const x = new Float32Array(d);
  const h = new Float32Array(H);
  const dh = new Float32Array(H);
  const active = new Int32Array(H);
  const logits = new Float32Array(C);
  const keep = 1 - options.dropout;
  const steps = Math.ceil(N / options.batch) * options.epochs;
  let step = 0;
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    for (let i = N - 1; i > 0; i--) {
      const k = Math.floor(next() * (i + 1));
      const t = order[i];
      order[i] = order[k];
      order[k] = t;
    }
    for (let from = 0; from < N; from += options.batch) {
      const size = Math.min(options.batch, N - from);
      for (const g of grads) g.fill(0);
      const [gw1, gb1, gw2, gb2] = grads;
      for (let b = 0; b < size; b++) {
        const n = order[from + b];
        for (let j = 0; j < d; j++) x[j] = xs[n][j] + options.noise * gauss();
        hiddenOf(net, x, h);
        for (let k = 0; k < H; k++) h[k] = h[k] > 0 && next() < keep ? h[k] / keep : 0;
        logitsOf(net, h, logits);
        let max = Number.NEGATIVE_INFINITY;
        for (let c = 0; c < C; c++) if (logits[c] > max) max = logits[c];
        let sum = 0;
        for (let c = 0; c < C; c++) {
          logits[c] = Math.exp(logits[c] - max);
          sum += logits[c];
        }
        const w = rockWeight[samples[n].rock] / size;
        for (let c = 0; c < C; c++) {
          logits[c] = (logits[c] / sum - (c === samples[n].rock ? 1 : 0)) * w;
          gb2[c] += logits[c];
        }
        // Only the units that fired pass a gradient back: list them once.
        let fired = 0;
        for (let k = 0; k < H; k++) {
          dh[k] = 0;
          if (h[k] === 0) continue;
          active[fired++] = k;
          const hk = h[k];
          const row = k * C;
          let back = 0;
          for (let c = 0; c < C; c++) {
            gw2[row + c] += hk * logits[c];
            back += net.w2[row + c] * logits[c];
          }
          dh[k] = back / keep;
          gb1[k] += dh[k];
        }
        for (let j = 0; j < d; j++) {
          const xj = x[j];
          const row = j * H;
          for (let t = 0; t < fired; t++) {
            const k = active[t];
            gw1[row + k] += xj * dh[k];
          }
        }
      }
      step++;
      const rate = options.rate * 0.5 * (1 + Math.cos((Math.PI * step) / steps));
      const c1 = 1 - 0.9 ** step;
      const c2 = 1 - 0.999 ** step;
      params.forEach((p, pi) => {
        const g = grads[pi];
        const a = m1[pi];
        const v = m2[pi];
        const decay = pi % 2 === 0 ? options.decay : 0;
        for (let i = 0; i < p.length; i++) {
          a[i] = 0.9 * a[i] + 0.1 * g[i];
          v[i] = 0.999 * v[i] + 0.001 * g[i] * g[i];
          p[i] -= rate * (a[i] / c1 / (Math.sqrt(v[i] / c2) + 1e-8) + decay * p[i]);
        }
      });
    }
    onEpoch?.(epoch, net);
  }
  return net;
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

/**
 * The network with its weights rounded to what the index file keeps (a
 * byte per weight and a step per row, a quarter of the float size); the
 * build tunes on this one, so what it measures is what the service runs.
 */
export function onByteGrid(net: NetworkLayer): NetworkLayer {
  const d = net.w1.length / net.hidden;
  const s1 = rowSteps(net.w1, d);
  const s2 = rowSteps(net.w2, net.hidden);
  return {
    ...net,
    w1: fromBytes(toBytes(net.w1, s1), s1),
    w2: fromBytes(toBytes(net.w2, s2), s2),
  };
}
