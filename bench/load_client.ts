// A load generator run as a separate process, so that the server being
// measured has its event loop to itself. Argument: a JSON job; prints the
// rate per second as its only output line (with `latencies`, also the
// requests' p50 and p95 in milliseconds, on the same line).
import { benchEventRequest } from "./gateway_client";

interface Job {
  url: string;
  kind: "sets" | "events";
  count: number;
  concurrency: number;
  /** First request number, so that several clients write distinct documents. */
  offset?: number;
  apiKey?: string;
  signingKey?: string;
  /** Bearer token of the document writes. */
  token?: string;
  /** Sets spread over this many users ("u0"…), so they reach per-user listens; default one user. */
  users?: number;
  /** Sets cycle over this many document ids (so results stay their size); default all distinct. */
  ids?: number;
  /** The collection of the sets; default "user_scans". */
  collection?: string;
  /** Print the p50 and p95 of the requests' times beside the rate. */
  latencies?: boolean;
}

const job = JSON.parse(process.argv[2]) as Job;

async function one(i: number): Promise<void> {
  let res: Response;
  if (job.kind === "sets") {
    if (job.ids) i %= job.ids;
    const data = {
      id: `s${i}`,
      userId: job.users ? `u${i % job.users}` : "bench",
      imageUrl: "http://x/y",
      timestamp: Date.now(),
      predictions: null,
    };
    res = await fetch(`${job.url}/v1/collections/${job.collection ?? "user_scans"}/s${i}`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${job.token ?? ""}` },
      body: JSON.stringify({ data }),
    });
  } else {
    const gateway = { url: job.url, apiKey: job.apiKey ?? "", signingKey: job.signingKey ?? "" };
    res = await fetch(...benchEventRequest(gateway, `event_${i}`, [{ key: "i", value: i }]));
  }
  if (!res.ok) throw new Error(`${job.kind} refused: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

let next = 0;
const times: number[] = [];
const started = performance.now();
await Promise.all(
  Array.from({ length: job.concurrency }, async () => {
    while (next < job.count) {
      const t = performance.now();
      await one((job.offset ?? 0) + next++);
      times.push(performance.now() - t);
    }
  }),
);
const rate = Math.round((job.count / (performance.now() - started)) * 1000);
times.sort((a, b) => a - b);
const at = (p: number) =>
  times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)].toFixed(2);
process.stdout.write(job.latencies ? `${rate} ${at(50)} ${at(95)}\n` : `${rate}\n`);
