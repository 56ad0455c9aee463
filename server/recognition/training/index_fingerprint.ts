// The recognition index's fingerprint: a hash of what the build reads to
// train and of the code the recognizer runs, so a test can tell when the
// index must be generated again, and nothing else. From the library it takes
// only what the pictures are drawn from (each rock's id in library order,
// picture kind, number of pictures, palette, style and lustre); names,
// descriptions, properties and anything else an entry holds stay out. Code
// is hashed as its syntax tree printed without comments or layout. Changes
// none of these show (a new meaning for a seed, a dependency that draws
// differently) are recorded by bumping `trainingVersion` on purpose.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { projectRoot } from "../../env";
import { readPalette } from "../../library/drawing/color";
import { pictureCount } from "../../library/library_documents";
import { pictureKindOf } from "../../library/picture_kind";
import { lustreOf } from "../../library/pictures";
import { loadSeedLibrary, type SeedLibrary } from "../../library/seed";
import { type FeatureExtractor, SpecimenFeatures } from "../features";
import { formatVersion } from "../model/index_file";

/** Bumped on purpose when training changes in a way the inputs below do not show. */
export const trainingVersion = 1;

/** Code the build trains with and the recognizer runs (files, or folders of .ts files; tests left out). */
const codeInputs = [
  "server/library/pictures.ts",
  "server/library/drawing",
  "server/recognition/features.ts",
  "server/recognition/frame_cues.ts",
  "server/recognition/inner_frame.ts",
  "server/recognition/resample.ts",
  "server/recognition/segment.ts",
  "server/recognition/colour_space.ts",
  "server/recognition/model",
  "server/recognition/training",
  "server/recognition/synthetic",
  "scripts/recognition/build_index.ts",
  "scripts/recognition/build_tuning.ts",
  "scripts/recognition/build_workers.ts",
  "scripts/recognition/index_worker.ts",
  "scripts/recognition/network_worker.ts",
  "scripts/recognition/build_photo_rules.ts",
  "scripts/recognition/real_photos",
];

/** The real-photo set: its labels, and the pictures of the splits the build reads (not the test split). */
function realPhotoInputs(root: string): string {
  const folder = path.join(root, "data", "recognition", "real_photos");
  const labelsFile = path.join(folder, "labels.json");
  if (!fs.existsSync(labelsFile)) return "";
  const labels = JSON.parse(fs.readFileSync(labelsFile, "utf8")) as { file: string; split: string }[];
  const read = labels.filter((l) => l.split !== "test");
  return JSON.stringify(
    read.map((l) => ({
      ...l,
      bytes: crypto
        .createHash("sha256")
        .update(fs.readFileSync(path.join(folder, "pictures", l.file)))
        .digest("hex"),
    })),
  );
}

/** Dependencies that draw the pictures or do the arithmetic, at the versions the project pins. */
const dependencies = ["sharp", "ml-matrix"];

function codeFilesUnder(root: string, rel: string): string[] {
  const full = path.join(root, rel);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [rel];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => codeFilesUnder(root, path.posix.join(rel, name)))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
}

const printer = ts.createPrinter({ removeComments: true, newLine: ts.NewLineKind.LineFeed });

/** A source file as its syntax tree prints without comments: what it does, not how it is written up. */
export function codeText(source: string, name = "code.ts"): string {
  return printer.printFile(
    ts.createSourceFile(name, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS),
  );
}

/** What the build reads of the library, rock by rock in the order the index lists them. */
export function libraryTrainingInputs(library: SeedLibrary): unknown[] {
  const categories = new Map(library.categories.map((c) => [c.id, c]));
  return library.rocks.map((rock) => ({
    id: rock.id,
    kind: pictureKindOf(rock.categoryId, categories),
    pictures: pictureCount(rock),
    palette: readPalette(rock.picture?.palette),
    style: rock.picture?.style ?? null,
    lustre: lustreOf(rock),
  }));
}

function pinnedVersions(root: string): Record<string, string | null> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return Object.fromEntries(
    dependencies.map((d) => [d, pkg.dependencies?.[d] ?? pkg.devDependencies?.[d] ?? null]),
  );
}

export interface FingerprintInputs {
  library?: SeedLibrary;
  extractor?: FeatureExtractor;
  /** Where the code is read from (the project, unless a test points elsewhere). */
  root?: string;
}

/** Hash of everything the index is made from; the same inputs give the same 32 hex digits. */
export function indexFingerprint(inputs: FingerprintInputs = {}): string {
  const root = inputs.root ?? projectRoot;
  const library = inputs.library ?? loadSeedLibrary();
  const extractor = inputs.extractor ?? new SpecimenFeatures();
  const h = crypto.createHash("sha256");
  const part = (label: string, text: string) => h.update(`${label}\n${text.length}\n${text}\n`);
  part(
    "versions",
    JSON.stringify({
      format: formatVersion,
      training: trainingVersion,
      extractor: extractor.version,
      dependencies: pinnedVersions(root),
    }),
  );
  part("library", JSON.stringify(libraryTrainingInputs(library)));
  part("real photos", realPhotoInputs(root));
  for (const f of codeInputs.flatMap((rel) => codeFilesUnder(root, rel)))
    part(f, codeText(fs.readFileSync(path.join(root, f), "utf8"), f));
  return h.digest("hex").slice(0, 32);
}
