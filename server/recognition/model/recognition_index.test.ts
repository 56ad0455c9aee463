// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadSeedLibrary } from "../../library/seed";
import { featureLength } from "../features";
import { indexFingerprint } from "../training/index_fingerprint";
import { loadRecognizer, readIndex } from "./index_file";

describe("the recognition index file", () => {
  it("is current: made from today's library, picture generator and feature code (else run npm run recognition:index)", () => {
    // Compares the fingerprint stored in the file with one computed now, so a change to what it
    // covers fails here until the index is rebuilt.
    expect(readIndex().fingerprint).toBe(indexFingerprint());
  });

  it("loads into a recognizer that knows every library rock", async () => {
    const recognizer = await loadRecognizer();
    const { model } = readIndex();
    expect(model.mean.length).toBe(featureLength);
    // Both lists are sorted because `rockIds` follows the order of the model's outputs, which need
    // not be the library's. The spread sorts a copy and leaves that order intact.
    expect([...model.rockIds].sort()).toEqual(
      loadSeedLibrary()
        .rocks.map((r) => r.id)
        .sort(),
    );
    expect(recognizer.size).toBe(model.rockIds.length);
    expect(Number.isFinite(model.rejectDistance)).toBe(true);
  });
});
