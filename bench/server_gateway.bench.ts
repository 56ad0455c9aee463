// Signed analytics events per second accepted by the gateway (goal: at least
// 2,000), each committed to the write-ahead log before it is answered. The
// clients run in other processes.
import { readKeys } from "../server/env";
import { benchAdminHeaders, loadFromAnotherProcess, loadFromProcesses, withServer } from "./bench_support";

export default async function (): Promise<void> {
  const keys = readKeys();
  await withServer({}, async (server) => {
    const count = 10000;
    const concurrency = 32;
    const job = {
      url: server.url,
      kind: "events",
      count,
      concurrency,
      apiKey: keys.kestrelApiKey,
      signingKey: keys.kestrelSigningKey,
    };
    const one = await loadFromAnotherProcess(job);
    console.log(`${count} signed events, ${concurrency} in flight, one client process: ${one} events/s`);
    const four = await loadFromProcesses(job, 4);
    const accepted = (await (
      await fetch(`${server.url}/kestrel/received?limit=1`, { headers: benchAdminHeaders })
    ).json()) as {
      accepted: number;
    };
    console.log(
      `${count} signed events, ${concurrency} in flight over four client processes: ${four} events/s (${accepted.accepted} stored in all)`,
    );
  });
}
