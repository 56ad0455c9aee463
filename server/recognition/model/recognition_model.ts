// The recognition model: everything the index file holds and the service
// runs. Its core is a linear discriminant: a picture's features are projected
// into the discriminant space, where each rock is a centroid; the distance to
// the nearest one also says whether the picture looks like any library rock
// at all. On it sit the softmax layer, the "not a rock" signal, the small
// networks, the nearest training views and the closer look, each optional.
// Training lives apart, in ../training/.
import type { NetworkEnsemble } from "./network";
import type { NotRockGate } from "./not_rock_gate";
import type { PhotoGate } from "./photo_gate";
import type { ViewNeighbours } from "./view_neighbours";

export interface RecognitionModel {
  /** The library rocks the model knows, in the order of its outputs. */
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
  /** A trained softmax on the discriminant coordinates, when it ranks better than the centroids. */
  softmax?: SoftmaxLayer;
  /** The learned "not a rock" signal, when the index has one. */
  notRock?: NotRockGate;
  /** The training views that re-rank the softmax's answer, when they rank better. */
  views?: ViewNeighbours;
  /** The small networks, blended with the softmax when they rank better. */
  network?: NetworkEnsemble;
  /** A second, closer look at the picture's centre, blended in when it ranks better. */
  closerLook?: CloserLook;
  /** The "not a rock" rule learned from real photographs, when the index has one. */
  photoGate?: PhotoGate;
  /** What a picture must stay within to be called a strong match, when the index says. */
  familiar?: Familiar;
  /** The raw confidences that become the strong and possible limits, when the index is calibrated. */
  calibration?: Calibration;
}

/**
 * Raw first-candidate confidences measured on the validation pictures: from
 * `strong` up the first candidate was right at least 90 % of the time, from
 * `possible` at least half the time. Scores are mapped piecewise linearly so
 * these land on the app's limits.
 */
export interface Calibration {
  strong: number;
  possible: number;
}

/**
 * A picture beyond either limit is unlike what the model has seen: it may
 * still be answered, but never as a strong match.
 */
export interface Familiar {
  /** Squared distance to the nearest rock centroid. */
  distance: number;
  /** The photo gate's "not a rock" probability. */
  photoGate: number;
}

export interface CloserLook {
  /** Share of the side looked at. */
  zoom: number;
  /** Weight of the whole picture's log-probabilities against the closer look's. */
  weight: number;
}

export function project(model: RecognitionModel, features: Float32Array): Float32Array {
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
export function distances(model: RecognitionModel, features: Float32Array): Float32Array {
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

export interface SoftmaxLayer {
  /** C × k weights, rock-major, and C biases. */
  weights: Float32Array;
  bias: Float32Array;
}

/** Softmax probabilities of the layer for a picture's features, over the rocks `allowed` keeps. */
export function softmaxProbabilities(
  model: RecognitionModel,
  layer: SoftmaxLayer,
  features: Float32Array,
  allowed?: (c: number) => boolean,
): Float64Array {
  const z = project(model, features);
  const k = model.dims;
  const C = model.rockIds.length;
  const p = new Float64Array(C);
  let max = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < C; c++) {
    if (allowed && !allowed(c)) continue;
    let v = layer.bias[c];
    for (let j = 0; j < k; j++) v += layer.weights[c * k + j] * z[j];
    p[c] = v;
    if (v > max) max = v;
  }
  let sum = 0;
  for (let c = 0; c < C; c++) {
    if (allowed && !allowed(c)) {
      p[c] = 0;
      continue;
    }
    p[c] = Math.exp(p[c] - max);
    sum += p[c];
  }
  for (let c = 0; c < C; c++) p[c] /= sum;
  return p;
}
