// Times one small API call after another from a process of its own, so the
// figures show the server's event loop and not the bench's. Argument: a JSON
// job; prints the times in ms as one JSON array.
interface Job {
  url: string;
  token: string;
  /** The call, a GET of this path. */
  path: string;
  /** When to start counting (epoch ms; the bench starts its load then), and for how long. */
  startAt: number;
  seconds: number;
  /** Pause between calls, so the probe itself is no load. */
  pauseMs: number;
}

const job = JSON.parse(process.argv[2]) as Job;
const times: number[] = [];
const headers = { authorization: `Bearer ${job.token}` };
// A first call opens the connection; it is not counted.
await (await fetch(`${job.url}${job.path}`, { headers })).arrayBuffer();
await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())));
const until = job.startAt + job.seconds * 1000;
while (Date.now() < until) {
  const t0 = performance.now();
  const res = await fetch(`${job.url}${job.path}`, { headers });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`the probe's call was refused: ${res.status}`);
  times.push(performance.now() - t0);
  await new Promise((r) => setTimeout(r, job.pauseMs));
}
process.stdout.write(`${JSON.stringify(times)}\n`);
export {};
