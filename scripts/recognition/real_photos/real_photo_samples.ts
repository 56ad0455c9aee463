// Real pictures for the "not a rock" rule, measured as the recognizer sees
// them. A rule learned from real non-rock photos against generated stones
// alone would learn "photo or drawing" and refuse every real stone, so the
// stone side holds real stone surfaces and generated stones dressed in real
// stone textures (the training split's), beside the generated rocks.

import sharp from "sharp";
import type { LibraryCategory, LibraryRock } from "../../../server/library/library_types";
import { pictureKindOf } from "../../../server/library/picture_kind";
import type { FeatureExtractor } from "../../../server/recognition/features";
import {
  asUploaded,
  layStone,
  randomLook,
  randomPlacement,
  shoot,
  toRaster,
} from "../../../server/recognition/synthetic/photo";
import { type Raster, type Rng, rngOf } from "../../../server/recognition/synthetic/raster";
import { renderStone } from "../../../server/recognition/synthetic/stone_views";
import type { GateSample } from "../../../server/recognition/training/photo_gate_training";
import { notARock, type RealPhoto, realPhotos, type Split } from "./real_photo_set";

export interface RealSamples {
  /** Stones: real surfaces and their variants, generated stones in real textures. */
  stones: GateSample[];
  nonRocks: GateSample[];
}

/** A picture's features with its frame cues (when the extractor measures them). */
export async function describe(
  extractor: FeatureExtractor,
  picture: Uint8Array,
): Promise<{ features: Float32Array | null; frame: Float32Array | null }> {
  if (extractor.describe) return extractor.describe(picture);
  return { features: await extractor.extract(picture), frame: null };
}

/** A variant of a picture as another shot of it would be: a crop, a turn, a mirror. */
async function variant(bytes: Buffer, rng: Rng): Promise<Buffer> {
  const crop = Math.round(500 / rng.range(1, 1.5));
  const left = Math.floor(rng.next() * (500 - crop + 1));
  const top = Math.floor(rng.next() * (500 - crop + 1));
  let img = sharp(bytes).extract({ left, top, width: crop, height: crop }).resize(500, 500);
  if (rng.next() < 0.5) img = img.flop();
  return img
    .rotate(90 * Math.floor(rng.next() * 4))
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A thing photographed on a plain ground, shot from further away: smaller in the same ground. */
async function further(bytes: Buffer, rng: Rng): Promise<Buffer> {
  const { data } = await sharp(bytes)
    .extract({ left: 0, top: 0, width: 4, height: 4 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const background = { r: data[0], g: data[1], b: data[2] };
  const side = Math.round(500 * rng.range(0.35, 0.7));
  const small = await sharp(bytes).resize(side, side).toBuffer();
  return sharp({ create: { width: 500, height: 500, channels: 3, background } })
    .composite([
      {
        input: small,
        left: Math.floor(rng.next() * (500 - side)),
        top: Math.floor(rng.next() * (500 - side)),
      },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A generated stone whose colours are a real stone texture, shaded by the render's own light. */
export async function dressedStone(
  rock: LibraryRock,
  categories: Map<string, LibraryCategory>,
  texture: Raster,
  k: number,
  background: Raster,
  rng: Rng,
  size: number,
): Promise<Buffer> {
  const stone = await renderStone(
    rock,
    pictureKindOf(rock.categoryId, categories),
    "train",
    k,
    Math.round(size * 0.6),
  );
  let sum = 0;
  let count = 0;
  const d = stone.data;
  for (let i = 0; i < d.length; i += 4)
    if (d[i + 3] > 128) {
      sum += d[i] + d[i + 1] + d[i + 2];
      count++;
    }
  const mean = sum / Math.max(1, count);
  const ox = Math.floor(rng.next() * Math.max(1, texture.width - stone.size));
  const oy = Math.floor(rng.next() * Math.max(1, texture.height - stone.size));
  for (let y = 0; y < stone.size; y++)
    for (let x = 0; x < stone.size; x++) {
      const i = (y * stone.size + x) * 4;
      if (d[i + 3] === 0) continue;
      const shade = Math.min(1.8, (d[i] + d[i + 1] + d[i + 2]) / Math.max(1, mean));
      const t = (((oy + y) % texture.height) * texture.width + ((ox + x) % texture.width)) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = Math.min(255, Math.round(texture.data[t + c] * shade));
    }
  const frame: Raster = { ...background, data: Uint8Array.from(background.data) };
  layStone(frame, stone, randomPlacement(rng));
  return shoot(frame, randomLook(rng), rng);
}

/**
 * The training split's real pictures (with `variants` more shots of each)
 * and `dressed` generated stones in its stone textures, measured.
 */
export async function realTrainingSamples(
  extractor: FeatureExtractor,
  rocks: LibraryRock[],
  categories: Map<string, LibraryCategory>,
  surfaces: Raster[],
  options: { variants: number; dressed: number; size: number },
): Promise<RealSamples> {
  const out: RealSamples = { stones: [], nonRocks: [] };
  const photos = realPhotos("training");
  const add = async (photo: RealPhoto, bytes: Buffer) => {
    const m = await describe(extractor, await asUploaded(bytes));
    if (m.features)
      (photo.label === notARock ? out.nonRocks : out.stones).push({ features: m.features, frame: m.frame });
  };
  for (const { photo, bytes } of photos) {
    await add(photo, bytes);
    for (let v = 0; v < options.variants; v++) {
      const rng = rngOf(`train:real:${photo.file}:${v}`);
      await add(
        photo,
        photo.framing !== "square" && v % 2 === 1 ? await further(bytes, rng) : await variant(bytes, rng),
      );
    }
  }
  const textures = await Promise.all(
    photos
      .filter((p) => p.photo.label !== notARock)
      .map(async (p) => toRaster(await sharp(p.bytes).resize(256, 256).png().toBuffer())),
  );
  for (let n = 0; n < options.dressed; n++) {
    const rng = rngOf(`train:dressed:${n}`);
    const rock = rocks[n % rocks.length];
    const bytes = await dressedStone(
      rock,
      categories,
      textures[n % textures.length],
      n % 7,
      surfaces[n % surfaces.length],
      rng,
      options.size,
    );
    const m = await describe(extractor, bytes);
    if (m.features) out.stones.push({ features: m.features, frame: m.frame });
  }
  return out;
}

/** One split's real pictures as uploaded, measured (null where no specimen was found), with their labels. */
export async function realSplitSamples(
  extractor: FeatureExtractor,
  split: Split,
): Promise<{ photo: RealPhoto; features: Float32Array | null; frame: Float32Array | null }[]> {
  const out: { photo: RealPhoto; features: Float32Array | null; frame: Float32Array | null }[] = [];
  for (const { photo, bytes } of realPhotos(split))
    out.push({ photo, ...(await describe(extractor, await asUploaded(bytes))) });
  return out;
}
