// A mixed load for a minute (LUMORA_BENCH_SECONDS to change it): document
// sets, reads and signed gateway events at a steady pace from another
// process, while 200 distinct per-user live queries show every set. Goal: no
// errors, and p95 under 50 ms for each kind of request and for a set to reach
// its listener.
import fs from "node:fs";
import path from "node:path";
import { readKeys } from "../server/env";
import { benchAdminToken, ms, runClientProcess, withServer } from "./bench_support";

interface KindFigures {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

export default async function (): Promise<void> {
  const seconds = Number(process.env.LUMORA_BENCH_SECONDS ?? "60");
  const keys = readKeys();
  const rates = { setsPerSecond: 300, readsPerSecond: 300, eventsPerSecond: 200 };
  await withServer({}, async (server) => {
    const out = await runClientProcess("mixed_load_client.ts", {
      url: server.url,
      seconds,
      listens: 200,
      sockets: 20,
      ...rates,
      apiKey: keys.kestrelApiKey,
      signingKey: keys.kestrelSigningKey,
      token: benchAdminToken,
    });
    const r = JSON.parse(out) as Record<string, KindFigures> & {
      errors: Record<string, number>;
      firstErrors: string[];
      undelivered: number;
    };
    console.log(
      `${seconds} s paced at ${rates.setsPerSecond} sets/s, ${rates.readsPerSecond} reads/s, ${rates.eventsPerSecond} gateway events/s, 200 distinct listens`,
    );
    for (const kind of ["set", "read", "event", "listener"]) {
      const f = r[kind];
      console.log(
        `  ${kind.padEnd(8)} ${String(f.count).padStart(6)} done (${Math.round(f.count / seconds)}/s), ${r.errors[kind]} errors: p50 ${ms(f.p50)}, p95 ${ms(f.p95)}, max ${ms(f.max)}`,
      );
    }
    const total = Object.values(r.errors).reduce((a, b) => a + b, 0) + r.undelivered;
    console.log(`  sets never shown to their listener: ${r.undelivered}; errors in all: ${total}`);
    for (const e of r.firstErrors) console.log(`  first errors: ${e}`);
    const dbBytes = ["lumora.sqlite", "lumora.sqlite-wal"]
      .map((f) => path.join(server.dataDir, f))
      .filter((f) => fs.existsSync(f))
      .reduce((n, f) => n + fs.statSync(f).size, 0);
    console.log(
      `  server memory ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB, database ${(dbBytes / 1048576).toFixed(1)} MB`,
    );
  });
}
