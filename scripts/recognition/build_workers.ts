// The index build's workers: drawing and measuring the pictures of the
// rocks (index_worker.ts) and training the network ensemble's members
// (network_worker.ts), each in a thread of its own.
import { Worker } from "node:worker_threads";
import type { NetworkLayer } from "../../server/recognition/model/network";
import type { RecognitionModel } from "../../server/recognition/model/recognition_model";
import type { LabelledSample } from "../../server/recognition/training/discriminant";
import type { NetworkOptions } from "../../server/recognition/training/network_training";
import type { TrainingPlan } from "../../server/recognition/training/training_set";

/** Each rock's features, picture by picture (null: no specimen found). */
export type Generated = Map<string, (Float32Array | null)[]>;

/** A worker thread running a TypeScript file through tsx, as the build does. */
function startWorker(file: string, workerData: unknown): Worker {
  const url = new URL(file, import.meta.url).href;
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * Draws and measures every rock's pictures of `purpose`, the rocks dealt out
 * to `workers` threads; the whole pictures' frame cues go into `frames` when given.
 */
export function generate(
  rockIds: string[],
  purpose: "train" | "validation",
  plan: TrainingPlan,
  workers: number,
  zoom = 1,
  frames?: Generated,
): Promise<Generated> {
  const out: Generated = new Map();
  const parts: string[][] = Array.from({ length: workers }, () => []);
  rockIds.forEach((id, i) => {
    parts[i % workers].push(id);
  });
  let done = 0;
  return new Promise((resolve, reject) => {
    for (const part of parts) {
      const w = startWorker("./index_worker.ts", { rockIds: part, purpose, plan, zoom });
      w.on(
        "message",
        (m: {
          rockId?: string;
          features?: (Float32Array | null)[];
          frames?: (Float32Array | null)[];
          done?: boolean;
          error?: string;
        }) => {
          if (m.error) reject(new Error(m.error));
          else if (m.rockId && m.features) {
            out.set(m.rockId, m.features);
            if (frames && m.frames) frames.set(m.rockId, m.frames);
            if (out.size % 40 === 0)
              process.stderr.write(`${purpose}: ${out.size}/${rockIds.length} rocks\n`);
          } else if (m.done) {
            w.terminate();
            if (++done === workers) resolve(out);
          }
        },
      );
      w.on("error", reject);
    }
  });
}

/** Trains the ensemble's members side by side, one worker and one seed each. */
export function trainNetworks(
  model: RecognitionModel,
  samples: LabelledSample[],
  nonRocks: Float32Array[],
  options: NetworkOptions,
  seeds: number[],
): Promise<NetworkLayer[]> {
  // The model's projection and views are not needed to train; its standardisation is.
  const { rockIds, mean, scale } = model;
  return Promise.all(
    seeds.map(
      (seed) =>
        new Promise<NetworkLayer>((resolve, reject) => {
          const w = startWorker("./network_worker.ts", {
            model: { rockIds, mean, scale },
            samples,
            nonRocks,
            options: { ...options, seed },
          });
          w.on("message", (m: { net?: NetworkLayer; error?: string }) => {
            w.terminate();
            if (m.net) resolve(m.net);
            else reject(new Error(m.error));
          });
          w.on("error", reject);
        }),
    ),
  );
}
