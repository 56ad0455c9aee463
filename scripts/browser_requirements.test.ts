import { describe, expect, it } from "vitest";
import { describeMissing, missingRequirements } from "./browser_requirements.mjs";

const all = new Set(["DejaVu Sans", "DejaVu Sans Mono", "Noto Color Emoji", "Liberation Sans"]);
const without = (family: string) => new Set([...all].filter((f) => f !== family));

describe("browser test requirements", () => {
  it.each<[string, boolean, Set<string> | null, string[], string | null]>([
    ["everything there", true, all, [], null],
    [
      "Chromium but no emoji font",
      true,
      without("Noto Color Emoji"),
      ["fonts-noto-color-emoji"],
      "Browser tests cannot run: the font Noto Color Emoji is missing (apt-get install fonts-noto-color-emoji; or bash .ci/run).",
    ],
    [
      "the fonts but no Chromium",
      false,
      all,
      ["chromium"],
      "Browser tests cannot run: Chromium is missing (apt-get install chromium; or bash .ci/run).",
    ],
    [
      "neither Chromium nor the text font",
      false,
      without("DejaVu Sans"),
      ["chromium", "fonts-dejavu-core"],
      "Browser tests cannot run: Chromium, the font DejaVu Sans are missing (apt-get install chromium fonts-dejavu-core; or bash .ci/run).",
    ],
    [
      "no fontconfig to look fonts up with",
      true,
      null,
      ["fontconfig", "fonts-dejavu-core", "fonts-noto-color-emoji"],
      "Browser tests cannot run: fontconfig (fc-list), the font DejaVu Sans, the font Noto Color Emoji are missing (apt-get install fontconfig fonts-dejavu-core fonts-noto-color-emoji; or bash .ci/run).",
    ],
  ])("%s", (_case, chromium, fonts, packages, line) => {
    const missing = missingRequirements(chromium, fonts);
    expect(missing.map((r) => r.package)).toEqual(packages);
    expect(missing.length === 0 ? null : describeMissing(missing)).toBe(line);
  });
});
