// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { loadSeedLibrary } from "../../../server/library/seed";
import { notARock, readLabels, realPhotoFolder, stoneNoId } from "./real_photo_set";

const labels = readLabels();
const rockIds = new Set(loadSeedLibrary().rocks.map((r) => r.id));
describe("the real-photo set", () => {
  it("feeds each split from packages of its own", () => {
    const splitOf = new Map<string, string>();
    for (const l of labels) {
      expect(splitOf.get(l.package) ?? l.split).toBe(l.split);
      splitOf.set(l.package, l.split);
    }
    expect(new Set(splitOf.values())).toEqual(new Set(["training", "validation", "test"]));
  });

  it("labels every picture strictly and says where it comes from", () => {
    for (const l of labels) {
      expect(l.label === notARock || l.label === stoneNoId || rockIds.has(l.label), l.file).toBe(true);
      if (l.label === notARock) expect(l.group, l.file).toBeTruthy();
      expect(l.package && l.path && l.licence, l.file).toBeTruthy();
    }
    expect(new Set(labels.map((l) => l.file)).size).toBe(labels.length);
  });

  it("keeps small squares only, one for each label", async () => {
    const files = fs.readdirSync(path.join(realPhotoFolder, "pictures"));
    expect(new Set(files)).toEqual(new Set(labels.map((l) => l.file)));
    let bytes = 0;
    for (const l of labels.slice(0, 12)) {
      const file = path.join(realPhotoFolder, "pictures", l.file);
      const m = await sharp(file).metadata();
      expect([m.width, m.height]).toEqual([500, 500]);
    }
    for (const f of files) bytes += fs.statSync(path.join(realPhotoFolder, "pictures", f)).size;
    expect(bytes).toBeLessThan(40 * 1024 * 1024);
  });
});
