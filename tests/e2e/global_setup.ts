// Builds the app once for the browser tests, unless dist/ is newer than every
// source of the build.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "../..");
const buildInputs = ["src", "public", "index.html", "vite.config.ts", ".env", "package.json"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith(".test.ts") || entry.endsWith(".test.tsx")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function distIsFresh(): boolean {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return buildInputs.every((p) => newestMtime(join(root, p)) <= builtAt);
}

export default async function setup(): Promise<void> {
  // A missing browser or font is said in one line, before any picture is compared.
  const { describeMissing, hasChromium, installedFontFamilies, missingRequirements } = await import(
    "../../scripts/browser_requirements.mjs"
  );
  const missing = missingRequirements(hasChromium(), installedFontFamilies());
  if (missing.length > 0) throw new Error(describeMissing(missing));
  if (distIsFresh()) return;
  // The test runner sets NODE_ENV=test, which would make Vite build with React's
  // development code and without the production-only parts (the service worker).
  execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
