// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SpecimenFeatures } from "../features";
import { SpecimenRecognizer } from "../recognizer";
import { loadModel } from "./index_file";
import { isShared, sharedModel } from "./shared_model";
import { decodeViewCoordinates } from "./view_neighbours";

// Both tests read one loaded model and the shared copy made from it, built once while the suite is
// collected; neither test changes them.
describe("the model in shared memory", () => {
  const own = loadModel();
  const shared = sharedModel(own);

  it("holds every array in shared memory, with the same values, and the views' coordinates derived once", () => {
    expect(isShared(own)).toBe(false);
    expect(isShared(shared)).toBe(true);
    // The views are compared apart because the shared model carries `coordinates`, which the
    // loaded one may lack; blanking that field on both sides lets the rest be compared whole.
    const { views, ...rest } = shared;
    const { views: ownViews, ...ownRest } = own;
    expect(rest).toEqual(ownRest);
    expect(views && { ...views, coordinates: undefined }).toEqual(
      ownViews && { ...ownViews, coordinates: undefined },
    );
    if (views) expect(views.coordinates).toEqual(decodeViewCoordinates(views));
    // Shared already: kept as it is.
    expect(sharedModel(shared).mean).toBe(shared.mean);
  });

  it("ranks as the model of the worker's own does", () => {
    const features = new SpecimenFeatures();
    const a = new SpecimenRecognizer(own, features);
    const b = new SpecimenRecognizer(shared, features);
    // Features around the model's mean, spread as the training set was (a fixed sequence).
    let seed = 7;
    // Products stay far below 2^53, so the sequence is exact: the first step gives 7 × 16807 =
    // 117649, and so about -0.49995.
    const next = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647 - 0.5;
    };
    let answered = 0;
    for (let k = 0; k < 20; k++) {
      // Dividing by `scale` undoes the standardisation, so each feature lies within 0.75
      // standardised units of the mean.
      const f = own.mean.map((m, i) => m + (1.5 * next()) / own.scale[i]);
      const closer = own.mean.map((m, i) => m + (1.5 * next()) / own.scale[i]);
      const expected = a.rank(f, 5, undefined, closer);
      expect(b.rank(f, 5, undefined, closer)).toEqual(expected);
      if (expected.predictions.length > 0) answered++;
    }
    // Two empty answers would also compare equal, so more than five of the twenty rankings must
    // hold predictions.
    expect(answered).toBeGreaterThan(5);
  });
});
