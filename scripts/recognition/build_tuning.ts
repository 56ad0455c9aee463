// The index build's choices on the validation set: the linear model's
// accuracy and fit, the nearest-views re-ranking and the closer look.

import { blendProbabilities } from "../../server/recognition/model/network";
import { rankingProbabilities } from "../../server/recognition/model/ranking";
import {
  distances,
  probabilities,
  project,
  type RecognitionModel,
} from "../../server/recognition/model/recognition_model";
import { fuse, type ViewNeighbours, viewDistances } from "../../server/recognition/model/view_neighbours";
import type { LabelledSample } from "../../server/recognition/training/discriminant";
import { encodeViews } from "../../server/recognition/training/view_encoding";
import type { Generated } from "./build_workers";

/** Leading discriminant dimensions tried for the nearest-views re-ranking. */
const viewDims = [50, 100];

export function top1(model: RecognitionModel, val: LabelledSample[]): number {
  let ok = 0;
  for (const s of val) {
    const d = distances(model, s.features);
    let best = 0;
    for (let c = 1; c < d.length; c++) if (d[c] < d[best]) best = c;
    if (best === s.rock) ok++;
  }
  return ok / val.length;
}

export function logLoss(model: RecognitionModel, val: LabelledSample[], t: number): number {
  let loss = 0;
  for (const s of val)
    loss -= Math.log(Math.max(1e-12, probabilities(distances(model, s.features), t)[s.rock]));
  return loss / val.length;
}

export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export function rank1(p: ArrayLike<number>): number {
  let best = 0;
  for (let c = 1; c < p.length; c++) if (p[c] > p[best]) best = c;
  return best;
}

export function tuneViews(
  model: RecognitionModel,
  base: Float64Array[],
  train: LabelledSample[],
  val: LabelledSample[],
  softmaxTop1: number,
): ViewNeighbours | undefined {
  const C = model.rockIds.length;
  const zs = val.map((s) => project(model, s.features));
  const views = train.map((s) => ({ rock: s.rock, z: project(model, s.features) }));
  let best: { nb: ViewNeighbours; acc: number; d: Float64Array[] } | null = null;
  for (const dims of viewDims.filter((d) => d <= model.dims)) {
    const encoded = encodeViews(views, dims);
    for (const nearest of [1, 3]) {
      const nb: ViewNeighbours = { ...encoded, nearest, weight: 0, temperature: 1 };
      const d = zs.map((z) => viewDistances(nb, z, C));
      for (const weight of [0.05, 0.1, 0.15, 0.2]) {
        let ok = 0;
        val.forEach((s, n) => {
          if (rank1(fuse({ weight, temperature: 1 }, base[n], d[n])) === s.rock) ok++;
        });
        const acc = ok / val.length;
        if (!best || acc > best.acc) best = { nb: { ...nb, weight }, acc, d };
      }
    }
  }
  if (!best || best.acc <= softmaxTop1) {
    console.log("nearest views: no better than the softmax alone");
    return undefined;
  }
  const { nb, d } = best;
  // Temperature: the one whose probabilities fit the validation set best.
  let bestLoss = Number.POSITIVE_INFINITY;
  for (let t = 0.25; t <= 8; t *= Math.SQRT2) {
    let loss = 0;
    val.forEach((s, n) => {
      loss -= Math.log(Math.max(1e-12, fuse({ weight: nb.weight, temperature: t }, base[n], d[n])[s.rock]));
    });
    if (loss < bestLoss) {
      bestLoss = loss;
      nb.temperature = t;
    }
  }
  console.log(
    `nearest views: ${nb.dims} dimensions, ${nb.nearest} nearest, weight ${nb.weight}, temperature ${nb.temperature.toFixed(2)}: validation top-1 ${(100 * best.acc).toFixed(1)}%`,
  );
  return nb;
}

/** Top-1 and top-5 of rankings against the samples' rocks. */
export function topRates(ps: Float64Array[], val: LabelledSample[]): { top1: number; top5: number } {
  let top1 = 0;
  let top5 = 0;
  val.forEach((s, n) => {
    let above = 0;
    for (const v of ps[n]) if (v > ps[n][s.rock]) above++;
    if (above === 0) top1++;
    if (above < 5) top5++;
  });
  return { top1: top1 / val.length, top5: top5 / val.length };
}

/** Each validation picture's closer-look features, in the order of the labelled validation samples. */
export function pairedCloser(
  rockIds: string[],
  validation: Generated,
  closer: Generated,
): (Float32Array | null)[] {
  const out: (Float32Array | null)[] = [];
  for (const id of rockIds) {
    const near = closer.get(id) ?? [];
    (validation.get(id) ?? []).forEach((f, i) => {
      if (f) out.push(near[i] ?? null);
    });
  }
  return out;
}

/**
 * The weight of the whole picture against the closer look that ranks the
 * validation set best, top-1 and top-5 together; 1 when no closer look
 * does better than none.
 */
export function tuneCloserLook(
  model: RecognitionModel,
  val: LabelledSample[],
  closerOf: (Float32Array | null)[],
  closerZoom: number,
  closerWeights: number[],
): number {
  const whole = val.map((s) => rankingProbabilities(model, s.features, distances(model, s.features)));
  const near = closerOf.map((f) => (f ? rankingProbabilities(model, f, distances(model, f)) : null));
  const alone = topRates(whole, val);
  let best = { weight: 1, score: alone.top1 + alone.top5, ...alone };
  for (const weight of closerWeights) {
    const r = topRates(
      whole.map((p, n) => {
        const q = near[n];
        return q ? blendProbabilities(p, q, weight) : p;
      }),
      val,
    );
    console.log(
      `closer look at ${closerZoom}, whole picture weighing ${weight}: validation top-1 ${(100 * r.top1).toFixed(1)}%, top-5 ${(100 * r.top5).toFixed(1)}%`,
    );
    if (r.top1 + r.top5 > best.score) best = { weight, score: r.top1 + r.top5, ...r };
  }
  console.log(
    `without a closer look: validation top-1 ${(100 * alone.top1).toFixed(1)}%, top-5 ${(100 * alone.top5).toFixed(1)}%; ${best.weight < 1 ? `kept at ${best.weight}` : "not kept"}`,
  );
  return best.weight;
}
