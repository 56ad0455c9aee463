// Training of the photo gate (../model/photo_gate.ts): full-batch Adam on
// the log loss, each group of pictures (generated rocks, real stones,
// generated non-rocks, real non-rocks) weighing a quarter whatever its size,
// so the few real photographs count as much as the many generated pictures.
// (Balancing the groups within a part, animals against skies, was tried and
// generalised worse on the validation split.)
// With `frame` the gate also reads the whole frame's cues, standardised on
// the groups with the same weights.
import type { PhotoGate } from "../model/photo_gate";
import { photoGateInput } from "../model/photo_gate";
import type { RecognitionModel } from "../model/recognition_model";
import { rngOf } from "../synthetic/raster";

/** One picture for the gate: its specimen's features and, when measured, its frame cues. */
export interface GateSample {
  features: Float32Array;
  frame?: Float32Array | null;
}

export interface PhotoGateGroups {
  generatedRocks: GateSample[];
  realStones: GateSample[];
  generatedNonRocks: GateSample[];
  realNonRocks: GateSample[];
}

export interface PhotoGateOptions {
  hidden: number;
  epochs: number;
  rate: number;
  l2: number;
  seed: string;
  /** Read the frame cues too (every sample must then carry them). */
  frame?: boolean;
}

/** Weighted mean and scale (1 / standard deviation) of the frame cues. */
function frameStandardisation(samples: GateSample[], weights: number[]): PhotoGate["frame"] {
  const c = samples[0].frame?.length ?? 0;
  const mean = new Float64Array(c);
  const sq = new Float64Array(c);
  let total = 0;
  samples.forEach((s, n) => {
    const f = s.frame;
    if (!f) throw new Error("photo gate: a sample has no frame cues");
    total += weights[n];
    for (let i = 0; i < c; i++) {
      mean[i] += weights[n] * f[i];
      sq[i] += weights[n] * f[i] * f[i];
    }
  });
  const m = new Float32Array(c);
  const scale = new Float32Array(c);
  for (let i = 0; i < c; i++) {
    m[i] = mean[i] / total;
    const sd = Math.sqrt(Math.max(0, sq[i] / total - m[i] * m[i]));
    scale[i] = sd > 1e-6 ? 1 / sd : 0;
  }
  return { mean: m, scale };
}

export function trainPhotoGate(
  model: RecognitionModel,
  groups: PhotoGateGroups,
  options: PhotoGateOptions,
): Omit<PhotoGate, "threshold"> {
  const parts: [GateSample[], number][] = [
    [groups.generatedRocks, 0],
    [groups.realStones, 0],
    [groups.generatedNonRocks, 1],
    [groups.realNonRocks, 1],
  ];
  const used = parts.filter(([list]) => list.length > 0);
  const samples: GateSample[] = [];
  const ys: number[] = [];
  const ws: number[] = [];
  for (const [list, y] of used)
    for (const s of list) {
      samples.push(s);
      ys.push(y);
      ws.push(1 / (used.length * list.length));
    }
  const frame = options.frame ? frameStandardisation(samples, ws) : undefined;
  const xs = samples.map((s) => photoGateInput(model, { frame }, s.features, s.frame));
  const d = xs[0].length;
  const H = options.hidden;
  const rng = rngOf(options.seed);
  const w1 = Float32Array.from({ length: H * d }, () => (rng.next() - 0.5) * (2 / Math.sqrt(d)));
  const b1 = new Float32Array(H);
  const w2 = Float32Array.from({ length: H }, () => (rng.next() - 0.5) * (2 / Math.sqrt(H)));
  const b2 = new Float32Array(1);
  const params = [w1, b1, w2, b2];
  const m = params.map((p) => new Float64Array(p.length));
  const v = params.map((p) => new Float64Array(p.length));
  const h = new Float64Array(H);
  for (let epoch = 1; epoch <= options.epochs; epoch++) {
    const g = params.map((p) => new Float64Array(p.length));
    for (let n = 0; n < xs.length; n++) {
      const x = xs[n];
      let out = b2[0];
      for (let j = 0; j < H; j++) {
        let a = b1[j];
        const row = j * d;
        for (let i = 0; i < d; i++) a += w1[row + i] * x[i];
        h[j] = a > 0 ? a : 0;
        out += w2[j] * h[j];
      }
      const e = (1 / (1 + Math.exp(-out)) - ys[n]) * ws[n];
      g[3][0] += e;
      for (let j = 0; j < H; j++) {
        g[2][j] += e * h[j];
        // Only fired units pass the gradient back.
        if (h[j] <= 0) continue;
        const ej = e * w2[j];
        g[1][j] += ej;
        const row = j * d;
        for (let i = 0; i < d; i++) g[0][row + i] += ej * x[i];
      }
    }
    for (let k = 0; k < params.length; k++) {
      const p = params[k];
      const decay = k === 0 || k === 2 ? options.l2 : 0;
      for (let i = 0; i < p.length; i++) {
        const gi = g[k][i] + decay * p[i];
        m[k][i] = 0.9 * m[k][i] + 0.1 * gi;
        v[k][i] = 0.999 * v[k][i] + 0.001 * gi * gi;
        p[i] -=
          (options.rate * (m[k][i] / (1 - 0.9 ** epoch))) /
          (Math.sqrt(v[k][i] / (1 - 0.999 ** epoch)) + 1e-8);
      }
    }
  }
  return { hidden: H, frame, w1, b1, w2, b2: b2[0] };
}
