// @vitest-environment node
// No runtime import circle in the app or the server: a module reached again
// while it is still loading reads unset bindings. Type-only imports are erased
// when compiled and are not counted (see .madgerc, also read by `npx madge`).
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const cli = resolve(root, "node_modules/madge/bin/cli.js");

/** The runtime circles madge finds under `dirs` (paths relative to the project). */
function circles(...dirs: string[]): string[][] {
  const run = spawnSync(process.execPath, [cli, "--circular", "--json", "--no-spinner", ...dirs], {
    cwd: root,
    encoding: "utf8",
  });
  if (run.error) throw run.error;
  // madge exits with 1 when it finds a circle; anything else that is not JSON is a failed run.
  try {
    return JSON.parse(run.stdout) as string[][];
  } catch {
    throw new Error(`madge failed (${run.status}): ${run.stderr || run.stdout}`);
  }
}

describe("import circles", () => {
  it("reports a runtime circle and leaves out one of type-only imports", () => {
    expect(circles("scripts/import_cycles_fixture")).toEqual([["loop_a.ts", "loop_b.ts"]]);
  });

  // One run over both trees (madge reads each file once); the app and the server answer apart.
  let found: string[][] | null = null;
  it.each(["src/", "server/"])("finds none in %s", (dir) => {
    found ??= circles("src", "server");
    expect(found.filter((circle) => circle.some((file) => file.startsWith(dir)))).toEqual([]);
  });
});
