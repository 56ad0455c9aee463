// Builds the app once for the browser tests, before any test file starts,
// unless the last build was made from exactly the current sources, assets and
// build settings (see scripts/build/build_stamp.ts). Every file then serves
// the same dist/ read-only; a test that changes a build works on a copy.
import { buildIfChanged, buildIsCurrent } from "../../scripts/build/build_stamp";

/** Whether dist/ holds the build of the current sources. */
export function distIsFresh(): boolean {
  return buildIsCurrent();
}

export default async function setup(): Promise<void> {
  // A missing browser or font is said in one line, before any picture is compared.
  const { describeMissing, hasChromium, installedFontFamilies, missingRequirements } = await import(
    "../../scripts/browser_requirements.mjs"
  );
  const missing = missingRequirements(hasChromium(), installedFontFamilies());
  if (missing.length > 0) throw new Error(describeMissing(missing));
  buildIfChanged();
}
