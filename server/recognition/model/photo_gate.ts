// The photo gate: a second "not a rock" rule, a small network (one hidden
// layer) on the standardised features, learned from real photographs of
// things that are no stone (people, animals, food, plants, objects, skies,
// screens) against generated rocks, real stone surfaces and generated stones
// dressed in real stone textures. The linear signal and the rock networks
// learned their "not a rock" from generated pictures alone, which real
// photographs do not resemble. The same network says how familiar a picture
// is: one it doubts is never called a strong match. When the gate has a
// frame part it also reads the whole frame's cues (../frame_cues.ts),
// standardised by its own mean and scale, after the specimen's features.
import type { RecognitionModel } from "./recognition_model";

export interface PhotoGate {
  hidden: number;
  /** Standardisation of the frame cues, when the gate reads them. */
  frame?: { mean: Float32Array; scale: Float32Array };
  /** hidden × (d + frame cues), row-major. */
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: number;
  /** Probability of "not a rock" above which the picture gets no answer. */
  threshold: number;
}

/** Standardised values are clipped, as for the linear signal. */
const clip = 6;

/** Writes `values` standardised by `mean` and `scale`, clipped, into `out` from `at`. */
function standardiseInto(
  out: Float32Array,
  at: number,
  values: Float32Array,
  mean: Float32Array,
  scale: Float32Array,
): void {
  for (let i = 0; i < mean.length; i++) {
    const v = (values[i] - mean[i]) * scale[i];
    out[at + i] = v > clip ? clip : v < -clip ? -clip : v;
  }
}

export function standardisedFeatures(model: RecognitionModel, features: Float32Array): Float32Array {
  const out = new Float32Array(features.length);
  standardiseInto(out, 0, features, model.mean, model.scale);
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

/**
 * The gate's input: the standardised features, then the standardised frame
 * cues when the gate reads them (cues not given count as average ones).
 */
export function photoGateInput(
  model: RecognitionModel,
  gate: Pick<PhotoGate, "frame">,
  features: Float32Array,
  frame?: Float32Array | null,
): Float32Array {
  const x = standardisedFeatures(model, features);
  const f = gate.frame;
  if (!f) return x;
  const out = new Float32Array(x.length + f.mean.length);
  out.set(x);
  if (frame) standardiseInto(out, x.length, frame, f.mean, f.scale);
  return out;
}

/** Probability (0..1) that the picture shows no rock. */
export function photoNotRock(
  model: RecognitionModel,
  gate: Omit<PhotoGate, "threshold">,
  features: Float32Array,
  frame?: Float32Array | null,
): number {
  return 1 / (1 + Math.exp(-photoGateLogit(gate, photoGateInput(model, gate, features, frame))));
}
