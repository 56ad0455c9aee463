// Document sets per second through the HTTP interface (goal: at least 2,000),
// each one synced to disk before it is answered (the durable default; see
// server_durability for the rate with LUMORA_SQLITE_SYNC=normal). The clients
// run in other processes.
import { benchAdminToken, loadFromAnotherProcess, loadFromProcesses, withServer } from "./bench_support";

export default async function (): Promise<void> {
  await withServer({}, async (server) => {
    for (const [count, concurrency] of [
      [2000, 1],
      [10000, 32],
    ]) {
      const rate = await loadFromAnotherProcess({
        url: server.url,
        kind: "sets",
        count,
        concurrency,
        token: benchAdminToken,
      });
      console.log(`${count} sets, ${concurrency} in flight: ${rate} sets/s`);
    }
    // One Node client process tops out below the server: spread the load.
    const rate = await loadFromProcesses(
      { url: server.url, kind: "sets", count: 10000, concurrency: 32, token: benchAdminToken },
      4,
    );
    console.log(`10000 sets, 32 in flight over four client processes: ${rate} sets/s`);
  });
}
