// Training the index's discriminant: linear discriminant analysis with a
// shrunk within-rock covariance, every rock weighted equally whatever its
// number of samples, and the softmax layer on its coordinates.
import { EigenvalueDecomposition, Matrix } from "ml-matrix";
import { project, type RecognitionModel, type SoftmaxLayer } from "../model/recognition_model";

/**
 * The rock field is a position in the rockIds list, not an id, and all samples must have feature
 * vectors as long as the first one's.
 */
export interface LabelledSample {
  rock: number;
  features: Float32Array;
}

/**
 * Standardises the features, whitens them by the shrunk within-rock covariance, then keeps the
 * directions along which the rock means spread most. Needs at least one sample for each rock,
 * since means and centroids divide by a rock's count.
 */
export function trainDiscriminant(
  rockIds: string[],
  samples: LabelledSample[],
  options: { shrinkage: number; dims: number },
): RecognitionModel {
  const d = samples[0].features.length;
  const C = rockIds.length;
  const mean = new Float64Array(d);
  const sq = new Float64Array(d);
  for (const s of samples)
    for (let j = 0; j < d; j++) {
      mean[j] += s.features[j];
      sq[j] += s.features[j] * s.features[j];
    }
  const scale = new Float32Array(d);
  for (let j = 0; j < d; j++) {
    mean[j] /= samples.length;
    // The inner maximum stops rounding from giving a tiny negative variance, whose root would be
    // NaN. The outer one caps the scale at 1000, so a constant feature does not divide by zero.
    scale[j] = 1 / Math.max(1e-3, Math.sqrt(Math.max(0, sq[j] / samples.length - mean[j] * mean[j])));
  }
  const std = (f: Float32Array) => Float64Array.from(f, (v, j) => (v - mean[j]) * scale[j]);
  const byRock: Float64Array[][] = Array.from({ length: C }, () => []);
  for (const s of samples) byRock[s.rock].push(std(s.features));
  const means = byRock.map((list) => {
    const m = new Float64Array(d);
    for (const x of list) for (let j = 0; j < d; j++) m[j] += x[j] / list.length;
    return m;
  });
  const grand = new Float64Array(d);
  for (const m of means) for (let j = 0; j < d; j++) grand[j] += m[j] / C;
  // Within-rock covariance, each rock's samples weighing 1/C in total.
  const sw = new Float64Array(d * d);
  for (let c = 0; c < C; c++) {
    // With 10 rocks, each of a rock's 4 samples weighs 1/40, so the rock adds 1/10 however many
    // samples it has.
    const w = 1 / (C * byRock[c].length);
    for (const x of byRock[c]) {
      const r = x.map((v, j) => v - means[c][j]);
      for (let i = 0; i < d; i++) {
        const ri = r[i] * w;
        if (ri === 0) continue;
        // Only the upper triangle is summed; the loop that fills Sw mirrors it.
        for (let j = i; j < d; j++) sw[i * d + j] += ri * r[j];
      }
    }
  }
  let trace = 0;
  for (let i = 0; i < d; i++) trace += sw[i * d + i];
  const g = options.shrinkage;
  const Sw = new Matrix(d, d);
  for (let i = 0; i < d; i++)
    for (let j = i; j < d; j++) {
      // Shrinks towards a multiple of the identity and keeps the trace: diagonal 2 and 4 with g =
      // 0.5 become 2.5 and 3.5, still 6 in total.
      const v = (1 - g) * sw[i * d + j] + (i === j ? (g * trace) / d : 0);
      Sw.set(i, j, v);
      Sw.set(j, i, v);
    }
  const e1 = new EigenvalueDecomposition(Sw, { assumeSymmetric: true });
  const V = e1.eigenvectorMatrix;
  const D = e1.realEigenvalues;
  const whiten = new Matrix(d, d);
  // Dividing each eigenvector column by the root of its eigenvalue turns the within-rock
  // covariance into the identity. The floor keeps a direction of almost no variance from dividing
  // by zero.
  for (let i = 0; i < d; i++)
    for (let j = 0; j < d; j++) whiten.set(i, j, V.get(i, j) / Math.sqrt(Math.max(D[j], 1e-9)));
  // Between-rock scatter in the whitened space.
  const M = new Matrix(C, d);
  for (let c = 0; c < C; c++) for (let j = 0; j < d; j++) M.set(c, j, means[c][j] - grand[j]);
  const Mw = M.mmul(whiten);
  const Sb = Mw.transpose().mmul(Mw).div(C);
  const e2 = new EigenvalueDecomposition(Sb, { assumeSymmetric: true });
  // Each eigenvalue is paired with its column before sorting, so the largest come first and still
  // find their vectors.
  const order = e2.realEigenvalues.map((v, i) => [v, i]).sort((a, b) => b[0] - a[0]);
  // The C centred means sum to zero, so they span at most C - 1 directions: 5 rocks give at most 4
  // dimensions, whatever dims asks for.
  const k = Math.min(options.dims, C - 1, d);
  const U = new Matrix(d, k);
  for (let col = 0; col < k; col++)
    for (let i = 0; i < d; i++) U.set(i, col, e2.eigenvectorMatrix.get(i, order[col][1]));
  const P = whiten.mmul(U);
  const projection = new Float32Array(d * k);
  for (let i = 0; i < d; i++) for (let j = 0; j < k; j++) projection[i * k + j] = P.get(i, j);
  // Fold the grand mean into the standardisation, so projecting is one step.
  const meanOut = Float32Array.from(mean, (m, j) => m + grand[j] / scale[j]);
  const model: RecognitionModel = {
    rockIds,
    mean: meanOut,
    scale,
    projection,
    dims: k,
    centroids: new Float32Array(C * k),
    temperature: 1,
    rejectDistance: Number.POSITIVE_INFINITY,
  };
  const sums = new Float64Array(C * k);
  const counts = new Float64Array(C);
  for (const s of samples) {
    // Centroids come from the model's own projection, so they lie in the same coordinates as any
    // features projected later; this has to follow the setting of mean, scale and projection.
    const z = project(model, s.features);
    for (let j = 0; j < k; j++) sums[s.rock * k + j] += z[j];
    counts[s.rock]++;
  }
  for (let c = 0; c < C; c++)
    for (let j = 0; j < k; j++) model.centroids[c * k + j] = sums[c * k + j] / counts[c];
  return model;
}

/**
 * Multinomial logistic regression on the discriminant coordinates, each rock
 * weighted equally, with an L2 penalty; plain full-batch gradient descent
 * with momentum (the problem is small and convex).
 */
export function trainSoftmax(
  model: RecognitionModel,
  samples: LabelledSample[],
  options: { l2: number; epochs: number; rate: number },
): SoftmaxLayer {
  const k = model.dims;
  const C = model.rockIds.length;
  // The model stays fixed during training, so each sample is projected only once.
  const zs = samples.map((s) => project(model, s.features));
  const counts = new Float64Array(C);
  for (const s of samples) counts[s.rock]++;
  const weightOf = samples.map((s) => 1 / (C * counts[s.rock]));
  // Start from the nearest-centroid rule at the model's temperature: w_c = m_c/T, b_c = -|m_c|²/2T.
  const T = model.temperature;
  const W = new Float64Array(C * k);
  const b = new Float64Array(C);
  for (let c = 0; c < C; c++) {
    let n2 = 0;
    for (let j = 0; j < k; j++) {
      // Expanding -|z - m_c|²/2T gives these terms plus -|z|²/2T, which is equal for all rocks and
      // cancels in the softmax.
      W[c * k + j] = model.centroids[c * k + j] / T;
      n2 += model.centroids[c * k + j] ** 2;
    }
    b[c] = -n2 / (2 * T);
  }
  const vW = new Float64Array(C * k);
  const vb = new Float64Array(C);
  const logits = new Float64Array(C);
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const gW = new Float64Array(C * k);
    const gb = new Float64Array(C);
    for (let n = 0; n < zs.length; n++) {
      const z = zs[n];
      let max = Number.NEGATIVE_INFINITY;
      for (let c = 0; c < C; c++) {
        let v = b[c];
        const row = c * k;
        for (let j = 0; j < k; j++) v += W[row + j] * z[j];
        logits[c] = v;
        if (v > max) max = v;
      }
      let sum = 0;
      for (let c = 0; c < C; c++) {
        // Taking the maximum off first makes the largest term exactly 1, so nothing overflows and
        // the sum cannot be zero; the ratios do not change.
        logits[c] = Math.exp(logits[c] - max);
        sum += logits[c];
      }
      const w = weightOf[n];
      for (let c = 0; c < C; c++) {
        // Gradient of the log loss by the logit: a true rock given probability 0.7 gets -0.3 times
        // the sample's weight, which pushes its logit up.
        const g = (logits[c] / sum - (c === samples[n].rock ? 1 : 0)) * w;
        if (Math.abs(g) < 1e-9) continue;
        gb[c] += g;
        const row = c * k;
        for (let j = 0; j < k; j++) gW[row + j] += g * z[j];
      }
    }
    for (let i = 0; i < W.length; i++) {
      // The penalty pulls on the weights alone; the biases below are updated without it.
      vW[i] = 0.9 * vW[i] - options.rate * (gW[i] + options.l2 * W[i]);
      W[i] += vW[i];
    }
    for (let c = 0; c < C; c++) {
      vb[c] = 0.9 * vb[c] - options.rate * gb[c];
      b[c] += vb[c];
    }
  }
  return { weights: Float32Array.from(W), bias: Float32Array.from(b) };
}
