/*
 * Pins down how free property texts become yes, no or varies, one table for each kind of text. The
 * hardness and density tables rest on numberSpan, which is checked first, so a failure there
 * explains failures further down. Rows near a limit or with remarks in brackets matter most, since
 * they fix which side counts as settled.
 */
import { describe, expect, it } from "vitest";
import {
  fingernailScratchesFact,
  heavyFact,
  metallicFact,
  numberSpan,
  scratchesGlassFact,
  whiteStreakFact,
} from "./field_test_parser";

describe("field-test facts from the property texts", () => {
  // All numbers count, wherever they stand: in the second row the low end, 6, comes from the
  // bracket. The superscript in g/cm³ is not read as a digit.
  it.each([
    ["6.5 - 7", { low: 6.5, high: 7 }],
    ["7.5 (6 - 7 when metamict)", { low: 6, high: 7.5 }],
    ["About 1 - 1.5 (rock crumbles); opal frustules 5.5 - 6", { low: 1, high: 6 }],
    ["2.6 - 2.9 g/cm³", { low: 2.6, high: 2.9 }],
    ["Variable, about 3 - 7 depending on clasts and cement", { low: 3, high: 7 }],
    ["", null],
    [null, null],
  ])("the numbers of %j span %j", (text, span) => {
    expect(numberSpan(text)).toEqual(span);
  });

  // The glass limit of 5.5 is open on both sides, so a span touching it varies. The fingernail
  // limit of 2.5 belongs to yes: 2 - 2.5 is yes, 2.5 - 3 varies and 3 is no.
  it.each([
    // text, scratches glass, fingernail scratches it
    ["7", "yes", "no"],
    ["5.5 - 6", "varies", "no"],
    ["5 - 5.5", "varies", "no"],
    ["3", "no", "no"],
    ["2.5 - 3", "no", "varies"],
    ["2 - 2.5", "no", "yes"],
    ["1", "no", "yes"],
    ["2 - 4 (up to 7 when silicified)", "varies", "varies"],
    ["6 - 6.5 (crystals); 2 - 6 when massive", "varies", "varies"],
    ["Unknown", "varies", "varies"],
    [null, "varies", "varies"],
  ])("hardness %j: glass %s, fingernail %s", (text, glass, nail) => {
    expect(scratchesGlassFact(text)).toBe(glass);
    expect(fingernailScratchesFact(text)).toBe(nail);
  });

  // Remarks are cut before the colours are split: "White, turning dark blue or brown on exposure"
  // shrinks to "White, ", whose empty second part is skipped, leaving yes. Mixed shades, or a tint
  // alone, give varies.
  it.each([
    ["White", "yes"],
    ["White (of powdered rock)", "yes"],
    ["Colourless to greyish white", "yes"],
    ["White to pale (of powdered rock)", "yes"],
    ["White, turning dark blue or brown on exposure", "yes"],
    ["Not diagnostic (powder whitish)", "yes"],
    ["Not diagnostic (powder greenish white)", "yes"],
    ["Black", "no"],
    ["Cherry-red to reddish brown", "no"],
    ["Light blue", "no"],
    ["Lead-grey to black, shining", "no"],
    ["Bluish grey; greenish grey on glazed porcelain", "no"],
    ["Red-brown (hematite) to black (magnetite)", "no"],
    ["Not diagnostic (powder grey)", "no"],
    ["White to grey", "varies"],
    ["White to reddish brown, depending on iron content", "varies"],
    ["Pale yellow", "varies"],
    ["Pale blue to greenish white", "varies"],
    ["Whitish steel-grey, shiny", "varies"],
    ["Silver-white, shiny", "varies"],
    ["Tin-white", "varies"],
    ["Not diagnostic (powder white to grey)", "varies"],
    ["Not diagnostic (depends on the clasts)", "varies"],
    ["", "varies"],
    [null, "varies"],
  ])("streak %j: white %s", (text, fact) => {
    expect(whiteStreakFact(text)).toBe(fact);
  });

  it.each([
    ["Metallic", "yes"],
    ["Metallic to submetallic", "yes"],
    ["Metallic, splendent on cleavage faces", "yes"],
    ["Vitreous", "no"],
    ["Dull to bright (sub-vitreous) in bands", "no"],
    ["Adamantine to resinous", "no"],
    ["Metallic to earthy", "varies"],
    ["Adamantine to submetallic", "varies"],
    ["Metallic on fresh surfaces, dull when tarnished", "varies"],
    ["Splendent", "varies"],
    [null, "varies"],
  ])("lustre %j: metallic %s", (text, fact) => {
    // The rows share one global regular expression, so its position must be reset after each call.
    // Otherwise the second row would leave it at 23, and the third, whose only match is at 0,
    // would come out as varies.
    expect(metallicFact(text)).toBe(fact);
  });

  // Both limits are inclusive: 4 is yes and 3 is no. A bracketed 3.9 is enough to turn 4.6 - 4.7
  // into varies.
  it.each([
    ["5.0 - 5.2 g/cm³", "yes"],
    ["4 g/cm³", "yes"],
    ["3 g/cm³", "no"],
    ["2.65 g/cm³", "no"],
    ["3.5 - 3.7 g/cm³", "varies"],
    ["2.9 - 3.4 g/cm³", "varies"],
    ["4.6 - 4.7 g/cm³ (3.9 - 4.1 when metamict)", "varies"],
    ["About 0.25 - 0.9 g/cm³ bulk (floats); glass itself 2.3 - 2.4", "no"],
    [null, "varies"],
  ])("density %j: heavy %s", (text, fact) => {
    expect(heavyFact(text)).toBe(fact);
  });
});
