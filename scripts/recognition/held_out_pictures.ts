// The held-out pictures of the recognition evaluation: for every library
// rock (or every k-th), one photo of a library picture and new renders on
// the evaluation's own surfaces, seeds and light, plus one on an unused
// backdrop, all as the app uploads them. `fresh` draws a new set of the same
// kinds. Shared by the recognition and the narrowing evaluations, so both
// measure the very same pictures. Beside them, pictures of the validation
// set's seeds, lights and (training) surfaces, for tuning what follows
// recognition without ever looking at the held-out pictures.

import type { LibraryRock } from "../../server/library/library_types";
import { pictureKindOf } from "../../server/library/picture_kind";
import type { SeedLibrary } from "../../server/library/seed";
import { groupOf, type RockGroup } from "../../server/recognition/library_groups";
import {
  type BackgroundFamily,
  evaluationBackgrounds,
  trainingBackgrounds,
} from "../../server/recognition/synthetic/backgrounds";
import { rngOf } from "../../server/recognition/synthetic/raster";
import {
  photoOfLibraryPicture,
  photoOfNewRender,
  photoOnUnusedBackdrop,
} from "../../server/recognition/synthetic/samples";

export const photoSize = 560;
/** Kinds that stand for a user's photo; the unused-backdrop kind is reported on its own. */
export const photoLike = ["library_picture", ...evaluationBackgrounds] as string[];

export interface HeldOutPicture {
  rock: LibraryRock;
  /** 0-based position of the rock among those evaluated. */
  rockIndex: number;
  rockCount: number;
  kind: string;
  group: RockGroup;
  make: () => Promise<Buffer>;
}

/** The rocks evaluated: all, or every k-th so that about `count` remain. */
export function evaluatedRocks(library: SeedLibrary, count?: number): LibraryRock[] {
  const every = Math.max(1, Math.floor(library.rocks.length / (count ?? library.rocks.length)));
  return library.rocks.filter((_, i) => i % every === 0);
}

/** The seed prefix of a draw: the evaluation's own, or a fresh one. */
export const evaluationSeeds = (fresh: number) => (fresh > 0 ? `evaluation-${fresh}` : "evaluation");

export function* heldOutPictures(
  library: SeedLibrary,
  rocks: LibraryRock[],
  fresh: number,
): Generator<HeldOutPicture> {
  const byId = new Map(library.categories.map((c) => [c.id, c]));
  const seeds = evaluationSeeds(fresh);
  for (const [ri, rock] of rocks.entries()) {
    const kind = pictureKindOf(rock.categoryId, byId);
    const group = groupOf(rock.categoryId, byId);
    const kinds: [string, () => Promise<Buffer>][] = [
      [
        "library_picture",
        () => photoOfLibraryPicture(rock, kind, ri + fresh, rngOf(`${seeds}:${rock.id}:library`), photoSize),
      ],
      ...evaluationBackgrounds.map((family: BackgroundFamily, k): [string, () => Promise<Buffer>] => [
        family,
        () =>
          photoOfNewRender(
            rock,
            kind,
            "evaluation",
            k + evaluationBackgrounds.length * fresh,
            family,
            rngOf(`${seeds}:${rock.id}:${family}`),
            photoSize,
          ),
      ]),
      [
        "unused_backdrop",
        () => photoOnUnusedBackdrop(rock, kind, rngOf(`${seeds}:${rock.id}:backdrop`), photoSize),
      ],
    ];
    for (const [name, make] of kinds) {
      yield { rock, rockIndex: ri, rockCount: rocks.length, kind: name, group, make };
    }
  }
}

/** Photos like the held-out ones, from the validation set's seeds and lights on the training surfaces. */
export function* validationPictures(library: SeedLibrary, rocks: LibraryRock[]): Generator<HeldOutPicture> {
  const byId = new Map(library.categories.map((c) => [c.id, c]));
  for (const [ri, rock] of rocks.entries()) {
    const kind = pictureKindOf(rock.categoryId, byId);
    const group = groupOf(rock.categoryId, byId);
    const base = { rock, rockIndex: ri, rockCount: rocks.length, group };
    yield {
      ...base,
      kind: "library_picture",
      make: () =>
        photoOfLibraryPicture(rock, kind, ri + 1, rngOf(`validation-photo:${rock.id}:library`), photoSize),
    };
    for (let k = 0; k < 4; k++) {
      const family = trainingBackgrounds[(ri + k) % trainingBackgrounds.length] as BackgroundFamily;
      yield {
        ...base,
        kind: "validation_render",
        make: () =>
          photoOfNewRender(
            rock,
            kind,
            "validation",
            k,
            family,
            rngOf(`validation-photo:${rock.id}:${k}`),
            photoSize,
          ),
      };
    }
  }
}
