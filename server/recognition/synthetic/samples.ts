// Photo-like pictures of library rocks, by kind, as the recognition index is
// trained on them and as the held-out evaluation photographs them.

import { pictureCount } from "../../library/library_documents";
import type { LibraryRock, PictureKind } from "../../library/library_types";
import { renderRockPicture } from "../../library/pictures";
import { type BackgroundFamily, drawBackground } from "./backgrounds";
import {
  layStone,
  type PhoneLook,
  randomLook,
  randomPlacement,
  reframe,
  type StoneImage,
  shoot,
  toRaster,
} from "./photo";
import type { Raster, Rng } from "./raster";
import { type Purpose, renderStone } from "./stone_views";

/** A library picture photographed from a screen or print: reframed, tilted, phone look. */
export async function photoOfLibraryPicture(
  rock: LibraryRock,
  kind: PictureKind,
  n: number,
  rng: Rng,
  size: number,
  look: PhoneLook = randomLook(rng),
): Promise<Buffer> {
  const picture = await toRaster(await renderRockPicture(rock, kind, n % pictureCount(rock)));
  const framed = reframe(
    picture,
    size,
    rng.range(-0.2, 0.2),
    rng.range(0.95, 1.5),
    0.5 + rng.range(-0.06, 0.06),
    0.5 + rng.range(-0.06, 0.06),
  );
  return shoot(framed, look, rng);
}

/** A stone laid on a surface and photographed. */
export async function photoOfStone(
  stone: StoneImage,
  background: Raster,
  rng: Rng,
  look: PhoneLook = randomLook(rng),
): Promise<Buffer> {
  const frame: Raster = { ...background, data: Uint8Array.from(background.data) };
  layStone(frame, stone, randomPlacement(rng));
  return shoot(frame, look, rng);
}

/** A new render of the rock on a surface of `family`. */
export async function photoOfNewRender(
  rock: LibraryRock,
  kind: PictureKind,
  purpose: Purpose,
  k: number,
  family: BackgroundFamily,
  rng: Rng,
  size: number,
): Promise<Buffer> {
  const stone = await renderStone(rock, kind, purpose, k, Math.round(size * 0.6));
  return photoOfStone(stone, drawBackground(family, rng, size), rng);
}

/**
 * A new picture in the library's own style whose backdrop type the rock's
 * pictures do not use (the generator cycles four backdrop types by index).
 */
export async function photoOnUnusedBackdrop(
  rock: LibraryRock,
  kind: PictureKind,
  rng: Rng,
  size: number,
): Promise<Buffer> {
  const count = pictureCount(rock);
  let index = count + 4;
  for (let i = count; i < 8; i++) {
    if (i % 4 >= count) {
      index = i;
      break;
    }
  }
  const picture = await toRaster(await renderRockPicture(rock, kind, index + 8));
  return shoot(reframe(picture, size, rng.range(-0.15, 0.15), rng.range(0.95, 1.3)), randomLook(rng), rng);
}
