// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test_support";
import { SpecimenRecognizer } from "../recognizer";
import { rngOf } from "../synthetic/raster";
import { trainNotRockGate } from "../training/not_rock_gate_training";
import { readIndex, writeIndex } from "./index_file";
import { notRockProbability } from "./not_rock_gate";
import type { RecognitionModel } from "./recognition_model";

// Three raw features; the first two place a picture between two rocks, the
// third is what tells a stone from a made object (say, surface texture).
function model(): RecognitionModel {
  // The reject distance is squared, so 4 means a radius of 2 around a centroid. The third feature
  // never reaches the discriminant space, because its row of the projection is zero.
  return {
    rockIds: ["basalt", "quartz"],
    mean: new Float32Array(3),
    scale: Float32Array.of(1, 1, 1),
    // Projects onto the first two features.
    projection: Float32Array.of(1, 0, 0, 1, 0, 0),
    dims: 2,
    centroids: Float32Array.of(-1, 0, 1, 0),
    temperature: 1,
    rejectDistance: 4,
  };
}

function cloud(seed: string, n: number, centre: [number, number, number]): Float32Array[] {
  const rng = rngOf(seed);
  // Each coordinate strays at most 0.6 from the centre. On the third feature stones therefore stay
  // at 0.4 or more and made objects at -0.4 or less, so one linear rule can part them.
  return Array.from({ length: n }, () => Float32Array.from(centre, (c) => c + rng.range(-0.6, 0.6)));
}

const extractorOf = (features: Float32Array) => ({
  version: "test",
  length: 3,
  extract: async () => features,
});

describe("the not-a-rock signal", () => {
  const m = model();
  const rocks = [...cloud("a", 60, [-1, 0, 1]), ...cloud("b", 60, [1, 0, 1])];
  // Made objects lie near a rock in the discriminant space, so distance alone keeps them.
  const objects = cloud("c", 40, [1, 0, -1]);
  // The threshold is set by hand, so the cases below rest on a fixed 0.5.
  const gate = { ...trainNotRockGate(m, rocks, objects, { l2: 1e-3, epochs: 300, rate: 1 }), threshold: 0.5 };
  // The gate must be on the model before the recognizers below are built from it, or the made
  // object would be answered.
  m.notRock = gate;

  // The two refusals have different causes. (1, 0, -1) projects right onto quartz's centroid,
  // distance 0, so the gate has to refuse it. (6, 6, 1) has a stone's third feature but lies 25 +
  // 36 = 61 from quartz in squared distance, far beyond 4.
  it.each<[string, [number, number, number], string[]]>([
    ["a stone like quartz is answered, quartz first", [0.9, 0.1, 0.9], ["quartz", "basalt"]],
    ["a stone like basalt is answered, basalt first", [-1.1, 0, 1.1], ["basalt", "quartz"]],
    ["a made object next to quartz is refused", [1, 0, -1], []],
    ["a picture far from every rock is refused", [6, 6, 1], []],
  ])("%s", async (_, features, expected) => {
    const recognizer = new SpecimenRecognizer(m, extractorOf(Float32Array.from(features)));
    const r = await recognizer.recognize(new Uint8Array(), 5);
    expect(r.predictions).toEqual(expected);
    expect(r.scores.length).toBe(expected.length);
    if (expected.length === 0) expect(r.reason).toBeTruthy();
  });

  it("gives probabilities between 0 and 1 that order stones below made objects", () => {
    // Calls the gate directly, without the distance rule or a threshold, so the raw probability is
    // what gets checked. In the last case below, -1e9 enters the sum as -6.
    const p = (f: number[]) => notRockProbability(m, gate, Float32Array.from(f));
    expect(p([1, 0, 1])).toBeLessThan(0.2);
    expect(p([1, 0, -1])).toBeGreaterThan(0.8);
    // Extreme values are clipped: the answer stays a probability.
    expect(p([0, 0, -1e9])).toBeLessThanOrEqual(1);
  });

  it("is kept in the index file and read back unchanged", () => {
    const dir = tempDir("lumora-index-");
    const file = path.join(dir, "index.json");
    writeIndex(m, "fingerprint", {}, file);
    const back = readIndex(file).model;
    expect(back.notRock?.threshold).toBe(0.5);
    expect(back.notRock?.bias).toBeCloseTo(gate.bias, 6);
    // The weights must match exactly, while the bias above may differ by less than 5e-7.
    expect([...(back.notRock?.weights ?? [])]).toEqual([...gate.weights]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
