// The recognition service's confidence in a candidate (0 to 1), in words.

export type MatchStrength = "Strong match" | "Possible match" | "Weak match";

/** Words for a confidence; null when the service gave none. */
export function matchStrength(score: number | null | undefined): MatchStrength | null {
  if (score === null || score === undefined || !Number.isFinite(score)) return null;
  if (score >= 0.6) return "Strong match";
  if (score >= 0.25) return "Possible match";
  return "Weak match";
}
