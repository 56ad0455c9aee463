// Scores as the app reads them: raw confidences mapped so that the index's
// measured limits land on the app's "Strong match" and "Possible match"
// limits, and a picture unlike what the model has seen kept below strong.
import { possibleMatchScore, strongMatchScore } from "../../../src/models/match_strength";
import type { Calibration } from "./recognition_model";

/** Piecewise linear through (0, 0), (possible, possible limit), (strong, strong limit), (1, 1). */
export function calibratedScore(raw: number, c: Calibration): number {
  const points: [number, number][] = [
    [0, 0],
    [c.possible, possibleMatchScore],
    [c.strong, strongMatchScore],
    [1, 1],
  ];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    if (raw <= x1) return x1 > x0 ? y0 + ((raw - x0) / (x1 - x0)) * (y1 - y0) : y1;
  }
  return 1;
}

/** Scores best first, calibrated when the index is, and below strong when `unfamiliar`; three decimals. */
export function shownScores(raw: number[], c: Calibration | undefined, unfamiliar: boolean): number[] {
  const scores = raw.map((s) => (c ? calibratedScore(s, c) : s));
  if (unfamiliar && scores.length > 0 && scores[0] >= strongMatchScore) {
    const k = (strongMatchScore - 0.002) / scores[0];
    for (let i = 0; i < scores.length; i++) scores[i] *= k;
  }
  return scores.map((s) => Math.round(s * 1000) / 1000);
}
