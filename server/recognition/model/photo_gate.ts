// The photo gate: a second "not a rock" rule, a small network (one hidden
// layer) on the standardised features, learned from real photographs of
// things that are no stone (people, animals, food, plants, objects, skies,
// screens) against generated rocks, real stone surfaces and generated stones
// dressed in real stone textures. The linear signal and the rock networks
// learned their "not a rock" from generated pictures alone, which real
// photographs do not resemble. The same network says how familiar a picture
// is: one it doubts is never called a strong match.
import type { RecognitionModel } from "./recognition_model";

export interface PhotoGate {
  hidden: number;
  /** hidden × d, row-major. */
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: number;
  /** Probability of "not a rock" above which the picture gets no answer. */
  threshold: number;
}

/** Standardised values are clipped, as for the linear signal. */
const clip = 6;

export function standardisedFeatures(model: RecognitionModel, features: Float32Array): Float32Array {
  const out = new Float32Array(features.length);
  for (let i = 0; i < features.length; i++) {
    const v = (features[i] - model.mean[i]) * model.scale[i];
    out[i] = v > clip ? clip : v < -clip ? -clip : v;
  }
  return out;
}

/** The gate's score before the logistic, for standardised features. */
export function photoGateLogit(gate: Omit<PhotoGate, "threshold">, x: Float32Array): number {
  const d = x.length;
  let out = gate.b2;
  for (let j = 0; j < gate.hidden; j++) {
    let a = gate.b1[j];
    const row = j * d;
    for (let i = 0; i < d; i++) a += gate.w1[row + i] * x[i];
    if (a > 0) out += gate.w2[j] * a;
  }
  return out;
}

/** Probability (0..1) that the picture shows no rock. */
export function photoNotRock(
  model: RecognitionModel,
  gate: Omit<PhotoGate, "threshold">,
  features: Float32Array,
): number {
  return 1 / (1 + Math.exp(-photoGateLogit(gate, standardisedFeatures(model, features))));
}
