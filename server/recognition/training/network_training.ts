// Training the small networks of the index (see ../model/network.ts).
import {
  fromBytes,
  hiddenOf,
  logitsOf,
  type NetworkLayer,
  rowSteps,
  type Standardisation,
  standardise,
  toBytes,
} from "../model/network";
import type { LabelledSample } from "./discriminant";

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

/** Share of the training weight on the "not a rock" output. */
const notRockShare = 0.25;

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
