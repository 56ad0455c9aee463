// The five field-test facts that a rock's property texts settle: hardness
// against glass (5.5) and a fingernail (2.5), the streak's colour, metallic
// lustre, and heft (density). Texts are the library's own ("6.5 - 7",
// "2 - 4 (up to 7 when silicified)", "White to pale green (of powdered
// rock)"); whatever they leave open is "varies", never a guess.
import type { FieldTestFact, FieldTestKey } from "./field_tests";

export type ParsedFieldTestKey = Extract<
  FieldTestKey,
  "scratchesGlass" | "fingernailScratches" | "whiteStreak" | "metallic" | "heavy"
>;

export const parsedFieldTestKeys: readonly ParsedFieldTestKey[] = [
  "scratchesGlass",
  "fingernailScratches",
  "whiteStreak",
  "metallic",
  "heavy",
];

export interface FieldTestTexts {
  hardness?: string | null;
  streak?: string | null;
  luster?: string | null;
  density?: string | null;
}

/**
 * The span of every number in the text: a hardness or density given with
 * qualifiers ("7.5 (6 - 7 when metamict)") spans all the values it names,
 * since a specimen may show any of them. Null when it names none.
 */
export function numberSpan(text: string | null | undefined): { low: number; high: number } | null {
  // "g/cm³" carries no digit of its own (the superscript is not one).
  const numbers = [...(text ?? "").matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  if (numbers.length === 0) return null;
  return { low: Math.min(...numbers), high: Math.max(...numbers) };
}

const glassHardness = 5.5;
const fingernailHardness = 2.5;

export function scratchesGlassFact(hardness: string | null | undefined): FieldTestFact {
  const span = numberSpan(hardness);
  if (!span) return "varies";
  if (span.low > glassHardness) return "yes";
  if (span.high < glassHardness) return "no";
  return "varies";
}

export function fingernailScratchesFact(hardness: string | null | undefined): FieldTestFact {
  const span = numberSpan(hardness);
  if (!span) return "varies";
  if (span.high <= fingernailHardness) return "yes";
  if (span.low > fingernailHardness) return "no";
  return "varies";
}

export function heavyFact(density: string | null | undefined): FieldTestFact {
  const span = numberSpan(density);
  if (!span) return "varies";
  if (span.low >= 4) return "yes";
  if (span.high <= 3) return "no";
  return "varies";
}

type StreakShade = "white" | "tint" | "coloured";

/**
 * One colour of a streak text. White, colourless, whitish and "greyish
 * white" are white; a bare "pale" or "very pale" too; "pale blue" or
 * "whitish grey" is a tint a user may call either; silver- and tin-white lines shine like metal and may
 * be read either way too; every other colour word (grey and black included)
 * is coloured.
 */
function streakShade(term: string): StreakShade | null {
  const t = term.trim().toLowerCase();
  if (t === "") return null;
  if (/^(silver|tin)-white\b/.test(t)) return "tint";
  if (/^(very )?pale$/.test(t)) return "white";
  if (/^(white|colou?rless|whitish)\b/.test(t) || /^\w+ish white\b/.test(t)) {
    // "whitish steel-grey" is a very light grey: a user may call it either.
    return /\b(grey|gray|black|brown|red|green|blue|yellow)\b/.test(t.replace(/^\w+ish white\b/, ""))
      ? "tint"
      : "white";
  }
  if (/^(very )?pale\b/.test(t)) return "tint";
  return "coloured";
}

export function whiteStreakFact(streak: string | null | undefined): FieldTestFact {
  let text = (streak ?? "").trim();
  // "Not diagnostic (powder grey)": the powder's colour is the streak.
  const powder = /^not diagnostic\s*\(powder ([^)]*)\)/i.exec(text);
  if (/^not diagnostic/i.test(text) && !powder) return "varies";
  if (powder) text = powder[1];
  // Drop remarks in brackets and after a semicolon ("; greenish grey on glazed porcelain" is the same line seen otherwise).
  text = text
    .replace(/\([^)]*\)/g, " ")
    .split(";")[0]
    .replace(/,\s*(shiny|shining)\b.*$/i, "")
    .replace(/,?\s*depending on .*$/i, "")
    .replace(/\bturning\b.*$/i, "");
  const shades = text
    .split(/\bto\b|\bor\b|,/i)
    .map(streakShade)
    .filter((s): s is StreakShade => s !== null);
  if (shades.length === 0) return "varies";
  if (shades.every((s) => s === "white")) return "yes";
  if (shades.every((s) => s === "coloured")) return "no";
  return "varies";
}

const metallicWords = /\b(sub-?)?metallic\b/gi;
const otherLustres =
  /\b(vitreous|sub-?vitreous|glassy|adamantine|subadamantine|resinous|subresinous|greasy|oily|waxy|pearly|silky|satiny|dull|earthy|velvety|pitch-like|woody|sugary)\b/i;

export function metallicFact(luster: string | null | undefined): FieldTestFact {
  const text = luster ?? "";
  const metallic = metallicWords.test(text);
  metallicWords.lastIndex = 0;
  const other = otherLustres.test(text);
  if (metallic && !other) return "yes";
  if (!metallic && other) return "no";
  return "varies";
}

/** The five facts the property texts settle. */
export function parsedFieldTests(texts: FieldTestTexts): Record<ParsedFieldTestKey, FieldTestFact> {
  return {
    scratchesGlass: scratchesGlassFact(texts.hardness),
    fingernailScratches: fingernailScratchesFact(texts.hardness),
    whiteStreak: whiteStreakFact(texts.streak),
    metallic: metallicFact(texts.luster),
    heavy: heavyFact(texts.density),
  };
}
