// What durable commits cost: document sets per second and the p95 of one
// set's time, with every commit synced to disk (synchronous=FULL, the
// default) and with syncs only at checkpoints (LUMORA_SQLITE_SYNC=normal,
// the setting before). The clients run in another process; the figures are
// the disk's, so they vary with the machine.
import { benchAdminToken, loadWithLatencies, ms, withServer } from "./bench_support";

export default async function (): Promise<void> {
  console.log("sync     in flight   sets/s   p50 / p95 of one set");
  const saved = process.env.LUMORA_SQLITE_SYNC;
  try {
    for (const mode of ["normal", "full"] as const) {
      process.env.LUMORA_SQLITE_SYNC = mode;
      await withServer({}, async (server) => {
        for (const [count, concurrency] of [
          [1000, 1],
          [5000, 32],
        ]) {
          const r = await loadWithLatencies({
            url: server.url,
            kind: "sets",
            count,
            concurrency,
            token: benchAdminToken,
          });
          const label = mode === "full" ? "full (default)" : "normal (before)";
          console.log(
            `${label.padEnd(16)} ${String(concurrency).padStart(3)}  ${String(r.rate).padStart(7)}   ${ms(r.p50)} / ${ms(r.p95)}`,
          );
        }
      });
    }
  } finally {
    if (saved === undefined) delete process.env.LUMORA_SQLITE_SYNC;
    else process.env.LUMORA_SQLITE_SYNC = saved;
  }
}
