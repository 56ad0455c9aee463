// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ddsToPng } from "./dds";

/** A DDS file of the given size whose pixel data follows the 128-byte header. */
function ddsOf(width: number, height: number, form: "DXT1" | "DXT5" | "BGRA", body: number[]): Buffer {
  const header = Buffer.alloc(128);
  header.write("DDS ", 0, "latin1");
  header.writeUInt32LE(124, 4);
  header.writeUInt32LE(height, 12);
  header.writeUInt32LE(width, 16);
  header.writeUInt32LE(32, 76);
  if (form === "BGRA") {
    header.writeUInt32LE(0x41, 80); // RGB with alpha
    header.writeUInt32LE(32, 88);
    header.writeUInt32LE(0xff0000, 92);
  } else {
    header.writeUInt32LE(0x4, 80); // a four-character code names the form
    header.write(form, 84, "latin1");
  }
  return Buffer.concat([header, Buffer.from(body)]);
}

const red = [0x00, 0xf8]; // RGB565, little-endian
const blue = [0x1f, 0x00];

async function pixels(dds: Buffer): Promise<{ width: number; rgba: (x: number, y: number) => number[] }> {
  const { data, info } = await sharp(await ddsToPng(dds))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    rgba: (x, y) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)),
  };
}

describe("decoding DDS textures", () => {
  it("reads DXT1 blocks side by side, with their interpolated colours", async () => {
    // Block one: every pixel colour 0 (red); block two: colour 2, two thirds red and a third blue.
    const dds = ddsOf(8, 4, "DXT1", [...red, ...blue, 0, 0, 0, 0, ...red, ...blue, 0xaa, 0xaa, 0xaa, 0xaa]);
    const image = await pixels(dds);
    expect(image.width).toBe(8);
    expect(image.rgba(1, 1)).toEqual([255, 0, 0, 255]);
    expect(image.rgba(6, 3)).toEqual([170, 0, 85, 255]);
  });

  it("lets a three-colour DXT1 block mark pixels see-through", async () => {
    // First colour not above the second: index 3 means transparent.
    const image = await pixels(ddsOf(4, 4, "DXT1", [...blue, ...red, 0xff, 0xff, 0xff, 0xff]));
    expect(image.rgba(0, 0)[3]).toBe(0);
  });

  it("reads DXT5's interpolated alpha beside its colour", async () => {
    // Alpha 255 and 0; every pixel uses alpha index 1 (0), then an all-red colour block.
    const alpha = [255, 0, 0x49, 0x92, 0x24, 0x49, 0x92, 0x24];
    const image = await pixels(ddsOf(4, 4, "DXT5", [...alpha, ...red, ...blue, 0, 0, 0, 0]));
    expect(image.rgba(2, 2)).toEqual([255, 0, 0, 0]);
  });

  it("reads plain 32-bit BGRA pixels", async () => {
    const image = await pixels(ddsOf(1, 1, "BGRA", [10, 20, 30, 255]));
    expect(image.rgba(0, 0)).toEqual([30, 20, 10, 255]);
  });

  it.each([
    ["a file that is no DDS", Buffer.from("GIF89a, not a texture"), /not a DDS/],
    ["a truncated texture", ddsOf(8, 8, "DXT1", [0, 0, 0]), /truncated/],
  ])("refuses %s", async (_, dds, message) => {
    await expect(ddsToPng(dds)).rejects.toThrow(message);
  });
});
