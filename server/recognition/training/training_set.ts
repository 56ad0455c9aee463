// The generated pictures the recognition index learns from: for each rock,
// new renders of its stone laid on the training surfaces with phone-like
// framing and degradations, and its library pictures photographed the same
// way; a validation set (own seeds and lights) for tuning, with pictures
// that show no rock. Nothing here uses the evaluation's seeds or surfaces.

import { pictureCount } from "../../library/library_documents";
import type { LibraryCategory, LibraryRock } from "../../library/library_types";
import { pictureKindOf } from "../../library/picture_kind";
import type { FeatureExtractor } from "../features";
import { type BackgroundFamily, drawBackground, trainingBackgrounds } from "../synthetic/backgrounds";
import { drawNonRock, validationNonRocks } from "../synthetic/non_rock";
import { drawTrainingNonRock, trainingNonRockKinds } from "../synthetic/non_rock_training";
import { randomLook, shoot } from "../synthetic/photo";
import { type Raster, rngOf } from "../synthetic/raster";
import { photoOfLibraryPicture, photoOfStone } from "../synthetic/samples";
import { renderStone } from "../synthetic/stone_views";

export interface TrainingPlan {
  /** New stone renders per rock, and photos of each. */
  renders: number;
  photosPerRender: number;
  /** Photos of each library picture. */
  libraryPhotos: number;
  validationRenders: number;
  size: number;
}

export const defaultPlan: TrainingPlan = {
  renders: 12,
  photosPerRender: 4,
  libraryPhotos: 5,
  validationRenders: 3,
  size: 320,
};

export interface Sample {
  rockId: string | null;
  /** null when no specimen was found. */
  features: Float32Array | null;
  /** The whole frame's cues, when the extractor measures them. */
  frame?: Float32Array;
}

/** A picture measured: the specimen's features, with the frame cues when the extractor gives them. */
async function measure(extractor: FeatureExtractor, photo: Uint8Array): Promise<Omit<Sample, "rockId">> {
  if (!extractor.describe) return { features: await extractor.extract(photo) };
  return extractor.describe(photo);
}

/** A pool of training surfaces, drawn once and reused (drawing one costs more than a photo). */
function surfacePool(seed: string, size: number, count: number): Raster[] {
  const pool: Raster[] = [];
  for (let i = 0; i < count; i++) {
    const rng = rngOf(`${seed}:surface:${i}`);
    pool.push(
      drawBackground(trainingBackgrounds[i % trainingBackgrounds.length] as BackgroundFamily, rng, size),
    );
  }
  return pool;
}

export async function rockSamples(
  rock: LibraryRock,
  categories: Map<string, LibraryCategory>,
  extractor: FeatureExtractor,
  plan: TrainingPlan,
  purpose: "train" | "validation",
  pool: Raster[],
): Promise<Sample[]> {
  const kind = pictureKindOf(rock.categoryId, categories);
  const out: Sample[] = [];
  const renders = purpose === "train" ? plan.renders : plan.validationRenders;
  const photos = purpose === "train" ? plan.photosPerRender : 1;
  for (let k = 0; k < renders; k++) {
    const stone = await renderStone(rock, kind, purpose, k, Math.round(plan.size * 0.6));
    for (let p = 0; p < photos; p++) {
      const rng = rngOf(`${purpose}:${rock.id}:${k}:${p}`);
      const photo = await photoOfStone(stone, pool[Math.floor(rng.next() * pool.length)], rng);
      out.push({ rockId: rock.id, ...(await measure(extractor, photo)) });
    }
  }
  const libraryPhotos = purpose === "train" ? plan.libraryPhotos * pictureCount(rock) : 1;
  for (let p = 0; p < libraryPhotos; p++) {
    const rng = rngOf(`${purpose}:${rock.id}:library:${p}`);
    const photo = await photoOfLibraryPicture(rock, kind, p, rng, plan.size);
    out.push({ rockId: rock.id, ...(await measure(extractor, photo)) });
  }
  return out;
}

export async function validationNonRockSamples(extractor: FeatureExtractor, size: number, count: number) {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const rng = rngOf(`validation:none:${i}`);
    const kind = validationNonRocks[i % validationNonRocks.length];
    const photo = await shoot(drawNonRock(kind, rng, size), randomLook(rng, 0.5), rng);
    out.push({ rockId: null, ...(await measure(extractor, photo)) });
  }
  return out;
}

/**
 * Pictures with no stone for the "not a rock" signal: every training kind in
 * turn, seeds of the purpose's own ("train" to learn, "validation" to tune).
 */
export async function nonRockSamples(
  extractor: FeatureExtractor,
  size: number,
  count: number,
  purpose: "train" | "validation",
): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const rng = rngOf(`${purpose}:not-rock:${i}`);
    const kind = trainingNonRockKinds[i % trainingNonRockKinds.length];
    const photo = await shoot(drawTrainingNonRock(kind, rng, size), randomLook(rng, 0.5), rng);
    out.push({ rockId: null, ...(await measure(extractor, photo)) });
  }
  return out;
}

export function trainingSurfaces(purpose: "train" | "validation", size: number): Raster[] {
  return surfacePool(purpose, size, purpose === "train" ? 56 : 28);
}
