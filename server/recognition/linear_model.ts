// The learned step: linear discriminant analysis with a shrunk within-rock
// covariance, every rock weighted equally whatever its number of samples.
// A picture is projected into the discriminant space, where each rock is a
// centroid; the distance to the nearest one also says whether the picture
// looks like any library rock at all.
import { EigenvalueDecomposition, Matrix } from "ml-matrix";

export interface LinearModel {
  rockIds: string[];
  /** Standardisation of the raw features. */
  mean: Float32Array;
  scale: Float32Array;
  /** d × k projection, row-major. */
  projection: Float32Array;
  dims: number;
  /** Rock centroids in the discriminant space, rock-major. */
  centroids: Float32Array;
  /** Softmax temperature over squared distances. */
  temperature: number;
  /** Squared distance to the nearest centroid beyond which the picture shows no library rock. */
  rejectDistance: number;
}

export interface LabelledSample {
  rock: number;
  features: Float32Array;
}

export function trainLinearModel(
  rockIds: string[],
  samples: LabelledSample[],
  options: { shrinkage: number; dims: number },
): LinearModel {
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
    const w = 1 / (C * byRock[c].length);
    for (const x of byRock[c]) {
      const r = x.map((v, j) => v - means[c][j]);
      for (let i = 0; i < d; i++) {
        const ri = r[i] * w;
        if (ri === 0) continue;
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
      const v = (1 - g) * sw[i * d + j] + (i === j ? (g * trace) / d : 0);
      Sw.set(i, j, v);
      Sw.set(j, i, v);
    }
  const e1 = new EigenvalueDecomposition(Sw, { assumeSymmetric: true });
  const V = e1.eigenvectorMatrix;
  const D = e1.realEigenvalues;
  const whiten = new Matrix(d, d);
  for (let i = 0; i < d; i++)
    for (let j = 0; j < d; j++) whiten.set(i, j, V.get(i, j) / Math.sqrt(Math.max(D[j], 1e-9)));
  // Between-rock scatter in the whitened space.
  const M = new Matrix(C, d);
  for (let c = 0; c < C; c++) for (let j = 0; j < d; j++) M.set(c, j, means[c][j] - grand[j]);
  const Mw = M.mmul(whiten);
  const Sb = Mw.transpose().mmul(Mw).div(C);
  const e2 = new EigenvalueDecomposition(Sb, { assumeSymmetric: true });
  const order = e2.realEigenvalues.map((v, i) => [v, i]).sort((a, b) => b[0] - a[0]);
  const k = Math.min(options.dims, C - 1, d);
  const U = new Matrix(d, k);
  for (let col = 0; col < k; col++)
    for (let i = 0; i < d; i++) U.set(i, col, e2.eigenvectorMatrix.get(i, order[col][1]));
  const P = whiten.mmul(U);
  const projection = new Float32Array(d * k);
  for (let i = 0; i < d; i++) for (let j = 0; j < k; j++) projection[i * k + j] = P.get(i, j);
  // Fold the grand mean into the standardisation, so projecting is one step.
  const meanOut = Float32Array.from(mean, (m, j) => m + grand[j] / scale[j]);
  const model: LinearModel = {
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
    const z = project(model, s.features);
    for (let j = 0; j < k; j++) sums[s.rock * k + j] += z[j];
    counts[s.rock]++;
  }
  for (let c = 0; c < C; c++)
    for (let j = 0; j < k; j++) model.centroids[c * k + j] = sums[c * k + j] / counts[c];
  return model;
}

export function project(model: LinearModel, features: Float32Array): Float32Array {
  const d = model.mean.length;
  const k = model.dims;
  const z = new Float32Array(k);
  for (let i = 0; i < d; i++) {
    const v = (features[i] - model.mean[i]) * model.scale[i];
    if (v === 0) continue;
    const row = i * k;
    for (let j = 0; j < k; j++) z[j] += v * model.projection[row + j];
  }
  return z;
}

/** Squared distances from the picture to every rock's centroid. */
export function distances(model: LinearModel, features: Float32Array): Float32Array {
  const z = project(model, features);
  const k = model.dims;
  const C = model.rockIds.length;
  const out = new Float32Array(C);
  for (let c = 0; c < C; c++) {
    let s = 0;
    for (let j = 0; j < k; j++) {
      const t = z[j] - model.centroids[c * k + j];
      s += t * t;
    }
    out[c] = s;
  }
  return out;
}

/** Probabilities from squared distances (softmax at the model's temperature), over the rocks `allowed` keeps. */
export function probabilities(
  d2: Float32Array,
  temperature: number,
  allowed?: (c: number) => boolean,
): Float64Array {
  let min = Number.POSITIVE_INFINITY;
  for (let c = 0; c < d2.length; c++) if (!allowed || allowed(c)) min = Math.min(min, d2[c]);
  const p = new Float64Array(d2.length);
  let sum = 0;
  for (let c = 0; c < d2.length; c++) {
    if (allowed && !allowed(c)) continue;
    p[c] = Math.exp(-(d2[c] - min) / (2 * temperature));
    sum += p[c];
  }
  for (let c = 0; c < d2.length; c++) p[c] /= sum;
  return p;
}
