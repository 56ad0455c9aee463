// What the browser tests need from the machine, beside node_modules: a
// Chromium, and the fonts the visual references were drawn with (the app's
// text falls back to DejaVu Sans on Linux; its emoji come from Noto Color
// Emoji). Without one of them a picture comparison would fail for a reason
// that has nothing to do with the app, so the test run says what is missing.
//
//   node scripts/browser_requirements.mjs              one line naming what is missing; exit 1 if anything is
//   node scripts/browser_requirements.mjs --packages   the Debian packages that provide what is missing, one a line
//
// Fonts are looked up as Chromium finds them: through fontconfig (fc-list),
// so FONTCONFIG_FILE and the like count for both.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

/** Names a Chromium goes by on PATH, in the order the test harness tries them. */
export const chromiumNames = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/** Everything the browser tests need, each with the Debian package that provides it. */
export const requirements = [
  { kind: "browser", name: "Chromium", package: "chromium" },
  { kind: "font", name: "DejaVu Sans", package: "fonts-dejavu-core" },
  { kind: "font", name: "Noto Color Emoji", package: "fonts-noto-color-emoji" },
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether a Chromium is found: CHROMIUM_PATH, else a known name on PATH. */
export function hasChromium(env = process.env) {
  if (env.CHROMIUM_PATH && isExecutable(env.CHROMIUM_PATH)) return true;
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return dirs.some((dir) => chromiumNames.some((name) => isExecutable(join(dir, name))));
}

/** The font families fontconfig knows, or null when fontconfig itself is missing. */
export function installedFontFamilies(env = process.env) {
  try {
    const out = execFileSync("fc-list", [":", "family"], {
      env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return new Set(
      out
        .split("\n")
        .flatMap((line) => line.split(","))
        .map((name) => name.trim())
        .filter(Boolean),
    );
  } catch {
    return null;
  }
}

/**
 * The requirements that are missing, given what was found. Without fontconfig
 * no font can be found, so fontconfig itself is what is missing first.
 */
export function missingRequirements(chromiumFound, fontFamilies) {
  const missing = [];
  if (!chromiumFound) missing.push(requirements[0]);
  if (fontFamilies === null) {
    missing.push({ kind: "tool", name: "fontconfig (fc-list)", package: "fontconfig" });
    return [...missing, ...requirements.filter((r) => r.kind === "font")];
  }
  for (const r of requirements) if (r.kind === "font" && !fontFamilies.has(r.name)) missing.push(r);
  return missing;
}

/** One line for a person: what is missing and how to get it. */
export function describeMissing(missing) {
  const what = missing.map((r) => (r.kind === "font" ? `the font ${r.name}` : r.name)).join(", ");
  const packages = [...new Set(missing.map((r) => r.package))].join(" ");
  const verb = missing.length === 1 ? "is" : "are";
  return `Browser tests cannot run: ${what} ${verb} missing (apt-get install ${packages}; or bash .ci/run).`;
}

function main() {
  const missing = missingRequirements(hasChromium(), installedFontFamilies());
  if (process.argv.includes("--packages")) {
    for (const p of new Set(missing.map((r) => r.package))) console.log(p);
    return;
  }
  if (missing.length === 0) return;
  console.log(describeMissing(missing));
  process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
