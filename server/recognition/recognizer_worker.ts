// One worker of the recognizer pool: loads the index once, then recognizes
// the pictures it is sent, one at a time, and answers each (see
// recognizer_pool.ts for the messages).
import { parentPort, workerData } from "node:worker_threads";
import { loadRecognizer } from "./model/index_file";
import type { FromWorker, ToWorker } from "./recognizer_pool";

const port = parentPort;
if (!port) throw new Error("the recognizer worker runs in a worker thread");
const post = (m: FromWorker) => port.postMessage(m);

try {
  const recognizer = await loadRecognizer((workerData as { indexFile?: string }).indexFile);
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
  post({ ready: true });
} catch (e) {
  post({ loadError: (e as Error).message });
}
