// The "not a rock" signal: logistic regression on the specimen's
// standardised features, trained on generated rock pictures against
// generated pictures of no stone (made objects, empty surfaces, frames). The
// rock classifier's own confidence is a poor judge of this (it is sure of
// itself on a face), and distance to the nearest rock alone lets through
// things unlike any stone yet closer to one rock than to the rest.
import type { RecognitionModel } from "./recognition_model";

export interface NotRockGate {
  /** One weight per raw feature (on the model's standardisation) and a bias. */
  weights: Float32Array;
  bias: number;
  /** Probability of "not a rock" above which the picture gets no answer. */
  threshold: number;
}

/** Standardised values are clipped: a frame of pure noise must not outweigh everything else. */
const clip = 6;

export function standardised(model: RecognitionModel, features: Float32Array): Float64Array {
  const out = new Float64Array(features.length);
  for (let i = 0; i < features.length; i++) {
    const v = (features[i] - model.mean[i]) * model.scale[i];
    out[i] = v > clip ? clip : v < -clip ? -clip : v;
  }
  return out;
}

/** Probability (0..1) that the picture shows no rock. */
export function notRockProbability(
  model: RecognitionModel,
  gate: NotRockGate,
  features: Float32Array,
): number {
  const x = standardised(model, features);
  let v = gate.bias;
  for (let i = 0; i < x.length; i++) v += gate.weights[i] * x[i];
  return 1 / (1 + Math.exp(-v));
}
