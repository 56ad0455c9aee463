// One worker of the index build: generates and measures the pictures of the
// rocks it is given and posts their features back.
import { parentPort, workerData } from "node:worker_threads";
import { loadSeedLibrary } from "../../server/library/seed";
import { SpecimenFeatures } from "../../server/recognition/features";
import {
  rockSamples,
  type TrainingPlan,
  trainingSurfaces,
} from "../../server/recognition/training/training_set";

interface Job {
  rockIds: string[];
  purpose: "train" | "validation";
  plan: TrainingPlan;
  /** Share of the side looked at (1: the whole picture). */
  zoom: number;
}

async function run(): Promise<void> {
  const job = workerData as Job;
  const library = loadSeedLibrary();
  const categories = new Map(library.categories.map((c) => [c.id, c]));
  const rocks = new Map(library.rocks.map((r) => [r.id, r]));
  const features = new SpecimenFeatures();
  const extractor = {
    version: features.version,
    length: features.length,
    extract: (picture: Uint8Array) => features.extract(picture, job.zoom),
    // The frame cues are measured on the whole picture only.
    describe: job.zoom === 1 ? (picture: Uint8Array) => features.describe(picture) : undefined,
  };
  const pool = trainingSurfaces(job.purpose, job.plan.size);
  for (const id of job.rockIds) {
    const rock = rocks.get(id);
    if (!rock) continue;
    const samples = await rockSamples(rock, categories, extractor, job.plan, job.purpose, pool);
    parentPort?.postMessage({
      rockId: id,
      features: samples.map((s) => s.features),
      frames: samples.map((s) => s.frame ?? null),
    });
  }
}

run().then(
  () => parentPort?.postMessage({ done: true }),
  (e) => parentPort?.postMessage({ error: (e as Error).stack ?? String(e) }),
);
