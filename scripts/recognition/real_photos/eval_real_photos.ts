// The real-photo part of the recognition evaluation: one split's pictures
// through the app's upload form and the service's recognizer, counted by
// kind (non-rocks by group, stone surfaces, labelled stones).

import type { Recognizer } from "../../../server/recognition/recognizer";
import { asUploaded } from "../../../server/recognition/synthetic/photo";
import { matchStrength } from "../../../src/models/match_strength";
import { kindOf, notARock, realPhotos, type Split, stoneNoId } from "./real_photo_set";

/**
 * Every picture adds to n and then either to refused or to the answered ones, so strong is at most
 * n - refused. A top1 hit is also a top5 hit.
 */
export interface PhotoTally {
  n: number;
  top1: number;
  top5: number;
  refused: number;
  /** Answered pictures whose first candidate would show "Strong match". */
  strong: number;
}

/**
 * Each picture is counted twice, once under its kind and once in exactly one of the three totals,
 * so the kinds together add up to the totals together.
 */
export interface RealPhotoFigures {
  split: Split;
  byKind: Record<string, PhotoTally>;
  nonRocks: PhotoTally;
  stoneSurfaces: PhotoTally;
  labelledStones: PhotoTally;
}

/**
 * A new object on each call, because the counts are raised in place and a shared one would mix the
 * groups.
 */
const tally = (): PhotoTally => ({ n: 0, top1: 0, top5: 0, refused: 0, strong: 0 });

/**
 * Pictures go through one at a time, so the timings do not overlap. When given, times receives the
 * milliseconds of recognition alone, without the upload step.
 */
export async function evaluateRealPhotos(
  recognizer: Recognizer,
  split: Split,
  times?: number[],
): Promise<RealPhotoFigures> {
  const byKind: Record<string, PhotoTally> = {};
  const nonRocks = tally();
  const stoneSurfaces = tally();
  const labelledStones = tally();
  for (const { photo, bytes } of realPhotos(split)) {
    const upload = await asUploaded(bytes);
    const t0 = performance.now();
    const r = await recognizer.recognize(upload, 5);
    times?.push(performance.now() - t0);
    const kind = kindOf(photo);
    byKind[kind] ??= tally();
    const whole =
      photo.label === notARock ? nonRocks : photo.label === stoneNoId ? stoneSurfaces : labelledStones;
    for (const t of [byKind[kind], whole]) {
      t.n++;
      // No predictions means refused; the first score is read only when there is one.
      if (r.predictions.length === 0) t.refused++;
      else if (matchStrength(r.scores[0]) === "Strong match") t.strong++;
      // For a refused picture the first prediction is undefined and matches no label, so it counts
      // as a miss.
      if (r.predictions[0] === photo.label) t.top1++;
      if (r.predictions.includes(photo.label)) t.top5++;
    }
  }
  return { split, byKind, nonRocks, stoneSurfaces, labelledStones };
}

/**
 * Both forms are six characters wide to keep the columns aligned: 3 of 8 gives " 37.5%", an empty
 * group a dash.
 */
const pct = (a: number, n: number) => (n === 0 ? "    - " : `${((100 * a) / n).toFixed(1).padStart(5)}%`);

export function printRealPhotos(f: RealPhotoFigures): void {
  console.log(`real photographs, ${f.split} split (packages of that split only), as the app uploads them`);
  console.log(`${"kind".padEnd(26)}     n   top-1   top-5  no rock  "Strong match" of answered`);
  // Groups that are not ranked show dashes for top-1 and top-5. With 40 pictures and 36 refused,
  // the last column counts strong matches "of 4".
  const line = (name: string, t: PhotoTally, ranked: boolean) =>
    `${name.padEnd(26)} ${String(t.n).padStart(5)}  ${ranked ? pct(t.top1, t.n) : "    - "}  ${ranked ? pct(t.top5, t.n) : "    - "}  ${pct(t.refused, t.n)}  ${String(t.strong).padStart(4)} of ${t.n - t.refused}`;
  // Depends on the wording of kindOf: other kinds get no line of their own and show only in the
  // totals.
  for (const [kind, t] of Object.entries(f.byKind).sort(([a], [b]) => a.localeCompare(b)))
    if (kind.startsWith("not a rock")) console.log(line(kind, t, false));
  console.log(line("all non-rocks", f.nonRocks, false));
  console.log(line("stone surfaces (no id)", f.stoneSurfaces, false));
  console.log(line("labelled stones", f.labelledStones, true));
  console.log(
    `goals: non-rocks refused >= 90% and none "Strong match"; stone surfaces refused <= 20%; labelled stones top-5 >= 75%`,
  );
}
