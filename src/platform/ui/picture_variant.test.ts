import { afterEach, describe, expect, it } from "vitest";
import {
  checkPictureFormats,
  pictureVariantUrl,
  pictureWidthFor,
  preferredPictureFormat,
  resetPictureFormatsForTests,
} from "./picture_variant";

const rock = "http://127.0.0.1:8080/library/rocks/quartz/1.png";
const category = "http://127.0.0.1:8080/library/categories/igneous.png";

describe("pictureVariantUrl", () => {
  it.each([
    // A home tile of 155 points on a 2x phone: 310 pixels, the 384 copy.
    [rock, 155, 2, "webp", `${rock}?w=384&format=webp`],
    [rock, 155, 2, "avif", `${rock}?w=384&format=avif`],
    // A list row's round picture.
    [rock, 60, 2, "webp", `${rock}?w=128&format=webp`],
    // The same tile on a 3x phone.
    [rock, 155, 3, "jpeg", `${rock}?w=512&format=jpeg`],
    // A page-wide header, and a full screen past the drawing's size: the widest copy.
    [rock, 375, 2, "webp", `${rock}?w=800&format=webp`],
    [rock, 812, 3, "webp", `${rock}?w=800&format=webp`],
    // Exactly a served width.
    [rock, 128, 1, "webp", `${rock}?w=128&format=webp`],
    // A ratio below 1 still counts one pixel per point.
    [rock, 100, 0.5, "webp", `${rock}?w=128&format=webp`],
    [category, 40, 2, "webp", `${category}?w=128&format=webp`],
    ["/library/rocks/quartz/2.png", 155, 2, "webp", "/library/rocks/quartz/2.png?w=384&format=webp"],
  ] as const)("%s in %d points at %dx loads %s", (url, size, ratio, format, expected) => {
    expect(pictureVariantUrl(url, size, ratio, format)).toBe(expected);
  });

  it.each([
    ["a box not laid out yet", rock, 0],
    ["a cloud file store address", "https://storage.example.com/o/rocks%2Fquartz.png?alt=media", 155],
    ["an address that already asks for a size", `${rock}?w=128&format=webp`, 155],
    ["an app asset", "/assets/images/story_bg.png", 155],
    ["no address", "", 155],
  ])("%s loads as it is", (_what, url, size) => {
    expect(pictureVariantUrl(url, size, 2, "webp")).toBe(url);
  });
});

describe("pictureWidthFor", () => {
  it.each([
    [1, 64],
    [64, 64],
    [65, 128],
    [700, 800],
    [5000, 800],
  ])("%d pixels -> %d", (pixels, width) => {
    expect(pictureWidthFor(pixels)).toBe(width);
  });
});

describe("the preferred picture format", () => {
  afterEach(() => resetPictureFormatsForTests());

  it.each([
    [true, true, "avif"],
    [true, false, "webp"],
    [false, false, "jpeg"],
    // An AVIF check that fails reads as no AVIF.
    [true, "throws", "webp"],
  ] as const)("webp %s, avif %s: %s", async (webp, avif, expected) => {
    const probes = {
      webp: () => webp,
      avif: () => (avif === "throws" ? Promise.reject(new Error("no decoder")) : Promise.resolve(avif)),
    };
    expect(await checkPictureFormats(probes)).toBe(expected);
    expect(preferredPictureFormat()).toBe(expected);
  });

  it("is WebP until the AVIF check has answered, and checks once", async () => {
    let answer: (yes: boolean) => void = () => {};
    let checks = 0;
    const probes = {
      webp: () => true,
      avif: () => {
        checks += 1;
        return new Promise<boolean>((resolve) => {
          answer = resolve;
        });
      },
    };
    const checked = checkPictureFormats(probes);
    expect(preferredPictureFormat()).toBe("webp");
    void checkPictureFormats(probes);
    answer(true);
    expect(await checked).toBe("avif");
    expect(preferredPictureFormat()).toBe("avif");
    expect(checks).toBe(1);
  });
});
