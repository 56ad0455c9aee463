// Re-ranking a scan's candidates by the field tests the user answered, and
// choosing the test worth asking next. Pure: the same inputs always give the
// same ranking, so the result list, a reopened scan and the evaluation agree.
import type { FieldTestKey, FieldTests } from "./field_tests";
import { fieldTestKeys } from "./field_tests";
import { likelihood, type RankedCandidate } from "./rank_candidates";

export type { FieldTestAnswer, FieldTestAnswers, FieldTestKey, FieldTests } from "./field_tests";
export { type RankedCandidate, rankCandidates } from "./rank_candidates";

/** No more questions once one candidate holds this much of the weight. */
export const settledWeight = 0.9;
export const maxQuestions = 3;

function entropy(weights: number[]): number {
  const total = weights.reduce((s, w) => s + w, 0);
  if (total <= 0) return 0;
  let h = 0;
  for (const w of weights) {
    const p = w / total;
    if (p > 0) h -= p * Math.log2(p);
  }
  return h;
}

/** The expected drop in uncertainty (bits) over the weights from asking this test. */
export function informationGain(
  ranked: readonly RankedCandidate[],
  facts: Record<string, FieldTests>,
  key: FieldTestKey,
): number {
  const weights = ranked.map((c) => c.weight);
  const total = weights.reduce((s, w) => s + w, 0);
  if (total <= 0) return 0;
  let expected = 0;
  for (const answer of ["yes", "no"] as const) {
    const joint = ranked.map((c) => c.weight * likelihood(facts[c.id]?.[key], answer));
    const pAnswer = joint.reduce((s, w) => s + w, 0) / total;
    if (pAnswer > 0) expected += pAnswer * entropy(joint);
  }
  return entropy(weights) - expected;
}

/**
 * The test to ask next: the one with the highest expected information gain
 * over the current weights, among those not yet asked whose facts differ
 * between the candidates. Null after three questions, once one candidate
 * holds at least 0.9 of the weight, or when no test would tell them apart.
 */
export function nextQuestion(
  ranked: readonly RankedCandidate[],
  facts: Record<string, FieldTests>,
  asked: Iterable<FieldTestKey>,
): FieldTestKey | null {
  const done = new Set(asked);
  if (done.size >= maxQuestions) return null;
  const remaining = ranked.filter((c) => c.weight > 0 && Object.hasOwn(facts, c.id));
  if (remaining.length < 2) return null;
  const total = remaining.reduce((s, c) => s + c.weight, 0);
  if (remaining.some((c) => c.weight / total >= settledWeight)) return null;
  let best: FieldTestKey | null = null;
  let bestGain = 1e-9;
  for (const key of fieldTestKeys) {
    if (done.has(key)) continue;
    const first = facts[remaining[0].id][key];
    if (remaining.every((c) => facts[c.id][key] === first)) continue;
    const gain = informationGain(remaining, facts, key);
    if (gain > bestGain) {
      best = key;
      bestGain = gain;
    }
  }
  return best;
}
