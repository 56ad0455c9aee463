// A second build of the app written over a served copy of the first, as a
// deployment does: the entry script changes and comes under a new name (the
// old file is gone), every file that names it follows, and the service worker
// carries a new build id. Quicker than a second `vite build` and the same to
// the browser.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const distDir = join(import.meta.dirname, "..", "..", "dist");

/** A copy of the built app to serve and then replace (source maps left out). */
export function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), "lumora-served-"));
  cpSync(distDir, dir, { recursive: true, filter: (src) => !src.endsWith(".map") });
  return dir;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** The entry script index.html loads, as a path ("/build/index-….js"). */
export function entryScript(html: string): string {
  const found = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!found) throw new Error("index.html names no module script");
  return found[1];
}

/**
 * Writes the second build into `dir`: every script changes and comes under a
 * new name, as the content-named files of a real rebuild do (a chunk that
 * imports a renamed one is renamed too), the first build's scripts are gone,
 * and the worker has a new build id. Returns the old and new entry paths.
 */
export function writeSecondBuild(dir: string): { before: string; after: string } {
  const before = entryScript(readFileSync(join(dir, "index.html"), "utf8"));
  const scripts = readdirSync(join(dir, "build")).filter((f) => f.endsWith(".js"));
  const renamed = new Map(scripts.map((f) => [f, f.replace(/\.js$/, "2.js")]));
  const rename = (text: string) => text.replace(/[\w.-]+\.js\b/g, (name) => renamed.get(name) ?? name);
  for (const file of files(dir)) {
    if (!/\.(html|js)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    let next = rename(text);
    if (file.endsWith("sw.js")) next = next.replace(/const BUILD = "([^"]+)"/, 'const BUILD = "$1-2"');
    // The compressed copies would still be the first build's.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    const old = file.split("/").pop() ?? "";
    const target = renamed.has(old) ? join(dir, "build", renamed.get(old) ?? old) : file;
    writeFileSync(target, renamed.has(old) ? `${next}\n// the second build\n` : next);
    if (target !== file) rmSync(file);
  }
  return { before, after: rename(before) };
}
