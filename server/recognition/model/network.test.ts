// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test_support";
import { SpecimenRecognizer } from "../recognizer";
import { rngOf } from "../synthetic/raster";
import type { LabelledSample } from "../training/discriminant";
import { type NetworkOptions, onByteGrid, trainNetwork } from "../training/network_training";
import { readIndex, writeIndex } from "./index_file";
import { blendProbabilities, networkNotRock, networkProbabilities } from "./network";
import type { RecognitionModel } from "./recognition_model";

// Two raw features. Rock 0 is "both high or both low", rock 1 "one high, one
// low": no linear rule tells them apart, a hidden layer can.
function model(): RecognitionModel {
  // Zero mean and unit scale make `standardise` leave values within ±6 as they are, so the
  // networks see the raw numbers. With both centroids at the origin the two distances are equal,
  // and the linear ranking is an even 0.5 to 0.5.
  return {
    rockIds: ["granite", "gneiss"],
    mean: new Float32Array(2),
    scale: Float32Array.of(1, 1),
    projection: Float32Array.of(1, 0, 0, 1),
    dims: 2,
    centroids: Float32Array.of(0, 0, 0, 0),
    temperature: 1,
    rejectDistance: Number.POSITIVE_INFINITY,
  };
}

function samples(seed: string, n: number): LabelledSample[] {
  const rng = rngOf(seed);
  return Array.from({ length: n }, () => {
    // The signs are drawn first and the jitter of at most 0.4 added after, so a feature keeps its
    // sign: a high one lies between 0.6 and 1.4. The label comes from the signs, so it still fits
    // the jittered features.
    const a = rng.chance(0.5) ? 1 : -1;
    const b = rng.chance(0.5) ? 1 : -1;
    return {
      rock: a === b ? 0 : 1,
      features: Float32Array.of(a + rng.range(-0.4, 0.4), b + rng.range(-0.4, 0.4)),
    };
  });
}

/**
 * Shared by both suites below. Tests that check repeatability or the shape of the output, not
 * accuracy, spread this and cut the epochs to 2 or 1.
 */
const options: NetworkOptions = {
  hidden: 16,
  epochs: 40,
  rate: 0.01,
  decay: 1e-4,
  batch: 32,
  dropout: 0.1,
  noise: 0.05,
  seed: 3,
};

describe("the small network", () => {
  const m = model();
  // Trained once while the suite is being collected and read by each test in it, so a test must
  // not change its weights.
  const net = trainNetwork(m, samples("train", 400), options);

  it("learns a rule no linear layer can, on samples it has not seen", () => {
    const test = samples("test", 200);
    const right = test.filter((s) => {
      const p = networkProbabilities(m, [net], s.features);
      return p[s.rock] > p[1 - s.rock];
    }).length;
    // More than 0.95 of 200 means at least 191 right. A straight line gets at most three of the
    // four corners wholly right, about 75 %, so passing needs the hidden layer.
    expect(right / test.length).toBeGreaterThan(0.95);
  });

  it("is trained the same way every time (the index must not depend on the machine)", () => {
    // Two epochs are enough, since any draw that does not come from a seed would already show in
    // the weights. The samples are made afresh as well, so the generator has to repeat itself too.
    const again = trainNetwork(m, samples("train", 400), { ...options, epochs: 2 });
    const twice = trainNetwork(m, samples("train", 400), { ...options, epochs: 2 });
    expect([...again.w1]).toEqual([...twice.w1]);
  });

  it("gives probabilities over the allowed rocks only", () => {
    const all = networkProbabilities(m, [net], Float32Array.of(1, 1));
    expect(all[0] + all[1]).toBeCloseTo(1, 6);
    // With one rock allowed, its log-softmax is exactly 0, so its probability is exp(0) / 1 = 1,
    // and the other slot is never written. That is why exact equality can be asked for here.
    const onlyGneiss = networkProbabilities(m, [net], Float32Array.of(1, 1), (c) => c === 1);
    expect([...onlyGneiss]).toEqual([0, 1]);
  });

  it("ranks through the recognizer and survives the index file", async () => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    // The softmax-free model's distances say nothing (all centroids at 0): the network decides.
    const kept = onByteGrid(net);
    // The geometric mean of two equal members is the member itself, so doubling it leaves the
    // ranking alone while testing that the file holds more than one. Blend 1 gives the linear
    // ranking no weight.
    m.network = { members: [kept, kept], blend: 1 };
    writeIndex(m, "fingerprint", {}, file);
    const back = readIndex(file).model;
    fs.rmSync(dir, { recursive: true, force: true });
    expect(back.network?.blend).toBe(1);
    expect(back.network?.members.length).toBe(2);
    // Weights are kept as bytes: on their grid they come back exactly, and close to the trained ones.
    expect([...(back.network?.members[1].w2 ?? [])]).toEqual([...kept.w2]);
    const worst = Math.max(...net.w2.map((v, i) => Math.abs(v - kept.w2[i])));
    // Rounding moves a weight by at most half a step, and a row's step is its largest magnitude /
    // 127, hence the 254. The matrix's overall maximum bounds each row: with a largest weight of
    // 2.54 the error stays within 0.01. The 1e-6 allows for 32-bit rounding.
    expect(worst).toBeLessThanOrEqual(Math.max(...net.w2.map(Math.abs)) / 254 + 1e-6);
    // The stub ignores the picture, so the empty byte array passed below is enough. Its features
    // are one low and one high, which is rock 1, so gneiss must come first.
    const extractor = { version: "test", length: 2, extract: async () => Float32Array.of(-1, 1) };
    const r = await new SpecimenRecognizer(back, extractor).recognize(new Uint8Array(), 5);
    expect(r.predictions).toEqual(["gneiss", "granite"]);
    expect(r.scores[0]).toBeGreaterThan(0.9);
  });
});

describe("the networks' not-a-rock output", () => {
  const m = model();
  // Pictures of no stone sit in a ring around the rocks' four corners: no straight line cuts them off.
  const ring = (seed: string, n: number) => {
    const rng = rngOf(seed);
    return Array.from({ length: n }, () => {
      const t = rng.range(0, 2 * Math.PI);
      // The farthest a jittered rock can lie is (1.4, 1.4), about 1.98 from the origin, so a
      // radius from 2.6 leaves a gap of some 0.6 between the two classes.
      const r = rng.range(2.6, 3.4);
      return Float32Array.of(r * Math.cos(t), r * Math.sin(t));
    });
  };
  // The fourth argument gives the network one output more than there are rocks. `networkNotRock`
  // reads that output at index `rockIds.length`, here 2, from a softmax over all three, while
  // `networkProbabilities` normalises over the first two alone.
  const net = trainNetwork(m, samples("train", 400), options, ring("ring", 200));

  it("says which pictures show no rock, and still ranks the rocks", () => {
    const stones = samples("test", 100);
    const stoneScores = stones.map((s) => networkNotRock(m, [net], s.features));
    const others = ring("test-ring", 100).map((f) => networkNotRock(m, [net], f));
    expect(stoneScores.filter((p) => p > 0.5).length).toBeLessThan(5);
    expect(others.filter((p) => p <= 0.5).length).toBeLessThan(5);
    const right = stones.filter((s) => {
      const p = networkProbabilities(m, [net], s.features);
      return p[s.rock] > p[1 - s.rock];
    }).length;
    expect(right).toBeGreaterThan(95);
  });

  // (0, 3) has radius 3, the middle of the ring, and lies between two corners of different rocks.
  // (1, 1) is both high, so granite leads.
  it.each<[string, [number, number], string[]]>([
    ["a stone is answered", [1, 1], ["granite", "gneiss"]],
    ["a picture of no stone is refused", [0, 3], []],
  ])("through the recognizer and the index file: %s", async (_, features, expected) => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    // The networks go into a copy, so the shared `m` stays as the other tests expect it.
    writeIndex(
      { ...m, network: { members: [net], blend: 1, notRockThreshold: 0.5 } },
      "fingerprint",
      {},
      file,
    );
    const back = readIndex(file).model;
    fs.rmSync(dir, { recursive: true, force: true });
    const extractor = { version: "test", length: 2, extract: async () => Float32Array.from(features) };
    const r = await new SpecimenRecognizer(back, extractor).recognize(new Uint8Array(), 5);
    expect(r.predictions).toEqual(expected);
  });

  it("is 0 for networks trained without it", () => {
    // Without pictures of no stone there are as many outputs as rocks, and the function returns 0
    // before computing anything. The features are the ones refused above, so the 0 comes from the
    // missing output and not from the picture.
    const plain = trainNetwork(m, samples("train", 100), { ...options, epochs: 1 });
    expect(networkNotRock(m, [plain], Float32Array.of(0, 3))).toBe(0);
  });
});

describe("blending two rankings", () => {
  // In the underflow row the second rock's 0 counts as 1e-300, whose logarithm is about -691. Half
  // of that leaves it near 1e-150 of the first rock, which is 0 to six places. The third rock is 0
  // in both vectors, so it is skipped and stays 0.
  it.each<[string, number[], number[], number, number[]]>([
    ["all weight on the first", [0.8, 0.2, 0], [0.1, 0.9, 0], 1, [0.8, 0.2, 0]],
    ["all weight on the second", [0.8, 0.2, 0], [0.1, 0.9, 0], 0, [0.1, 0.9, 0]],
    // Geometric mean, renormalised: sqrt(.8*.2) = .4 against sqrt(.2*.8) = .4.
    ["half and half", [0.8, 0.2, 0], [0.2, 0.8, 0], 0.5, [0.5, 0.5, 0]],
    // An underflowed probability in one ranking leaves the other to decide.
    ["an underflow in one", [1, 0, 0], [0.5, 0.5, 0], 0.5, [1, 0, 0]],
  ])("%s", (_, a, b, blend, expected) => {
    const out = blendProbabilities(a, b, blend);
    expected.forEach((v, c) => {
      expect(out[c]).toBeCloseTo(v, 6);
    });
  });
});
