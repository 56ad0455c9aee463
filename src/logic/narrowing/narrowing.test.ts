/*
 * Checks the two halves of narrowing against a four-rock fact table: how answers reweigh
 * candidates, and which test is worth asking next. The ranking cases go from scores through
 * rankCandidates to normalised weights and their order. The question cases hand weights straight
 * to nextQuestion, so they don't depend on the ranking. The expected numbers rest on the
 * likelihoods 0.9, 0.1 and 0.5 and on the order of fieldTestKeys, so changing either can break
 * cases here.
 */
import { describe, expect, it } from "vitest";
import { type FieldTestFact, type FieldTestKey, type FieldTests, fieldTestKeys } from "./field_tests";
import { informationGain, nextQuestion, rankCandidates } from "./narrowing";

/** Facts with every test open except the ones given. */
function facts(given: Partial<Record<FieldTestKey, FieldTestFact>>): FieldTests {
  // Walking fieldTestKeys fills in each key, which the cast relies on because Object.fromEntries
  // loses the key types. An open fact has likelihood 0.5 for both answers.
  return Object.fromEntries(fieldTestKeys.map((k) => [k, given[k] ?? "varies"])) as FieldTests;
}

/**
 * Pyrite and magnetite differ only in magnetic, and fingernailScratches and whiteStreak stay open
 * for all four rocks. Obsidian and basalt have no entry, so the cases below use them as rocks
 * without facts.
 */
const library: Record<string, FieldTests> = {
  calcite: facts({ scratchesGlass: "no", fizzesInVinegar: "yes", metallic: "no", magnetic: "no" }),
  quartz: facts({ scratchesGlass: "yes", fizzesInVinegar: "no", metallic: "no", magnetic: "no" }),
  pyrite: facts({ scratchesGlass: "varies", metallic: "yes", magnetic: "no", heavy: "yes" }),
  magnetite: facts({ scratchesGlass: "varies", metallic: "yes", magnetic: "yes", heavy: "yes" }),
};

/**
 * Keyed by id, the result loses the ranking, so order needs its own check.
 */
const weights = (r: { id: string; weight: number }[]) =>
  Object.fromEntries(r.map((c) => [c.id, Math.round(c.weight * 1000) / 1000]));

describe("rankCandidates", () => {
  // Each row holds a name, the [id, score] pairs, the answers, the expected weights and the
  // expected order. In the vinegar row calcite gets 0.4 x 0.9 = 0.36 and quartz 0.6 x 0.1 = 0.06;
  // over their sum 0.42 that is 0.857 and 0.143.
  it.each([
    [
      "no answers: the scores, normalised",
      [
        ["quartz", 0.6],
        ["calcite", 0.2],
      ],
      {},
      { quartz: 0.75, calcite: 0.25 },
      ["quartz", "calcite"],
    ],
    [
      "an agreeing and a contradicting fact: 0.9 against 0.1",
      [
        ["quartz", 0.6],
        ["calcite", 0.4],
      ],
      { fizzesInVinegar: "yes" },
      { calcite: 0.857, quartz: 0.143 },
      ["calcite", "quartz"],
    ],
    [
      "a fact that varies weighs 0.5",
      [
        ["magnetite", 0.5],
        ["pyrite", 0.5],
      ],
      { scratchesGlass: "yes" },
      { magnetite: 0.5, pyrite: 0.5 },
      ["magnetite", "pyrite"],
    ],
    [
      "two answers multiply",
      [
        ["pyrite", 0.8],
        ["magnetite", 0.1],
        ["quartz", 0.1],
      ],
      { magnetic: "yes", metallic: "yes" },
      // 0.1 x 0.9 x 0.9, 0.8 x 0.1 x 0.9 and 0.1 x 0.1 x 0.1, over their sum 0.154
      { magnetite: 0.526, pyrite: 0.468, quartz: 0.006 },
      ["magnetite", "pyrite", "quartz"],
    ],
    [
      "a rock without facts is left out",
      [
        ["obsidian", 0.9],
        ["quartz", 0.1],
      ],
      {},
      { quartz: 1 },
      ["quartz"],
    ],
    [
      "all scores zero: equal weights, the given order kept",
      [
        ["calcite", 0],
        ["quartz", 0],
      ],
      {},
      { calcite: 0.5, quartz: 0.5 },
      ["calcite", "quartz"],
    ],
  ] as [
    string,
    [string, number][],
    Partial<Record<FieldTestKey, "yes" | "no">>,
    Record<string, number>,
    string[],
  ][])("%s", (_name, candidates, answers, expected, order) => {
    const ranked = rankCandidates(
      candidates.map(([id, score]) => ({ id, score })),
      library,
      answers,
    );
    // Comparing the whole id list also proves that a rock without facts is absent, which the
    // weight loop below would not notice.
    expect(ranked.map((c) => c.id)).toEqual(order);
    const w = weights(ranked);
    for (const [id, value] of Object.entries(expected)) {
      expect(w[id]).toBeCloseTo(value, 2);
    }
    // Summed from the unrounded weights, so the tolerance can be far tighter than for the single
    // values.
    expect(ranked.reduce((s, c) => s + c.weight, 0)).toBeCloseTo(1, 9);
  });

  // Both quartz entries pass the facts filter; the seen set then drops the second, so its 0.4 is
  // neither added to the first score nor ranked separately.
  it("keeps a repeated candidate once, at its first place", () => {
    const ranked = rankCandidates(
      [
        { id: "quartz", score: 0.5 },
        { id: "quartz", score: 0.4 },
        { id: "calcite", score: 0.1 },
      ],
      library,
      {},
    );
    expect(ranked.map((c) => c.id)).toEqual(["quartz", "calcite"]);
  });
});

describe("nextQuestion", () => {
  const even = (ids: string[]) => ids.map((id) => ({ id, weight: 1 / ids.length }));

  // With two equal weights the uncertainty is 1 bit. After a glass or vinegar answer the split is
  // 0.9 to 0.1, about 0.47 bits, so both tests gain about 0.53. Only a strictly larger gain
  // replaces the best, hence the earlier key wins the tie.
  it("asks the test that splits the weight best", () => {
    // Between calcite and quartz, glass and vinegar both split them fully; glass comes first in the list.
    expect(nextQuestion(even(["calcite", "quartz"]), library, [])).toBe("scratchesGlass");
    // Between pyrite and magnetite only the magnet tells.
    expect(nextQuestion(even(["pyrite", "magnetite"]), library, [])).toBe("magnetic");
  });

  it("prefers a clear split to one that leaves weight open", () => {
    // Metallic splits the four rocks two against two and gains about 0.53 bits. Glass is open for
    // pyrite and magnetite, so it gains only about 0.27, although it comes earlier in the key
    // order.
    const ranked = even(["calcite", "quartz", "pyrite", "magnetite"]);
    expect(informationGain(ranked, library, "metallic")).toBeGreaterThan(
      informationGain(ranked, library, "scratchesGlass"),
    );
    expect(nextQuestion(ranked, library, [])).toBe("metallic");
  });

  // Each null row stops at a different guard. In the three-question row the magnet would still
  // separate the pair, so only the limit gives null. The 0.9 row shows that the settled threshold
  // is inclusive. The last two rows leave fewer than two candidates with facts.
  it.each([
    ["never a test asked before", even(["calcite", "quartz"]), ["scratchesGlass"], "fizzesInVinegar"],
    [
      "never one whose answer every candidate shares",
      even(["calcite", "quartz"]),
      ["scratchesGlass", "fizzesInVinegar"],
      null,
    ],
    [
      "none after three questions",
      even(["pyrite", "magnetite"]),
      ["scratchesGlass", "heavy", "whiteStreak"],
      null,
    ],
    [
      "none once one candidate holds 0.9",
      [
        { id: "calcite", weight: 0.9 },
        { id: "quartz", weight: 0.1 },
      ],
      [],
      null,
    ],
    ["none for a single candidate", even(["calcite"]), [], null],
    ["none for candidates without facts", even(["obsidian", "basalt"]), [], null],
  ] as [string, { id: string; weight: number }[], FieldTestKey[], FieldTestKey | null][])(
    "%s",
    (_name, ranked, asked, expected) => {
      expect(nextQuestion(ranked, library, asked)).toBe(expected);
    },
  );

  it("takes the asked tests as any iterable", () => {
    expect(
      nextQuestion(even(["calcite", "quartz"]), library, new Set<FieldTestKey>(["scratchesGlass"])),
    ).toBe("fizzesInVinegar");
  });
});
