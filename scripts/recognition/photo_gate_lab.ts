// A quick loop for working on the photo gate alone: the pictures it learns
// from and is judged on (generated rocks and non-rocks, the real-photo
// training and validation splits) are measured once and kept in a cache
// folder; the gate is then trained and its limit chosen against the index's
// other rules in seconds, and the validation figures printed by kind. The
// test split is never read. Usage:
//   tsx scripts/recognition/photo_gate_lab.ts --cache DIR [--index FILE] [--hidden N] [--epochs N]
//     [--no-frame] [--l2 X] [--workers N]
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadSeedLibrary } from "../../server/library/seed";
import { SpecimenFeatures } from "../../server/recognition/features";
import { readIndex } from "../../server/recognition/model/index_file";
import { networkNotRock } from "../../server/recognition/model/network";
import { notRockProbability } from "../../server/recognition/model/not_rock_gate";
import { photoNotRock } from "../../server/recognition/model/photo_gate";
import { distances, type RecognitionModel } from "../../server/recognition/model/recognition_model";
import { type GateSample, trainPhotoGate } from "../../server/recognition/training/photo_gate_training";
import {
  defaultPlan,
  nonRockSamples,
  type Sample,
  trainingSurfaces,
  validationNonRockSamples,
} from "../../server/recognition/training/training_set";
import { gateOptions, realStoneBudget } from "./build_photo_rules";
import { type Generated, generate } from "./build_workers";
import { describe, realTrainingSamples } from "./real_photos/real_photo_samples";
import { kindOf, labelsFile, notARock, realPhotos } from "./real_photos/real_photo_set";

/**
 * Returns the word after the first occurrence of the option, or undefined when the option is
 * absent or comes last. The word is taken as it stands, so switches that carry no value are looked
 * up with process.argv.includes instead.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A measured picture as the cache keeps it; `kind` names its group in the printed figures. */
interface Kept {
  /**
   * Plain number arrays, because JSON.stringify would write a Float32Array as an object with index
   * keys. An empty list marks a picture in which no specimen was found; such a picture counts as
   * refused at every limit below 1.
   */
  features: number[];
  frame: number[] | null;
  kind: string;
}

/**
 * Both halves of the cache use this one shape, each leaving the groups it does not measure empty;
 * main takes the generated groups from one file and the real ones from the other.
 */
type Groups = Record<"rocks" | "nonRocks" | "realStones" | "realNonRocks", Kept[]>;

/**
 * Gives a list of one or none, so that callers can flatMap or spread it and a picture without
 * features simply drops out.
 */
const kept = (kind: string, s: { features: Float32Array | null; frame?: Float32Array | null }): Kept[] =>
  s.features ? [{ features: Array.from(s.features), frame: s.frame ? Array.from(s.frame) : null, kind }] : [];

/**
 * The two maps run in parallel: the n-th frame of a rock id belongs to its n-th feature list.
 * Reordering or filtering one without the other would pair a picture with another's frame; a
 * missing frame becomes null.
 */
function fromGenerated(g: Generated, frames: Generated, kind: string): Kept[] {
  const out: Kept[] = [];
  for (const [id, list] of g)
    list.forEach((f, n) => {
      out.push(...kept(kind, { features: f, frame: frames.get(id)?.[n] ?? null }));
    });
  return out;
}

const fromSamples = (samples: Sample[], kind: string) => samples.flatMap((s) => kept(kind, s));

/**
 * Training rocks use a plan with its own smaller counts, while validation rocks use the default
 * plan in full. The frame maps start empty and are handed to generate, so they may be read only
 * after its promise has resolved.
 */
async function generatedGroups(workers: number): Promise<{ train: Groups; validation: Groups }> {
  const library = loadSeedLibrary();
  const rockIds = library.rocks.map((r) => r.id);
  const extractor = new SpecimenFeatures();
  const small = { ...defaultPlan, renders: 2, photosPerRender: 2, libraryPhotos: 1 };
  const trainFrames: Generated = new Map();
  const validationFrames: Generated = new Map();
  const train = await generate(rockIds, "train", small, workers, 1, trainFrames);
  const validation = await generate(rockIds, "validation", defaultPlan, workers, 1, validationFrames);
  console.log("generated rocks measured; now the generated non-rocks");
  return {
    train: {
      rocks: fromGenerated(train, trainFrames, "generated rock"),
      nonRocks: fromSamples(await nonRockSamples(extractor, defaultPlan.size, 1540, "train"), "generated"),
      realStones: [],
      realNonRocks: [],
    },
    validation: {
      rocks: fromGenerated(validation, validationFrames, "generated rock"),
      nonRocks: [
        ...fromSamples(
          await validationNonRockSamples(extractor, defaultPlan.size, 120),
          "generated non-rock",
        ),
        ...fromSamples(
          await nonRockSamples(extractor, defaultPlan.size, 308, "validation"),
          "generated non-rock",
        ),
      ],
      realStones: [],
      realNonRocks: [],
    },
  };
}

/**
 * Training samples that yield no features are dropped, but validation photos without a specimen
 * stay in the list: leaving them out would shrink the totals that the refusal shares are measured
 * against.
 */
async function realGroups(): Promise<{ train: Groups; validation: Groups }> {
  const library = loadSeedLibrary();
  const extractor = new SpecimenFeatures();
  const real = await realTrainingSamples(
    extractor,
    library.rocks,
    new Map(library.categories.map((c) => [c.id, c])),
    trainingSurfaces("train", defaultPlan.size),
    { variants: 3, dressed: 600, size: defaultPlan.size },
  );
  const asKept = (list: GateSample[], kind: string) => list.flatMap((s) => kept(kind, s));
  const validation: Groups = { rocks: [], nonRocks: [], realStones: [], realNonRocks: [] };
  for (const { photo, bytes } of realPhotos("validation")) {
    // Loaded only when the real photos are measured, not on a run that finds them in the cache.
    // Later rounds of the loop get the already loaded module.
    const { asUploaded } = await import("../../server/recognition/synthetic/photo");
    const m = await describe(extractor, await asUploaded(bytes));
    const kind = kindOf(photo);
    // Pictures with no specimen are refused whatever the gate says; kept as refused.
    const list = photo.label === notARock ? validation.realNonRocks : validation.realStones;
    // The file name goes into the kind here so that --list can show which photo had no specimen;
    // main strips it again before grouping by kind.
    if (m.features) list.push(...kept(kind, m));
    else list.push({ features: [], frame: null, kind: `${kind} (${photo.file})` });
  }
  return {
    train: {
      rocks: [],
      nonRocks: [],
      realStones: asKept(real.stones, "real stone"),
      realNonRocks: asKept(real.nonRocks, "real non-rock"),
    },
    validation,
  };
}

/**
 * An existing file is returned without any check against what make would give now. After a change
 * to the plans, the counts or the feature measurement, delete the file or use another folder, or
 * the old measurements are judged again.
 */
async function cached<T>(file: string, make: () => Promise<T>): Promise<T> {
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, "utf8")) as T;
  const value = await make();
  fs.writeFileSync(file, JSON.stringify(value));
  return value;
}

/**
 * Undoes the conversion in kept. Finite 32-bit values survive the trip through JSON numbers
 * exactly, so a cached run trains on the same features as the run that measured them.
 */
const toSample = (k: Kept): GateSample => ({
  features: Float32Array.from(k.features),
  frame: k.frame ? Float32Array.from(k.frame) : null,
});

/** Whether the index's rules other than the photo gate refuse the picture. */
function othersRefuse(model: RecognitionModel, k: Kept): boolean {
  // Must come first: an empty feature list has nothing to compare with the model.
  if (k.features.length === 0) return true;
  const f = Float32Array.from(k.features);
  // The nearest distance decides, and a picture exactly at the limit is still accepted, as with
  // the thresholds below. A rule that the index does not hold is skipped.
  if (Math.min(...distances(model, f)) > model.rejectDistance) return true;
  if (model.notRock && notRockProbability(model, model.notRock, f) > model.notRock.threshold) return true;
  const net = model.network;
  return net?.notRockThreshold !== undefined && networkNotRock(model, net.members, f) > net.notRockThreshold;
}

async function main(): Promise<void> {
  const dir = arg("--cache");
  if (!dir) throw new Error("--cache DIR is required");
  fs.mkdirSync(dir, { recursive: true });
  // Leaves one core free and stays between 1 and 8: 4 cores give 3 workers, 16 give 8, a single
  // core gives 1.
  const workers = Number(arg("--workers") ?? Math.max(1, Math.min(8, os.availableParallelism() - 1)));
  // The digest is part of the real photos' cache name, so an edited labels file leads to a new
  // measurement, while the generated pictures, which do not depend on it, are kept.
  const labels = crypto.createHash("sha256").update(fs.readFileSync(labelsFile)).digest("hex").slice(0, 12);
  const generated = await cached(path.join(dir, "generated.json"), () => generatedGroups(workers));
  const real = await cached(path.join(dir, `real-${labels}-v2.json`), realGroups);
  const { model } = readIndex(arg("--index"));
  const started = performance.now();
  // Only the training groups go in; the validation groups are kept for choosing the limit. Options
  // given on the command line replace those of the build, and an explicit 0 counts as given. The
  // gate stays in memory and is not written to an index.
  const gate = trainPhotoGate(
    model,
    {
      generatedRocks: generated.train.rocks.map(toSample),
      realStones: real.train.realStones.map(toSample),
      generatedNonRocks: generated.train.nonRocks.map(toSample),
      realNonRocks: real.train.realNonRocks.map(toSample),
    },
    {
      ...gateOptions,
      hidden: Number(arg("--hidden") ?? gateOptions.hidden),
      epochs: Number(arg("--epochs") ?? gateOptions.epochs),
      l2: Number(arg("--l2") ?? gateOptions.l2),
      frame: !process.argv.includes("--no-frame"),
    },
  );
  console.log(`gate trained in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  // Both verdicts are worked out once per picture, since refused goes over the same lists again
  // for every limit tried.
  const judged = (list: Kept[]) =>
    list.map((k) => ({
      kind: k.kind,
      others: othersRefuse(model, k),
      doubt:
        k.features.length === 0
          ? 1
          : photoNotRock(
              model,
              gate,
              Float32Array.from(k.features),
              k.frame ? Float32Array.from(k.frame) : null,
            ),
    }));
  const rocks = judged(generated.validation.rocks);
  const nonRocks = judged(generated.validation.nonRocks);
  const stones = judged(real.validation.realStones);
  const realNon = judged(real.validation.realNonRocks);
  // A picture refused by both the other rules and the gate counts once. The count can only fall or
  // stay level as t rises.
  const refused = (list: typeof rocks, t: number) => list.filter((j) => j.others || j.doubt > t).length;
  // The budget must not lie below this count, which no gate limit can reduce; otherwise every
  // limit would be skipped. With 1000 rocks of which the others refuse 30, it is max(30, 25) = 30,
  // and --room 0.01 adds 10.
  const othersRocks = rocks.filter((j) => j.others).length;
  // The index's own budget is 2.5 % of validation rocks refused by all rules together; the
  // build chooses the rules' limits together, so the gate may be given room beyond the others'.
  const budget =
    Math.max(othersRocks, Math.floor(0.025 * rocks.length)) + Number(arg("--room") ?? 0) * rocks.length;
  // Any real score beats -1, so the first limit within both budgets is taken. If none passes, t
  // stays 1, where even a doubt of 1 is not above the limit and only the other rules refuse.
  let best = { t: 1, score: -1 };
  for (let t = 0.05; t < 1; t += 0.01) {
    if (refused(rocks, t) > budget) continue;
    if (refused(stones, t) > realStoneBudget * stones.length) continue;
    // Adds two shares, so each group weighs the same whatever its size: 380 of 400 and 45 of 60
    // give 0.95 + 0.75 = 1.70. As refusals never grow with t, the lowest limit within the budgets
    // wins, and the strict comparison keeps it on a tie.
    const score = refused(nonRocks, t) / nonRocks.length + refused(realNon, t) / Math.max(1, realNon.length);
    if (score > best.score) best = { t, score };
  }
  // Printed whatever limit was chosen, to show how the four groups trade off, also where a budget
  // is exceeded.
  for (const c of [0.5, 0.7, 0.8, 0.9, 0.95, 0.98, 0.99, 0.995, 0.999])
    console.log(
      `  at ${c}: rocks ${refused(rocks, c)}/${rocks.length}, stones ${refused(stones, c)}/${stones.length}, real non-rocks ${refused(realNon, c)}/${realNon.length}, generated non-rocks ${refused(nonRocks, c)}/${nonRocks.length}`,
    );
  const t = best.t;
  const pct = (a: number, n: number) => `${((100 * a) / Math.max(1, n)).toFixed(1)}%`;
  console.log(`photo gate limit ${t.toFixed(2)} (validation):`);
  console.log(
    `  generated rocks refused ${pct(refused(rocks, t), rocks.length)} of ${rocks.length} (budget 2.5%)`,
  );
  console.log(`  generated non-rocks refused ${pct(refused(nonRocks, t), nonRocks.length)} (goal >= 90%)`);
  console.log(`  real stones refused ${refused(stones, t)}/${stones.length} (goal <= 20%)`);
  console.log(`  real non-rocks refused ${refused(realNon, t)}/${realNon.length} (goal >= 90%)`);
  // Cuts from the first " (" to a closing bracket at the end, so photos without a specimen are
  // counted with the rest of their kind.
  const kindOfJudged = (j: { kind: string }) => j.kind.replace(/ \(.*\)$/, "");
  const kinds = [...new Set(realNon.map(kindOfJudged))].sort();
  for (const kind of kinds) {
    const of = realNon.filter((j) => kindOfJudged(j) === kind);
    console.log(`    ${kind}: ${refused(of, t)}/${of.length}`);
  }
  if (process.argv.includes("--list"))
    for (const j of [...realNon, ...stones])
      console.log(`    ${j.others || j.doubt > t ? "refused " : "answered"} ${j.doubt.toFixed(3)} ${j.kind}`);
  const q95 = rocks
    .filter((j) => !j.others)
    .map((j) => j.doubt)
    .sort((a, b) => a - b)[Math.floor(0.95 * rocks.length)];
  // The doubts of the real non-rocks that get past every rule, to show how close they came to the
  // limit.
  const answeredNon = realNon.filter((j) => !j.others && j.doubt <= t).map((j) => j.doubt);
  console.log(
    `  familiar limit (rocks' 95th percentile of doubt) ${q95?.toFixed(3)}; answered real non-rocks' doubts ${answeredNon
      .sort((a, b) => a - b)
      .map((d) => d.toFixed(3))
      .join(" ")}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
