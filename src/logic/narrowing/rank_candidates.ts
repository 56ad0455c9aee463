// Re-ranking a scan's candidates by the field tests the user answered: the
// part the result list, the history and a reopened scan need (the choice of
// the next question, in narrowing.ts, is needed only by the sheet).
import type { FieldTestAnswer, FieldTestKey, FieldTests } from "./field_tests";
import { fieldTestKeys } from "./field_tests";

export interface RankedCandidate {
  id: string;
  weight: number;
}

const agree = 0.9;
const contradict = 0.1;
const open = 0.5;

/** How likely this answer is from a rock with this fact: it agrees 0.9, contradicts 0.1, open 0.5. */
export function likelihood(fact: FieldTests[FieldTestKey] | undefined, answer: FieldTestAnswer): number {
  if (fact === undefined || fact === "varies") return open;
  return fact === answer ? agree : contradict;
}

/**
 * Candidates by weight, best first: each one's score times, per answered
 * test, 0.9 when its fact agrees, 0.1 when it contradicts, 0.5 when it
 * varies; normalised to sum 1. A candidate without facts (a rock the local
 * library lacks) is left out; equal weights keep the candidates' order.
 * When every score is zero (or missing) the candidates start equal.
 */
export function rankCandidates(
  candidates: { id: string; score: number }[],
  facts: Record<string, FieldTests>,
  answers: Partial<Record<FieldTestKey, "yes" | "no">>,
): { id: string; weight: number }[] {
  const known = candidates.filter((c) => Object.hasOwn(facts, c.id));
  const seen = new Set<string>();
  const unique = known.filter((c) => !seen.has(c.id) && seen.add(c.id));
  const scoreOf = (s: number) => (Number.isFinite(s) && s > 0 ? s : 0);
  const anyScore = unique.some((c) => scoreOf(c.score) > 0);
  const answered = fieldTestKeys.filter((k) => answers[k] === "yes" || answers[k] === "no");
  const raw = unique.map((c) => {
    let w = anyScore ? scoreOf(c.score) : 1;
    for (const k of answered) w *= likelihood(facts[c.id][k], answers[k] as FieldTestAnswer);
    return { id: c.id, weight: w };
  });
  const total = raw.reduce((s, c) => s + c.weight, 0);
  const ranked = raw.map((c) => ({ id: c.id, weight: total > 0 ? c.weight / total : 0 }));
  // A stable sort: ties keep the recognizer's order.
  return ranked
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.weight - a.c.weight || a.i - b.i)
    .map(({ c }) => c);
}
