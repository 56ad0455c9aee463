// Training the "not a rock" signal (see ../model/not_rock_gate.ts).
import { type NotRockGate, standardised } from "../model/not_rock_gate";
import type { RecognitionModel } from "../model/recognition_model";

/**
 * Full-batch gradient descent with momentum on the class-balanced log loss
 * (rock and non-rock pictures weigh half each), with an L2 penalty.
 */
export function trainNotRockGate(
  model: RecognitionModel,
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
