// `npm start` from the command to the app's first answer: a first start (no
// stamp of an earlier build, as on a fresh clone, so it builds) and a second
// start with nothing changed (no build), on the first one's data directory;
// both on an ephemeral port.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { projectRoot } from "../scripts/build/build_stamp";
import { runWhenCalledDirectly } from "./bench_support";

const SECOND_START_GOAL_MS = 2000;

/** Starts `npm start`, waits until GET / answers 200, stops it; the milliseconds it took. */
async function timeStart(dataDir: string): Promise<number> {
  const started = performance.now();
  // Its own process group, so that stopping it stops npm, tsx and the server together.
  const child = spawn("npm", ["start", "--", "--port", "0", "--data", dataDir], {
    cwd: projectRoot,
    detached: true,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, LUMORA_RECOGNIZER: "off" },
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const found = /running at (http\S+?)\/?[\s,]/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once("exit", (code) => reject(new Error(`npm start ended (${code}) before answering:\n${out}`)));
    });
    for (;;) {
      const res = await fetch(`${url}/`).catch(() => null);
      if (res?.ok) {
        await res.arrayBuffer();
        return performance.now() - started;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    if (child.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      process.kill(-child.pid, "SIGTERM");
      await exited;
    }
  }
}

export default async function startBench(): Promise<void> {
  // As on a fresh clone: no record of an earlier build, so the first start builds.
  rmSync(join(projectRoot, "node_modules", ".cache", "lumora", "build-stamp.json"), { force: true });
  const dataDir = mkdtempSync(join(tmpdir(), "lumora-bench-start-"));
  let first: number;
  let second: number;
  try {
    first = await timeStart(dataDir);
    second = await timeStart(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`first start (builds): ${(first / 1000).toFixed(1)} s`);
  const ok = second <= SECOND_START_GOAL_MS;
  console.log(
    `second start, nothing changed: ${(second / 1000).toFixed(2)} s (goal <= ${SECOND_START_GOAL_MS / 1000} s) ${ok ? "ok" : "MISSED"}`,
  );
}

runWhenCalledDirectly(import.meta.url, startBench);
