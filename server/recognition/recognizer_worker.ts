// One worker of the recognizer pool: takes the model the pool hands it (or,
// the first one, loads the index and hands its model, in shared memory, back
// to the pool for the others), then recognizes the pictures it is sent, one
// at a time, and answers each (see recognizer_pool.ts for the messages).
import fs from "node:fs";
import os from "node:os";
import { parentPort, workerData } from "node:worker_threads";
import { SpecimenFeatures } from "./features";
import { loadModel } from "./model/index_file";
import type { RecognitionModel } from "./model/recognition_model";
import { sharedModel } from "./model/shared_model";
import { SpecimenRecognizer } from "./recognizer";
import { type FromWorker, type ToWorker, type WorkerData, workerNiceness } from "./recognizer_pool";

const port = parentPort;
if (!port) throw new Error("the recognizer worker runs in a worker thread");
const post = (m: FromWorker) => port.postMessage(m);

/**
 * Recognition yields to the server's own thread: with every core busy, the
 * other API calls still answer at once. Linux sets the priority of one
 * thread by its id (elsewhere this would lower the whole process, so it is
 * left alone there).
 */
function yieldToTheServer(niceness: number): void {
  try {
    const tid = Number(fs.readlinkSync("/proc/thread-self").split("/").pop());
    if (Number.isInteger(tid) && tid !== process.pid) os.setPriority(tid, niceness);
  } catch {
    // Not Linux, or not allowed: the worker runs at the process's priority.
  }
}
yieldToTheServer(workerNiceness);

try {
  const data = workerData as WorkerData;
  const loaded: RecognitionModel | null = data.model ? null : sharedModel(loadModel(data.indexFile));
  const recognizer = new SpecimenRecognizer(
    data.model ?? (loaded as RecognitionModel),
    new SpecimenFeatures(),
  );
  let allowed: ReadonlySet<string> | undefined;
  port.on("message", async (m: ToWorker) => {
    if (m.allowed) allowed = new Set(m.allowed);
    try {
      const result = await recognizer.recognize(
        m.picture,
        m.limit,
        m.allowedVersion === null ? undefined : allowed,
      );
      post({ id: m.id, result });
    } catch (e) {
      post({ id: m.id, error: (e as Error).message });
    }
  });
  post(loaded ? { ready: true, model: loaded } : { ready: true });
} catch (e) {
  post({ loadError: (e as Error).message });
}
