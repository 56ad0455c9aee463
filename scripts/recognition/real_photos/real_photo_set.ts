// The real-photo set: 500 px squares derived from photographs and material
// textures of public packages, labelled by hand, split by source package
// (no package feeds two splits). Training pictures teach the "not a rock"
// rule, validation pictures choose its settings and the strengths' limits,
// and the test split is only ever measured.
import fs from "node:fs";
import path from "node:path";
import { projectRoot } from "../../../server/env";
import type { Framing } from "./derive";

export type Split = "training" | "validation" | "test";

/** A library rock id, "stone, no id" (a stone whose kind is not certain) or "not a rock". */
export type PhotoLabel = string;

export interface RealPhoto {
  /** File name under the set's pictures folder. */
  file: string;
  split: Split;
  label: PhotoLabel;
  /** What a non-rock shows: people, animals, fruit/food, plants, objects, skies, screens, … */
  group?: string;
  /** The Debian package the picture comes from, its path there and its licence. */
  package: string;
  path: string;
  licence: string;
  framing: Framing;
}

export const notARock = "not a rock";
export const stoneNoId = "stone, no id";

export const realPhotoFolder = path.join(projectRoot, "data", "recognition", "real_photos");
export const labelsFile = path.join(realPhotoFolder, "labels.json");

export function readLabels(): RealPhoto[] {
  return JSON.parse(fs.readFileSync(labelsFile, "utf8")) as RealPhoto[];
}

/** The pictures of one split with their bytes. */
export function realPhotos(split: Split): { photo: RealPhoto; bytes: Buffer }[] {
  return readLabels()
    .filter((p) => p.split === split)
    .map((photo) => ({ photo, bytes: fs.readFileSync(path.join(realPhotoFolder, "pictures", photo.file)) }));
}

/** The kind a picture is counted under: non-rocks by group, stone surfaces, labelled stones. */
export function kindOf(photo: RealPhoto): string {
  if (photo.label === notARock) return `not a rock: ${photo.group ?? "other"}`;
  if (photo.label === stoneNoId) return "stone surface";
  return "labelled stone";
}
