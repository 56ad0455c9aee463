// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { strongMatchScore } from "../../../src/models/match_strength";
import { tempDir } from "../../test_support";
import { SpecimenRecognizer } from "../recognizer";
import { rngOf } from "../synthetic/raster";
import { trainPhotoGate } from "../training/photo_gate_training";
import { calibratedScore, shownScores } from "./calibration";
import { readIndex, writeIndex } from "./index_file";
import { photoNotRock } from "./photo_gate";
import type { RecognitionModel } from "./recognition_model";

// Three raw features: the first two place a picture between two rocks; the
// third tells real stones from real photographs of other things, but only
// together with the second (no straight line does it alone).
function model(): RecognitionModel {
  // The reject distance of 9 is squared, a radius of 3. It is wide enough that the photographs
  // used below pass the distance rule and the gate has to decide.
  return {
    rockIds: ["basalt", "quartz"],
    mean: new Float32Array(3),
    scale: Float32Array.of(1, 1, 1),
    projection: Float32Array.of(1, 0, 0, 1, 0, 0),
    dims: 2,
    centroids: Float32Array.of(-1, 0, 1, 0),
    temperature: 1,
    rejectDistance: 9,
  };
}

function cloud(seed: string, n: number, centre: [number, number, number], spread = 0.3): Float32Array[] {
  const rng = rngOf(seed);
  return Array.from({ length: n }, () => Float32Array.from(centre, (c) => c + rng.range(-spread, spread)));
}

const samples = (list: Float32Array[]) => list.map((features) => ({ features }));

const extractorOf = (features: Float32Array) => ({
  version: "test",
  length: 3,
  extract: async () => features,
});

describe("the photo gate", () => {
  const m = model();
  // Where the third feature is 1, stones have a second feature near 1 and other things near -1 or
  // 2.5. The kept band lies between two refused ones, so a single linear cut cannot separate them
  // and the hidden units are needed.
  const gate = trainPhotoGate(
    m,
    {
      generatedRocks: samples([...cloud("a", 80, [-1, 0, 0]), ...cloud("b", 80, [1, 0, 0])]),
      // Real stones sit where photographs do on the third feature, told apart by the second.
      realStones: samples(cloud("c", 40, [1, 1, 1])),
      generatedNonRocks: samples(cloud("d", 60, [0, -2, 0])),
      realNonRocks: samples([...cloud("e", 40, [1, -1, 1]), ...cloud("f", 40, [-1, 2.5, 1])]),
    },
    { hidden: 12, epochs: 400, rate: 0.03, l2: 1e-4, seed: "test" },
  );
  // A copy carries the threshold, and `gate` stays as trained. `photoNotRock` takes a gate without
  // one, so both can be compared later.
  m.photoGate = { ...gate, threshold: 0.5 };

  // None of these is refused by distance: (1, -1, 1) is 1 from quartz and (-1, 2.5, 1) is 6.25
  // from basalt, both under 9.
  it.each<[string, [number, number, number], boolean]>([
    ["a generated rock is kept", [1, 0, 0], true],
    ["a real stone surface is kept", [1, 1, 1], true],
    ["a real photograph of something else is refused", [1, -1, 1], false],
    ["another kind of real photograph is refused", [-1, 2.5, 1], false],
  ])("%s", async (_, features, kept) => {
    const r = await new SpecimenRecognizer(m, extractorOf(Float32Array.from(features))).recognize(
      new Uint8Array(),
      5,
    );
    expect(r.predictions.length > 0).toBe(kept);
    // The wording is pinned as well, so changing the recognizer's message means changing it here.
    if (!kept) expect(r.reason).toBe("the picture looks like no rock at all");
  });

  it("is kept in the index file with the familiar limits and the calibration", () => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    // These two fields are set on the suite's shared model and cleared at the end, since they
    // would otherwise change how later recognitions on `m` are scored.
    m.familiar = { distance: 2, photoGate: 0.3 };
    m.calibration = { strong: 0.8, possible: 0.4 };
    writeIndex(m, "fingerprint", {}, file);
    const back = readIndex(file).model;
    const f = Float32Array.of(1, -1, 1);
    expect(back.photoGate?.threshold).toBe(0.5);
    // The stored gate may lose a little precision, so the probabilities are compared to five
    // places. The model read back is used on the left, which tests its standardisation along with
    // the weights.
    expect(photoNotRock(back, back.photoGate!, f)).toBeCloseTo(photoNotRock(m, gate, f), 5);
    expect(back.familiar).toEqual(m.familiar);
    expect(back.calibration).toEqual(m.calibration);
    fs.rmSync(dir, { recursive: true, force: true });
    m.familiar = undefined;
    m.calibration = undefined;
  });
});

describe("the photo gate with frame cues", () => {
  // The same specimen features for a real stone and a real photograph of
  // something else: only the frame's cue (say, a bright smooth sky at the
  // top) tells them apart.
  const m = model();
  // The first cue varies from `cue` to `cue` + 0.04 in five steps, so it is not constant within a
  // group. The second is 0.5 everywhere and tells the classes nothing.
  const framed = (list: Float32Array[], cue: number) =>
    list.map((features, i) => ({ features, frame: Float32Array.of(cue + (i % 5) * 0.01, 0.5) }));
  // Real stones and real photographs of other things are drawn around the same centre (1, 1, 1).
  // Their first cue, near 0 or near 1, is the one systematic difference between them.
  const gate = trainPhotoGate(
    m,
    {
      generatedRocks: framed(cloud("a", 80, [1, 0, 0]), 0),
      realStones: framed(cloud("c", 40, [1, 1, 1]), 0),
      generatedNonRocks: framed(cloud("d", 60, [0, -2, 0]), 0),
      realNonRocks: framed(cloud("e", 40, [1, 1, 1]), 1),
    },
    { hidden: 12, epochs: 400, rate: 0.03, l2: 1e-4, seed: "test", frame: true },
  );
  const stone = Float32Array.of(1, 1, 1);

  it("tells apart by the frame what the specimen's features cannot", () => {
    // The specimen's features are the same in both calls, so the jump from below 0.2 to above 0.8
    // can come from the cue alone.
    expect(photoNotRock(m, gate, stone, Float32Array.of(1, 0.5))).toBeGreaterThan(0.8);
    expect(photoNotRock(m, gate, stone, Float32Array.of(0, 0.5))).toBeLessThan(0.2);
  });

  it("is kept in the index file with its frame standardisation", () => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    writeIndex({ ...m, photoGate: { ...gate, threshold: 0.5 } }, "fingerprint", {}, file);
    const back = readIndex(file).model;
    const frame = Float32Array.of(1, 0.5);
    // One mean per cue. If this part were lost, `photoGateInput` would return the features alone,
    // and the rows of `w1` would be read at the wrong width.
    expect(back.photoGate?.frame?.mean.length).toBe(2);
    expect(photoNotRock(back, back.photoGate!, stone, frame)).toBeCloseTo(
      photoNotRock(m, gate, stone, frame),
      5,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("shown scores", () => {
  const c = { strong: 0.8, possible: 0.4 };

  // The mapping is linear between the fixed points 0, `possible`, `strong` and 1. A raw 0.2 is
  // halfway to 0.4, so it becomes half of 0.25, which is 0.125.
  it.each<[number, number]>([
    [0, 0],
    [0.4, 0.25],
    [0.8, strongMatchScore],
    [1, 1],
    [0.2, 0.125],
  ])("raw %s becomes %s", (raw, shown) => {
    expect(calibratedScore(raw, c)).toBeCloseTo(shown, 6);
  });

  it("keep their order and stay below strong for an unfamiliar picture", () => {
    // The raw scores are the same in both calls and 0.95 is above `strong`, so the last argument
    // alone decides whether the first candidate may count as a strong match.
    const familiar = shownScores([0.95, 0.03, 0.02], c, false);
    const unfamiliar = shownScores([0.95, 0.03, 0.02], c, true);
    expect(familiar[0]).toBeGreaterThanOrEqual(strongMatchScore);
    expect(unfamiliar[0]).toBeLessThan(strongMatchScore);
    expect(unfamiliar[0]).toBeGreaterThan(unfamiliar[1]);
    expect(unfamiliar[1]).toBeGreaterThanOrEqual(unfamiliar[2]);
  });

  it("of a picture far from every rock are never a strong match", async () => {
    // A probability cannot exceed 1, so the `photoGate` limit never bites and distance decides.
    // The near picture sits on quartz's centroid. The far one is 4 away in squared distance, past
    // the familiar 1 but within 9. Both have the same gap of 4 between the two rocks, so
    // `probabilities` gives quartz about 0.88 each time, and the lower score must come from the
    // familiar limit.
    const m = { ...model(), familiar: { distance: 1, photoGate: 1 } };
    const near = await new SpecimenRecognizer(m, extractorOf(Float32Array.of(1, 0, 0))).recognize(
      new Uint8Array(),
      5,
    );
    // Still answered (within the rejection distance) but past the familiar one.
    const far = await new SpecimenRecognizer(m, extractorOf(Float32Array.of(1, 2, 0))).recognize(
      new Uint8Array(),
      5,
    );
    expect(near.predictions[0]).toBe("quartz");
    expect(far.predictions[0]).toBe("quartz");
    expect(far.scores[0]).toBeLessThan(strongMatchScore);
    expect(near.scores[0]).toBeGreaterThan(far.scores[0]);
  });
});
