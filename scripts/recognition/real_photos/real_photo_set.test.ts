// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { loadSeedLibrary } from "../../../server/library/seed";
import { notARock, readLabels, realPhotoFolder, stoneNoId } from "./real_photo_set";

const labels = readLabels();
const rockIds = new Set(loadSeedLibrary().rocks.map((r) => r.id));

// Kept apart for a check from outside the project: never in the set, in any split.
const reservedPackages = [
  "gimp-data",
  "gimp-data-extras",
  "libreoffice-common",
  "sweethome3d",
  "ufoai-textures",
  "nexuiz-textures",
  "python3-skimage",
  "python3-sklearn",
  "opencv-doc",
  "kalzium-data",
  "plasma-workspace-wallpapers",
  "lomiri-wallpapers-16.04",
  "mate-backgrounds",
  "lxqt-themes",
];
const reservedStamps = [
  "apricot",
  "avocado",
  "kiwi",
  "cherimoya",
  "orange",
  "ginger",
  "lobster",
  "woodlouse",
  "slug",
  "anemone",
];
const nonRockGroups = (split: string) =>
  new Set(labels.filter((l) => l.split === split && l.label === notARock).map((l) => l.group));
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

  it("leaves out what is reserved for the outside check", () => {
    for (const l of labels) {
      expect(reservedPackages, l.file).not.toContain(l.package);
      if (l.package === "tuxpaint-stamps-default") {
        const stem = path
          .basename(l.path)
          .replace(/\.[^.]+$/, "")
          .toLowerCase();
        expect(
          reservedStamps.some((s) => stem.includes(s)),
          l.path,
        ).toBe(false);
      }
    }
  });

  it("frames every picture in a known way", () => {
    for (const l of labels) expect(["square", "stamp", "sky"], l.file).toContain(l.framing);
  });

  it("lets the validation split check every kind of non-rock the training split teaches, and real stones", () => {
    const validation = nonRockGroups("validation");
    for (const group of nonRockGroups("training")) expect(validation, `${group}`).toContain(group);
    const stones = labels.filter((l) => l.split === "validation" && l.label !== notARock);
    expect(stones.length).toBeGreaterThanOrEqual(20);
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
