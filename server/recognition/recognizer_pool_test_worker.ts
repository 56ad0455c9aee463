// A stand-in recognizer worker for the pool's tests: it answers a picture
// with the picture's text as the one prediction, and misbehaves when the
// text says so ("hang" loops for ever, "crash" throws outside any handler,
// "exit" ends the thread, "refuse" reports an error as a worker should).
import { parentPort } from "node:worker_threads";
import type { FromWorker, ToWorker } from "./recognizer_pool";

const port = parentPort;
if (!port) throw new Error("a worker thread only");
const post = (m: FromWorker) => port.postMessage(m);

port.on("message", (m: ToWorker) => {
  const text = new TextDecoder().decode(m.picture);
  if (text === "hang") for (;;);
  if (text === "crash")
    setImmediate(() => {
      throw new Error("a fault in the recognizer");
    });
  else if (text === "exit") process.exit(3);
  else if (text === "refuse") post({ id: m.id, error: "not a picture" });
  else post({ id: m.id, result: { predictions: [text], scores: [1] } });
});
post({ ready: true });
