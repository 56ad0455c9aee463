// New views of a library rock's stone, drawn alone by the picture generator.
// Seeds and light directions are kept apart by purpose: the recognition
// index is trained on one set, tuned on another and evaluated on a third
// that neither ever sees.
import sharp from "sharp";
import type { LibraryRock, PictureKind } from "../../library/library_types";
import { rockStoneSvg } from "../../library/pictures";
import type { StoneImage } from "./photo";
import { type Rng, rngOf } from "./raster";

export type Purpose = "train" | "validation" | "evaluation";

/** Light angle offsets within each 45° sector, by purpose. */
const lightSectors: Record<Purpose, [number, number]> = {
  train: [0, 22],
  validation: [22, 30],
  evaluation: [30, 45],
};

export function lightFor(purpose: Purpose, rng: Rng): { deg: number; elevation: number } {
  const [lo, hi] = lightSectors[purpose];
  return { deg: rng.int(0, 7) * 45 + rng.range(lo, hi), elevation: rng.range(0.5, 0.95) };
}

export async function renderStone(
  rock: LibraryRock,
  kind: PictureKind,
  purpose: Purpose,
  k: number,
  pixels: number,
): Promise<StoneImage> {
  const seed = `${purpose}:${rock.id}#${k}`;
  const rng = rngOf(`${seed}/light`);
  const svg = rockStoneSvg(rock, kind, { seed, index: k, light: lightFor(purpose, rng), pixels });
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .resize(pixels, pixels)
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error("stone render without alpha");
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), size: pixels };
}
