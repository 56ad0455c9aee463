// `npm run recognition:index`: generates the recognition index file from the
// library and the picture generator. Renders and photographs every rock many
// times (workers share the work), trains the linear model, tunes its
// settings, temperature and "no rock" distance on the validation set, learns
// the photo gate from the real-photo set's training split, chooses the "no
// rock" limits with its validation split's stones kept, calibrates the
// strengths on the validation pictures (build_photo_rules.ts), and
// writes data/recognition/recognition_index.json with the fingerprint of its
// inputs. Picture drawing runs in libuv's thread pool, which the npm script
// widens (UV_THREADPOOL_SIZE) so the workers do not queue behind four threads.
// Options: --workers N (default: one per core but one, at most 14), --samples FILE (keep the
// generated features there and reuse them while the inputs are unchanged), --out FILE (write a
// candidate index there instead of replacing the committed one; `npm run eval:recognition --
// --index FILE` measures it).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadSeedLibrary } from "../../server/library/seed";
import { SpecimenFeatures } from "../../server/recognition/features";
import { indexPath, writeIndex } from "../../server/recognition/model/index_file";
import {
  blendProbabilities,
  networkNotRock,
  networkProbabilities,
} from "../../server/recognition/model/network";
import { notRockProbability } from "../../server/recognition/model/not_rock_gate";
import { photoNotRock } from "../../server/recognition/model/photo_gate";
import {
  distances,
  type RecognitionModel,
  softmaxProbabilities,
} from "../../server/recognition/model/recognition_model";
import {
  type LabelledSample,
  trainDiscriminant,
  trainSoftmax,
} from "../../server/recognition/training/discriminant";
import { indexFingerprint } from "../../server/recognition/training/index_fingerprint";
import { type NetworkOptions, onByteGrid } from "../../server/recognition/training/network_training";
import { trainNotRockGate } from "../../server/recognition/training/not_rock_gate_training";
import type { GateSample } from "../../server/recognition/training/photo_gate_training";
import {
  defaultPlan,
  nonRockSamples,
  type Sample,
  type TrainingPlan,
  validationNonRockSamples,
} from "../../server/recognition/training/training_set";
import {
  chooseFamiliar,
  type Judged,
  judge,
  realStoneBudget,
  realValidation,
  trainGate,
  truthOf,
} from "./build_photo_rules";
import { logLoss, pairedCloser, quantile, rank1, top1, tuneCloserLook, tuneViews } from "./build_tuning";
import { type Generated, generate, trainNetworks } from "./build_workers";
import { notARock, stoneNoId } from "./real_photos/real_photo_set";

type Features = (Float32Array | null)[];

/** Pictures of no stone generated for the "not a rock" signal. */
const notRockCount = { train: 1540, validation: 308 };
/**
 * Share of validation rock pictures with a specimen that the "no rock" rules
 * may refuse (the held-out goal is 5 % of all rock pictures, those where no
 * specimen is found included).
 */
const refusalBudget = 0.025;
/** The closer look at the picture's centre, and the weights of the whole picture tried against it. */
const closerZoom = 0.8;
const closerWeights = [0.6, 0.7, 0.8];
/** Members of the network ensemble, each trained in a worker of its own from its own seed. */
const networkSeeds = [1, 2, 3];
/** The small networks' settings (chosen on the validation set while building them). */
const networkOptions: NetworkOptions = {
  hidden: 512,
  epochs: 24,
  rate: 2e-3,
  decay: 2e-4,
  batch: 128,
  dropout: 0.3,
  noise: 0.15,
  seed: 1,
};

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface Stored {
  fingerprint: string;
  train: [string, (number[] | null)[]][];
  validation: [string, (number[] | null)[]][];
  nonRocks: (number[] | null)[];
  /** Pictures of no stone for the "not a rock" signal, to learn from and to tune on. */
  notRockTrain?: (number[] | null)[];
  notRockValidation?: (number[] | null)[];
  /** The validation pictures' features at the closer look's zoom. */
  validationCloser?: [string, (number[] | null)[]][];
  /** The whole pictures' frame cues, in the same order as their features (older files have none). */
  trainFrames?: [string, (number[] | null)[]][];
  validationFrames?: [string, (number[] | null)[]][];
  nonRockFrames?: (number[] | null)[];
  notRockTrainFrames?: (number[] | null)[];
  notRockValidationFrames?: (number[] | null)[];
}

/** Pictures' features or frame cues as the samples file keeps them. */
const plainList = (l: (Float32Array | null)[]) => l.map((f) => (f ? Array.from(f) : null));
const reviveList = (l: (number[] | null)[] | undefined): (Float32Array | null)[] =>
  (l ?? []).map((f) => (f ? Float32Array.from(f) : null));

/** Features and frame cues of pictures, side by side. */
interface Measured {
  features: Features;
  frames: Features;
}

function labelled(
  rockIds: string[],
  g: Generated,
  frames: Generated,
): { samples: LabelledSample[]; frames: (Float32Array | null)[]; missed: number } {
  const samples: LabelledSample[] = [];
  const kept: (Float32Array | null)[] = [];
  let missed = 0;
  rockIds.forEach((id, rock) => {
    const own = frames.get(id);
    (g.get(id) ?? []).forEach((f, n) => {
      if (f) {
        samples.push({ rock, features: f });
        kept.push(own?.[n] ?? null);
      } else missed++;
    });
  });
  return { samples, frames: kept, missed };
}

/** Gate samples of the pictures with a specimen. */
function gateSamples(m: Measured): GateSample[] {
  const out: GateSample[] = [];
  m.features.forEach((f, n) => {
    if (f) out.push({ features: f, frame: m.frames[n] ?? null });
  });
  return out;
}

/** The pictures of no stone for the "not a rock" signal: from the samples file, else generated (and kept there). */
async function notRockSamples(
  stored: Stored | null,
  samplesFile: string | undefined,
  plan: TrainingPlan,
): Promise<{ train: Measured; validation: Measured }> {
  if (stored?.notRockTrain?.length === notRockCount.train && stored.notRockValidation)
    return {
      train: { features: reviveList(stored.notRockTrain), frames: reviveList(stored.notRockTrainFrames) },
      validation: {
        features: reviveList(stored.notRockValidation),
        frames: reviveList(stored.notRockValidationFrames),
      },
    };
  const extractor = new SpecimenFeatures();
  const measured = (samples: Sample[]): Measured => ({
    features: samples.map((s) => s.features),
    frames: samples.map((s) => s.frame ?? null),
  });
  const train = measured(await nonRockSamples(extractor, plan.size, notRockCount.train, "train"));
  const validation = measured(
    await nonRockSamples(extractor, plan.size, notRockCount.validation, "validation"),
  );
  if (samplesFile && fs.existsSync(samplesFile)) {
    const kept = JSON.parse(fs.readFileSync(samplesFile, "utf8")) as Stored;
    kept.notRockTrain = plainList(train.features);
    kept.notRockValidation = plainList(validation.features);
    kept.notRockTrainFrames = plainList(train.frames);
    kept.notRockValidationFrames = plainList(validation.frames);
    fs.writeFileSync(samplesFile, JSON.stringify(kept));
  }
  return { train, validation };
}

/** The validation pictures seen closer: from the samples file, else generated (and kept there). */
async function closerSamples(
  stored: Stored | null,
  samplesFile: string | undefined,
  rockIds: string[],
  plan: TrainingPlan,
  workers: number,
): Promise<Generated> {
  if (stored?.validationCloser)
    return new Map(stored.validationCloser.map(([id, list]) => [id, reviveList(list)]));
  const closer = await generate(rockIds, "validation", plan, workers, closerZoom);
  if (samplesFile && fs.existsSync(samplesFile)) {
    const kept = JSON.parse(fs.readFileSync(samplesFile, "utf8")) as Stored;
    kept.validationCloser = [...closer].map(([id, list]) => [id, plainList(list)]);
    fs.writeFileSync(samplesFile, JSON.stringify(kept));
  }
  return closer;
}

async function main(): Promise<void> {
  const started = performance.now();
  const workers = Number(arg("--workers") ?? Math.max(1, Math.min(14, os.availableParallelism() - 1)));
  const samplesFile = arg("--samples");
  const plan = defaultPlan;
  const library = loadSeedLibrary();
  const rockIds = library.rocks.map((r) => r.id);
  const fingerprint = indexFingerprint();
  let train: Generated;
  let validation: Generated;
  let nonRocks: (Float32Array | null)[];
  let trainFrames: Generated = new Map();
  let validationFrames: Generated = new Map();
  let nonRockFrames: (Float32Array | null)[] = [];
  const stored =
    samplesFile && fs.existsSync(samplesFile)
      ? (JSON.parse(fs.readFileSync(samplesFile, "utf8")) as Stored)
      : null;
  const revive = (list: [string, (number[] | null)[]][]): Generated =>
    new Map(list.map(([id, fs]) => [id, reviveList(fs)]));
  // --reuse takes the stored features even when the inputs changed (while working on the model alone).
  if (stored && (stored.fingerprint === fingerprint || process.argv.includes("--reuse"))) {
    train = revive(stored.train);
    validation = revive(stored.validation);
    nonRocks = reviveList(stored.nonRocks);
    trainFrames = revive(stored.trainFrames ?? []);
    validationFrames = revive(stored.validationFrames ?? []);
    nonRockFrames = reviveList(stored.nonRockFrames);
    console.log(`reusing the generated features of ${samplesFile}`);
  } else {
    train = await generate(rockIds, "train", plan, workers, 1, trainFrames);
    validation = await generate(rockIds, "validation", plan, workers, 1, validationFrames);
    const drawn = await validationNonRockSamples(new SpecimenFeatures(), plan.size, 120);
    nonRocks = drawn.map((s) => s.features);
    nonRockFrames = drawn.map((s) => s.frame ?? null);
    if (samplesFile) {
      const plain = (g: Generated) => [...g].map(([id, fs]) => [id, plainList(fs)]);
      fs.writeFileSync(
        samplesFile,
        JSON.stringify({
          fingerprint,
          train: plain(train),
          validation: plain(validation),
          nonRocks: plainList(nonRocks),
          trainFrames: plain(trainFrames),
          validationFrames: plain(validationFrames),
          nonRockFrames: plainList(nonRockFrames),
        }),
      );
    }
  }
  const { train: notRockTrainMeasured, validation: notRockValidationMeasured } = await notRockSamples(
    stored,
    samplesFile,
    plan,
  );
  const closerValidation = await closerSamples(stored, samplesFile, rockIds, plan, workers);
  const notRockTrain = notRockTrainMeasured.features;
  const notRockValidation = notRockValidationMeasured.features;
  const generatedAt = performance.now();
  const tr = labelled(rockIds, train, trainFrames);
  const va = labelled(rockIds, validation, validationFrames);
  console.log(
    `generated ${tr.samples.length} training and ${va.samples.length} validation pictures with a specimen (${tr.missed} and ${va.missed} without) in ${((generatedAt - started) / 1000).toFixed(0)} s`,
  );

  // Tune shrinkage and dimensions on the validation set.
  let best: { model: RecognitionModel; acc: number; shrinkage: number; dims: number } | null = null;
  for (const shrinkage of [0.01, 0.03]) {
    for (const dims of [100]) {
      const model = trainDiscriminant(rockIds, tr.samples, { shrinkage, dims });
      const acc = top1(model, va.samples);
      console.log(
        `shrinkage ${shrinkage}, ${model.dims} dimensions: validation top-1 ${(100 * acc).toFixed(1)}%`,
      );
      if (!best || acc > best.acc) best = { model, acc, shrinkage, dims: model.dims };
    }
  }
  if (!best) throw new Error("no model");
  const model = best.model;
  // Temperature: the one whose probabilities fit the validation set best.
  let bestT = 1;
  let bestLoss = Number.POSITIVE_INFINITY;
  for (let t = 0.25; t <= 64; t *= Math.SQRT2) {
    const l = logLoss(model, va.samples, t);
    if (l < bestLoss) {
      bestLoss = l;
      bestT = t;
    }
  }
  model.temperature = bestT;
  // A softmax layer on top, kept only when it ranks the validation set better.
  let softmaxTop1 = 0;
  for (const l2 of [3e-5]) {
    const layer = trainSoftmax(model, tr.samples, { l2, epochs: 120, rate: 2 });
    let ok = 0;
    for (const s of va.samples) {
      const p = softmaxProbabilities(model, layer, s.features);
      let best = 0;
      for (let c = 1; c < p.length; c++) if (p[c] > p[best]) best = c;
      if (best === s.rock) ok++;
    }
    const acc = ok / va.samples.length;
    console.log(`softmax, L2 ${l2}: validation top-1 ${(100 * acc).toFixed(1)}%`);
    if (acc > best.acc && acc > softmaxTop1) {
      softmaxTop1 = acc;
      model.softmax = layer;
    }
  }
  // The small network, blended with the softmax at the share that ranks the validation set best.
  let baseTop1 = softmaxTop1;
  let base = va.samples.map((s) =>
    model.softmax ? softmaxProbabilities(model, model.softmax, s.features) : new Float64Array(0),
  );
  if (model.softmax) {
    const trained = performance.now();
    // Rounded as the index file keeps them, so validation measures what the service runs.
    const members = (
      await trainNetworks(
        model,
        tr.samples,
        notRockTrain.filter((f): f is Float32Array => f !== null),
        networkOptions,
        networkSeeds,
      )
    ).map(onByteGrid);
    const netP = va.samples.map((s) => networkProbabilities(model, members, s.features));
    for (const blend of [0.5, 0.7, 0.85, 1]) {
      const blended = netP.map((p, n) => blendProbabilities(p, base[n], blend));
      let ok = 0;
      va.samples.forEach((s, n) => {
        if (rank1(blended[n]) === s.rock) ok++;
      });
      const acc = ok / va.samples.length;
      console.log(`network blended at ${blend}: validation top-1 ${(100 * acc).toFixed(1)}%`);
      if (acc > baseTop1) {
        baseTop1 = acc;
        model.network = { members, blend };
        base = blended;
      }
    }
    console.log(
      `network trained in ${((performance.now() - trained) / 1000).toFixed(0)} s; ${model.network ? `kept at ${model.network.blend}` : "not kept"}`,
    );
  }
  // Re-ranking by the nearest training views, kept when it ranks the validation set better.
  if (model.softmax) model.views = tuneViews(model, base, tr.samples, va.samples, baseTop1);
  // The closer look, kept at the weight that ranks the validation set best (top-1 and top-5 together).
  const closerWeight = tuneCloserLook(
    model,
    va.samples,
    pairedCloser(rockIds, validation, closerValidation),
    closerZoom,
    closerWeights,
  );
  if (closerWeight < 1) model.closerLook = { zoom: closerZoom, weight: closerWeight };
  // "No rock": beyond a distance to the nearest rock, or when the learned
  // signal says so. Both are set on the validation set: as many pictures of
  // no stone refused as possible while validation rock pictures refused
  // (no specimen found included) stay within the budget.
  const nearest = (f: Float32Array) => Math.min(...distances(model, f));
  const rockNearest = va.samples.map((s) => nearest(s.features));
  const vaTotal = va.samples.length + va.missed;
  const noRockValidation = [...nonRocks, ...notRockValidation];
  const noRockValidationFrames = [...nonRockFrames, ...notRockValidationMeasured.frames];
  const foundFrames = noRockValidationFrames.filter((_, n) => noRockValidation[n] !== null);
  const found = noRockValidation.filter((f): f is Float32Array => f !== null);
  const foundNearest = found.map(nearest);
  const gate = trainNotRockGate(
    model,
    tr.samples.map((s) => s.features),
    notRockTrain.filter((f): f is Float32Array => f !== null),
    { l2: 1e-3, epochs: 400, rate: 1 },
  );
  const rockGate = va.samples.map((s) => notRockProbability(model, gate, s.features));
  const foundGate = found.map((f) => notRockProbability(model, gate, f));
  // The networks' own "not a rock" output, a third rule when they have one.
  const members = model.network?.members ?? [];
  const netOf = (f: Float32Array) => (members.length > 0 ? networkNotRock(model, members, f) : 0);
  const rockNet = va.samples.map((s) => netOf(s.features));
  const foundNet = found.map(netOf);
  // The photo gate, learned from the real photographs' training split; its
  // validation split judges the choice below beside the generated pictures:
  // its non-rocks count as much as all generated ones together, and its
  // stones must stay answered.
  const extractor = new SpecimenFeatures();
  const photoGate = await trainGate(
    model,
    extractor,
    tr.samples.map((s, n) => ({ features: s.features, frame: tr.frames[n] })),
    gateSamples(notRockTrainMeasured),
    { rocks: library.rocks, categories: new Map(library.categories.map((c) => [c.id, c])) },
    plan.size,
  );
  const realVa = await realValidation(extractor, model.closerLook?.zoom);
  const realStones = realVa.filter((r) => r.photo.label !== notARock);
  const realNon = realVa.filter((r) => r.photo.label === notARock);
  const realFound = (list: typeof realVa) =>
    list.filter((r): r is typeof r & { features: Float32Array } => r.features !== null);
  const rules = (f: Float32Array, frame: Float32Array | null) => ({
    d: nearest(f),
    gate: notRockProbability(model, gate, f),
    net: netOf(f),
    photo: photoNotRock(model, photoGate, f, frame),
  });
  const stoneRules = realFound(realStones).map((r) => rules(r.features, r.frame));
  const realNonRules = realFound(realNon).map((r) => rules(r.features, r.frame));
  const rockPhoto = va.samples.map((s, n) => photoNotRock(model, photoGate, s.features, va.frames[n]));
  const foundPhoto = found.map((f, n) => photoNotRock(model, photoGate, f, foundFrames[n]));
  const realWeight = realNon.length > 0 ? noRockValidation.length / realNon.length : 0;
  let choice = {
    q: 0.995,
    threshold: 1,
    netThreshold: 1,
    photoThreshold: 1,
    refusedRocks: Number.POSITIVE_INFINITY,
    refusedNonRocks: -1,
    refusedStones: 0,
    refusedReal: 0,
    score: -1,
  };
  for (const q of [0.95, 0.97, 0.98, 0.99, 0.995]) {
    const distance = quantile(rockNearest, q);
    for (const threshold of [0.5, 0.7, 0.8, 0.9, 0.95, 0.98, 0.99, 0.995, 0.999, 1]) {
      for (const netThreshold of members.length > 0 ? [0.2, 0.3, 0.5, 0.7, 0.8, 0.9, 0.95, 0.98, 1] : [1]) {
        for (const photoThreshold of [0.3, 0.5, 0.7, 0.8, 0.9, 0.95, 0.98, 0.99, 1]) {
          const refuses = (r: { d: number; gate: number; net: number; photo: number }) =>
            r.d > distance || r.gate > threshold || r.net > netThreshold || r.photo > photoThreshold;
          let rocks = 0;
          rockNearest.forEach((d, n) => {
            if (
              d > distance ||
              rockGate[n] > threshold ||
              rockNet[n] > netThreshold ||
              rockPhoto[n] > photoThreshold
            )
              rocks++;
          });
          if (rocks / va.samples.length > refusalBudget) continue;
          const stones = realStones.length - stoneRules.length + stoneRules.filter(refuses).length;
          if (realStones.length > 0 && stones / realStones.length > realStoneBudget) continue;
          let refused = noRockValidation.length - found.length;
          foundNearest.forEach((d, n) => {
            if (
              d > distance ||
              foundGate[n] > threshold ||
              foundNet[n] > netThreshold ||
              foundPhoto[n] > photoThreshold
            )
              refused++;
          });
          const real = realNon.length - realNonRules.length + realNonRules.filter(refuses).length;
          const score = refused + realWeight * real;
          const better = score > choice.score || (score === choice.score && rocks < choice.refusedRocks);
          if (better)
            choice = {
              q,
              threshold,
              netThreshold,
              photoThreshold,
              refusedRocks: rocks,
              refusedNonRocks: refused,
              refusedStones: stones,
              refusedReal: real,
              score,
            };
        }
      }
    }
  }
  model.rejectDistance = quantile(rockNearest, choice.q);
  if (choice.threshold < 1) model.notRock = { ...gate, threshold: choice.threshold };
  if (model.network && choice.netThreshold < 1) model.network.notRockThreshold = choice.netThreshold;
  if (choice.photoThreshold < 1) model.photoGate = { ...photoGate, threshold: choice.photoThreshold };
  const refused = Math.max(0, choice.refusedNonRocks);
  console.log(
    `"no rock": distance at the ${choice.q} quantile, signal above ${choice.threshold}, networks above ${choice.netThreshold}, photo gate above ${choice.photoThreshold}; validation rock pictures refused ${(100 * ((choice.refusedRocks + va.missed) / vaTotal)).toFixed(1)}% (no specimen in ${va.missed}), no-rock pictures refused ${refused}/${noRockValidation.length}; real validation photos: non-rocks refused ${choice.refusedReal}/${realNon.length}, stones refused ${choice.refusedStones}/${realStones.length}`,
  );
  // Strengths, measured once the rules are set: a picture beyond the
  // familiar limits (distance to the nearest rock, the photo gate's doubt)
  // is never strong; the limits are chosen on the validation pictures so
  // that no picture of something else is a strong match, and the strengths'
  // calibration comes from the validation pictures' first candidates,
  // generated and real alike (real stones with no id are left out: right or
  // wrong is not known for them; answered real non-rocks count as wrong).
  model.familiar = undefined;
  const closerOf = pairedCloser(rockIds, validation, closerValidation);
  const judged: Judged[] = va.samples.map((s, n) =>
    judge(model, s.features, model.closerLook ? (closerOf[n] ?? null) : null, rockIds[s.rock], va.frames[n]),
  );
  for (const r of realFound(realVa))
    if (r.photo.label !== stoneNoId)
      judged.push(judge(model, r.features, r.closer, truthOf(r.photo), r.frame));
  const judgedNonRocks: Judged[] = [
    ...realFound(realNon).map((r) => judge(model, r.features, r.closer, null, r.frame)),
    ...found.map((f, n) => judge(model, f, null, null, foundFrames[n])),
  ];
  const strengths = chooseFamiliar(judged, judgedNonRocks, model.photoGate?.threshold ?? 1);
  const calibration = strengths.calibration;
  model.familiar = strengths.familiar;
  model.calibration = { strong: calibration.strong, possible: calibration.possible };
  console.log(
    `strengths: familiar within distance ${strengths.familiar.distance.toFixed(2)} and photo gate doubt ${strengths.familiar.photoGate.toFixed(3)}; raw ${calibration.strong} and up strong (right ${(100 * calibration.measured.strongRight).toFixed(1)}% of ${calibration.measured.strongCount}), ${calibration.possible} and up possible (right ${(100 * calibration.measured.possibleRight).toFixed(1)}% of ${calibration.measured.possibleCount}); validation non-rocks that would be strong: ${strengths.strongNonRocks}`,
  );
  const nonRocksRefused = refused;
  const notes = {
    plan,
    shrinkage: best.shrinkage,
    dims: best.dims,
    trainingPictures: tr.samples.length,
    validationTop1: Math.round(best.acc * 1000) / 1000,
    validationSoftmaxTop1: model.softmax ? Math.round(softmaxTop1 * 1000) / 1000 : null,
    network: model.network
      ? {
          ...networkOptions,
          seeds: networkSeeds,
          blend: model.network.blend,
          validationTop1: Math.round(baseTop1 * 1000) / 1000,
        }
      : null,
    closerLook: model.closerLook ?? null,
    views: model.views
      ? {
          dims: model.views.dims,
          nearest: model.views.nearest,
          weight: model.views.weight,
          count: model.views.labels.length,
        }
      : null,
    validationLogLoss: Math.round(bestLoss * 1000) / 1000,
    validationNoRockRefused: Math.round((nonRocksRefused / noRockValidation.length) * 1000) / 1000,
    validationRockRefused: Math.round(((choice.refusedRocks + va.missed) / vaTotal) * 1000) / 1000,
    noRockDistanceQuantile: choice.q,
    notRockThreshold: choice.threshold,
    networkNotRockThreshold: choice.netThreshold,
    photoGateThreshold: choice.photoThreshold,
    realValidationNonRocksRefused: choice.refusedReal,
    realValidationNonRocks: realNon.length,
    realValidationStonesRefused: choice.refusedStones,
    realValidationStones: realStones.length,
    familiar: model.familiar,
    strengths: calibration,
  };
  console.log(
    `chosen: shrinkage ${best.shrinkage}, ${best.dims} dimensions, temperature ${bestT.toFixed(2)}`,
  );
  const out = path.resolve(arg("--out") ?? indexPath);
  writeIndex(model, fingerprint, notes, out);
  const size = fs.statSync(out).size;
  console.log(
    `wrote the index (${(size / 1024).toFixed(0)} KB) in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
