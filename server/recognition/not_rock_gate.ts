// The "not a rock" signal: logistic regression on the specimen's
// standardised features, trained on generated rock pictures against
// generated pictures of no stone (made objects, empty surfaces, frames). The
// rock classifier's own confidence is a poor judge of this (it is sure of
// itself on a face), and distance to the nearest rock alone lets through
// things unlike any stone yet closer to one rock than to the rest.
import type { LinearModel } from "./linear_model";

export interface NotRockGate {
  /** One weight per raw feature (on the model's standardisation) and a bias. */
  weights: Float32Array;
  bias: number;
  /** Probability of "not a rock" above which the picture gets no answer. */
  threshold: number;
}

/** Standardised values are clipped: a frame of pure noise must not outweigh everything else. */
const clip = 6;

function standardised(model: LinearModel, features: Float32Array): Float64Array {
  const out = new Float64Array(features.length);
  for (let i = 0; i < features.length; i++) {
    const v = (features[i] - model.mean[i]) * model.scale[i];
    out[i] = v > clip ? clip : v < -clip ? -clip : v;
  }
  return out;
}

/** Probability (0..1) that the picture shows no rock. */
export function notRockProbability(model: LinearModel, gate: NotRockGate, features: Float32Array): number {
  const x = standardised(model, features);
  let v = gate.bias;
  for (let i = 0; i < x.length; i++) v += gate.weights[i] * x[i];
  return 1 / (1 + Math.exp(-v));
}

/**
 * Full-batch gradient descent with momentum on the class-balanced log loss
 * (rock and non-rock pictures weigh half each), with an L2 penalty.
 */
export function trainNotRockGate(
  model: LinearModel,
  rocks: Float32Array[],
  nonRocks: Float32Array[],
  options: { l2: number; epochs: number; rate: number },
): NotRockGate {
  const xs = [...rocks, ...nonRocks].map((f) => standardised(model, f));
  const ys = xs.map((_, n) => (n < rocks.length ? 0 : 1));
  const ws = ys.map((y) => (y === 0 ? 0.5 / rocks.length : 0.5 / nonRocks.length));
  const d = xs[0].length;
  const w = new Float64Array(d);
  let b = 0;
  const vw = new Float64Array(d);
  let vb = 0;
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const gw = new Float64Array(d);
    let gb = 0;
    for (let n = 0; n < xs.length; n++) {
      const x = xs[n];
      let v = b;
      for (let i = 0; i < d; i++) v += w[i] * x[i];
      const g = (1 / (1 + Math.exp(-v)) - ys[n]) * ws[n];
      gb += g;
      for (let i = 0; i < d; i++) gw[i] += g * x[i];
    }
    for (let i = 0; i < d; i++) {
      vw[i] = 0.9 * vw[i] - options.rate * (gw[i] + options.l2 * w[i]);
      w[i] += vw[i];
    }
    vb = 0.9 * vb - options.rate * gb;
    b += vb;
  }
  return { weights: Float32Array.from(w), bias: b, threshold: 0.5 };
}
