import { describe, expect, it } from "vitest";
import { pictureVariantUrl, pictureWidthFor } from "./picture_variant";

const rock = "http://127.0.0.1:8080/library/rocks/quartz/1.png";
const category = "http://127.0.0.1:8080/library/categories/igneous.png";

describe("pictureVariantUrl", () => {
  it.each([
    // A home tile of 155 points on a 2x phone: 310 pixels, the 384 copy.
    [rock, 155, 2, "webp", `${rock}?w=384&format=webp`],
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
