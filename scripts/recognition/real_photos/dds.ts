// Decodes the top image of a DirectDraw Surface (".dds"), the form game
// engines keep their textures in and which sharp cannot read: the block
// compressed DXT1, DXT3 and DXT5 forms and plain 32-bit BGRA. The result is
// a PNG, so the set's usual derivation can take it from there.
import sharp from "sharp";

const headerSize = 128;

/** RGB565 to 8-bit channels. */
function colour565(v: number): [number, number, number] {
  const r = (v >> 11) & 31;
  const g = (v >> 5) & 63;
  const b = v & 31;
  return [(r << 3) | (r >> 2), (g << 2) | (g >> 4), (b << 3) | (b >> 2)];
}

/** One 4×4 colour block (8 bytes) into `out` at block (bx, by); in DXT1 its fourth colour may mark see-through pixels. */
function colourBlock(
  src: Buffer,
  at: number,
  out: Buffer,
  width: number,
  height: number,
  bx: number,
  by: number,
  dxt1: boolean,
) {
  const c0 = src.readUInt16LE(at);
  const c1 = src.readUInt16LE(at + 2);
  const a = colour565(c0);
  const b = colour565(c1);
  const four = !dxt1 || c0 > c1;
  const palette: [number, number, number, number][] = [
    [...a, 255],
    [...b, 255],
    four
      ? [(2 * a[0] + b[0]) / 3, (2 * a[1] + b[1]) / 3, (2 * a[2] + b[2]) / 3, 255]
      : [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2, 255],
    four ? [(a[0] + 2 * b[0]) / 3, (a[1] + 2 * b[1]) / 3, (a[2] + 2 * b[2]) / 3, 255] : [0, 0, 0, 0],
  ];
  const bits = src.readUInt32LE(at + 4);
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++) {
      const px = bx * 4 + x;
      const py = by * 4 + y;
      if (px >= width || py >= height) continue;
      const c = palette[(bits >>> (2 * (4 * y + x))) & 3];
      const o = (py * width + px) * 4;
      out[o] = Math.round(c[0]);
      out[o + 1] = Math.round(c[1]);
      out[o + 2] = Math.round(c[2]);
      if (dxt1) out[o + 3] = c[3];
    }
}

/** The alpha of one DXT3 (explicit) or DXT5 (interpolated) block into `out`. */
function alphaBlock(
  src: Buffer,
  at: number,
  out: Buffer,
  width: number,
  height: number,
  bx: number,
  by: number,
  dxt5: boolean,
) {
  const values: number[] = [];
  if (dxt5) {
    const a0 = src[at];
    const a1 = src[at + 1];
    values.push(a0, a1);
    if (a0 > a1) for (let i = 1; i < 7; i++) values.push(((7 - i) * a0 + i * a1) / 7);
    else {
      for (let i = 1; i < 5; i++) values.push(((5 - i) * a0 + i * a1) / 5);
      values.push(0, 255);
    }
  }
  // 48 bits of 3-bit indices (DXT5) or 64 bits of 4-bit values (DXT3), least significant first.
  let bits = 0n;
  for (let i = 7; i >= (dxt5 ? 2 : 0); i--) bits = (bits << 8n) | BigInt(src[at + i]);
  for (let p = 0; p < 16; p++) {
    const px = bx * 4 + (p % 4);
    const py = by * 4 + Math.floor(p / 4);
    if (px >= width || py >= height) continue;
    const alpha = dxt5
      ? values[Number((bits >> BigInt(3 * p)) & 7n)]
      : Number((bits >> BigInt(4 * p)) & 15n) * 17;
    out[(py * width + px) * 4 + 3] = Math.round(alpha);
  }
}

/** The DDS file's top image as PNG bytes. */
export async function ddsToPng(dds: Buffer): Promise<Buffer> {
  if (dds.length < headerSize || dds.toString("latin1", 0, 4) !== "DDS ") throw new Error("not a DDS file");
  const height = dds.readUInt32LE(12);
  const width = dds.readUInt32LE(16);
  const pixelFlags = dds.readUInt32LE(80);
  const fourCC = dds.toString("latin1", 84, 88);
  const out = Buffer.alloc(width * height * 4, 255);
  const blocksX = Math.ceil(width / 4);
  const blocksY = Math.ceil(height / 4);
  if (pixelFlags & 0x4) {
    const blockSize = fourCC === "DXT1" ? 8 : 16;
    if (!["DXT1", "DXT3", "DXT5"].includes(fourCC)) throw new Error(`DDS form ${fourCC} is not supported`);
    if (dds.length < headerSize + blocksX * blocksY * blockSize) throw new Error("DDS file is truncated");
    for (let by = 0; by < blocksY; by++)
      for (let bx = 0; bx < blocksX; bx++) {
        const at = headerSize + (by * blocksX + bx) * blockSize;
        if (fourCC === "DXT1") colourBlock(dds, at, out, width, height, bx, by, true);
        else {
          alphaBlock(dds, at, out, width, height, bx, by, fourCC === "DXT5");
          colourBlock(dds, at + 8, out, width, height, bx, by, false);
        }
      }
  } else {
    // Plain pixels: only the usual 32-bit BGRA layout.
    if (dds.readUInt32LE(88) !== 32 || dds.readUInt32LE(92) !== 0xff0000)
      throw new Error("only 32-bit BGRA uncompressed DDS is supported");
    if (dds.length < headerSize + width * height * 4) throw new Error("DDS file is truncated");
    const hasAlpha = (pixelFlags & 0x1) !== 0;
    for (let i = 0; i < width * height; i++) {
      const s = headerSize + 4 * i;
      out[4 * i] = dds[s + 2];
      out[4 * i + 1] = dds[s + 1];
      out[4 * i + 2] = dds[s];
      out[4 * i + 3] = hasAlpha ? dds[s + 3] : 255;
    }
  }
  return sharp(out, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}
