// Bench pages for headless Chromium: one bench/*_page.ts entry built by Vite,
// on its own, into page.js.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");

/** Builds `entry` (a path in the project) into `outDir`/page.js and returns the script. */
export async function buildBenchPage(entry: string, outDir: string): Promise<string> {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  await build({
    configFile: false,
    root,
    logLevel: "error",
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, entry), output: { entryFileNames: "page.js" } },
    },
  });
  return readFileSync(join(outDir, "page.js"), "utf8");
}
