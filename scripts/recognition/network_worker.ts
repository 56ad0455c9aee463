// One worker of the index build: trains one member of the network ensemble
// (its own seed) and posts its weights back.
import { parentPort, workerData } from "node:worker_threads";
import type { Standardisation } from "../../server/recognition/model/network";
import type { LabelledSample } from "../../server/recognition/training/discriminant";
import { type NetworkOptions, trainNetwork } from "../../server/recognition/training/network_training";

interface Job {
  model: Standardisation;
  samples: LabelledSample[];
  /** Pictures of no stone, for the networks' "not a rock" output. */
  nonRocks: Float32Array[];
  options: NetworkOptions;
}

try {
  const job = workerData as Job;
  parentPort?.postMessage({ net: trainNetwork(job.model, job.samples, job.options, job.nonRocks) });
} catch (e) {
  parentPort?.postMessage({ error: (e as Error).stack ?? String(e) });
}
