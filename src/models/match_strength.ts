// The recognition service's confidence in a candidate (0 to 1), in words.
// These two limits are the one place the words are decided, for the app and
// the service alike. The scores are calibrated to them: the index build maps
// its raw confidences so that, on its validation pictures (generated and real
// photographs), a first candidate at or above `strongMatchScore` was right at
// least 90 % of the time and one at or above `possibleMatchScore` (and below
// the strong limit) at least half the time; the service also keeps a picture
// unlike anything the model has seen below the strong limit.

export type MatchStrength = "Strong match" | "Possible match" | "Weak match";

/** Least score of a "Strong match". */
export const strongMatchScore = 0.6;
/** Least score of a "Possible match". */
export const possibleMatchScore = 0.25;

/** Words for a confidence; null when the service gave none. */
export function matchStrength(score: number | null | undefined): MatchStrength | null {
  if (score === null || score === undefined || !Number.isFinite(score)) return null;
  if (score >= strongMatchScore) return "Strong match";
  if (score >= possibleMatchScore) return "Possible match";
  return "Weak match";
}
