// The index build's steps that use the real-photo set: the photo gate
// trained on its training split, the "no rock" limits chosen with its
// validation split's stones kept, and the strengths' calibration measured on
// the validation pictures (generated and real) once the rules are set.
import type { LibraryCategory, LibraryRock } from "../../server/library/library_types";
import { type FeatureExtractor, SpecimenFeatures } from "../../server/recognition/features";
import { photoNotRock } from "../../server/recognition/model/photo_gate";
import {
  type Calibration,
  distances,
  type RecognitionModel,
} from "../../server/recognition/model/recognition_model";
import { SpecimenRecognizer } from "../../server/recognition/recognizer";
import { asUploaded } from "../../server/recognition/synthetic/photo";
import {
  type GateSample,
  type PhotoGateOptions,
  trainPhotoGate,
} from "../../server/recognition/training/photo_gate_training";
import { trainingSurfaces } from "../../server/recognition/training/training_set";
import { describe, realTrainingSamples } from "./real_photos/real_photo_samples";
import { notARock, type RealPhoto, realPhotos, stoneNoId } from "./real_photos/real_photo_set";

/** Share of the real validation stones (those where no specimen is found included) the rules may refuse. */
export const realStoneBudget = 0.15;
/** The photo gate's settings (chosen on the validation split). */
export const gateOptions: PhotoGateOptions = {
  hidden: 32,
  epochs: 600,
  rate: 0.01,
  l2: 1e-3,
  seed: "photo-gate",
  frame: true,
};
/** Generated rocks taken for the photo gate (every k-th training picture), enough to stand for them all. */
const gateRocks = 4000;

export interface RealValidation {
  photo: RealPhoto;
  features: Float32Array | null;
  frame: Float32Array | null;
  closer: Float32Array | null;
}

export async function realValidation(
  extractor: FeatureExtractor,
  zoom: number | undefined,
): Promise<RealValidation[]> {
  const out: RealValidation[] = [];
  for (const { photo, bytes } of realPhotos("validation")) {
    const upload = await asUploaded(bytes);
    const { features, frame } = await describe(extractor, upload);
    out.push({
      photo,
      features,
      frame,
      closer: features && zoom ? await extractor.extract(upload, zoom) : null,
    });
  }
  return out;
}

export async function trainGate(
  model: RecognitionModel,
  extractor: FeatureExtractor,
  rocks: GateSample[],
  nonRocks: GateSample[],
  library: { rocks: LibraryRock[]; categories: Map<string, LibraryCategory> },
  size: number,
): Promise<Omit<NonNullable<RecognitionModel["photoGate"]>, "threshold">> {
  const real = await realTrainingSamples(
    extractor,
    library.rocks,
    library.categories,
    trainingSurfaces("train", size),
    {
      variants: 3,
      dressed: 600,
      size,
    },
  );
  const step = Math.max(1, Math.floor(rocks.length / gateRocks));
  console.log(
    `photo gate: ${real.stones.length} real and dressed stones, ${real.nonRocks.length} real non-rock photos (with their variants)`,
  );
  return trainPhotoGate(
    model,
    {
      generatedRocks: rocks.filter((_, i) => i % step === 0),
      realStones: real.stones,
      generatedNonRocks: nonRocks,
      realNonRocks: real.nonRocks,
    },
    gateOptions,
  );
}

export interface Judged {
  /** Raw confidence of the first candidate, 0 when refused. */
  score: number;
  answered: boolean;
  right: boolean;
  familiar: boolean;
}

/** One validation picture through the finished rules, uncalibrated. */
export function judge(
  model: RecognitionModel,
  features: Float32Array,
  closer: Float32Array | null,
  truth: string | null,
  frame: Float32Array | null = null,
): Judged {
  const raw = new SpecimenRecognizer(
    { ...model, calibration: undefined, familiar: undefined },
    new SpecimenFeatures(),
  ).rank(features, 5, undefined, closer, frame);
  const nearest = Math.min(...distances(model, features));
  const doubt = model.photoGate ? photoNotRock(model, model.photoGate, features, frame) : 0;
  const familiar =
    !model.familiar || (nearest <= model.familiar.distance && doubt <= model.familiar.photoGate);
  return {
    score: raw.scores[0] ?? 0,
    answered: raw.predictions.length > 0,
    right: truth !== null && raw.predictions[0] === truth,
    familiar,
  };
}

/**
 * The least raw scores from which the first candidate was right at least
 * 90 % (strong; familiar pictures only, the others are kept below it) and
 * at least 50 % (possible, below strong) of the time.
 */
export function calibrate(judged: Judged[]): Calibration & { measured: Record<string, number> } {
  const answered = judged.filter((j) => j.answered).sort((a, b) => b.score - a.score);
  const candidates = [...new Set(answered.map((j) => Math.round(j.score * 1000) / 1000))].sort(
    (a, b) => a - b,
  );
  const precision = (lo: number, hi: number, familiarOnly: boolean) => {
    const band = answered.filter((j) => j.score >= lo && j.score < hi && (!familiarOnly || j.familiar));
    return { n: band.length, p: band.length === 0 ? 0 : band.filter((j) => j.right).length / band.length };
  };
  // The lowest limit whose band above keeps the precision, with enough pictures in it to say so.
  let strong = 1;
  for (const t of candidates) {
    const { n, p } = precision(t, 2, true);
    if (n >= 20 && p >= 0.9) {
      strong = t;
      break;
    }
  }
  let possible = strong;
  for (const t of candidates) {
    if (t >= strong) break;
    const { n, p } = precision(t, strong, false);
    if (n >= 20 && p >= 0.5) {
      possible = t;
      break;
    }
  }
  const s = precision(strong, 2, true);
  const m = precision(possible, strong, false);
  return {
    strong,
    possible: Math.min(possible, strong),
    measured: { strongRight: s.p, strongCount: s.n, possibleRight: m.p, possibleCount: m.n },
  };
}

/** The label of a real validation picture as `judge` wants it: a rock id, or null (no id, or no rock). */
export function truthOf(photo: RealPhoto): string | null {
  return photo.label === notARock || photo.label === stoneNoId ? null : photo.label;
}
