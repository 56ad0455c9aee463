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
  type Familiar,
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
  /** Squared distance to the nearest rock and the photo gate's doubt, which the familiar limits judge. */
  nearest: number;
  doubt: number;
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
    nearest,
    doubt,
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

/** Share of the validation rock pictures' distances and doubts tried as the familiar limits. */
const familiarQuantiles = {
  distance: [0.8, 0.9, 0.95, 0.98],
  photoGate: [0.5, 0.7, 0.8, 0.9, 0.95],
};

/**
 * The familiar limits and the calibration under them: "Strong match" must
 * be earned, so no validation picture of something that is no rock may be
 * a strong match (fewest first), and among the limits that allow that, the
 * ones under which the most rock pictures are rightly strong win. `rocks`
 * are the validation pictures the calibration is measured on (those with a
 * known rock give the limits tried), `nonRocks` the validation pictures of
 * no rock.
 */
export function chooseFamiliar(
  rocks: Judged[],
  nonRocks: Judged[],
  photoThreshold: number,
): { familiar: Familiar; calibration: ReturnType<typeof calibrate>; strongNonRocks: number } {
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const nearest = sorted(rocks.map((j) => j.nearest));
  const doubts = sorted(rocks.map((j) => j.doubt));
  const at = (xs: number[], q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;
  let best: ReturnType<typeof chooseFamiliar> | null = null;
  let bestRight = -1;
  for (const qd of familiarQuantiles.distance)
    for (const qp of familiarQuantiles.photoGate) {
      const familiar = { distance: at(nearest, qd), photoGate: Math.min(photoThreshold, at(doubts, qp)) };
      const mark = (j: Judged) => ({
        ...j,
        familiar: j.nearest <= familiar.distance && j.doubt <= familiar.photoGate,
      });
      const calibration = calibrate(rocks.map(mark));
      const strong = (j: Judged) => j.answered && j.familiar && j.score >= calibration.strong;
      const strongNonRocks = nonRocks.map(mark).filter(strong).length;
      const right = rocks.map(mark).filter((j) => strong(j) && j.right).length;
      if (
        !best ||
        strongNonRocks < best.strongNonRocks ||
        (strongNonRocks === best.strongNonRocks && right > bestRight)
      ) {
        best = { familiar, calibration, strongNonRocks };
        bestRight = right;
      }
    }
  if (!best) throw new Error("no validation pictures to choose the familiar limits on");
  return best;
}
