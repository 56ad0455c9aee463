// How a package's picture becomes one of the real-photo set's 500 px
// squares. A photo or texture is cut to its centre square; a cut-out photo
// stamp (transparent around the subject) is laid on a plain ground the way
// people photograph a thing on a table, its colour fixed by the file's name
// so a rebuild gives the same picture; a cut-out planet, moon, sun or nebula
// is laid on the black of the night sky, as a telescope or a screen shows it.
import sharp from "sharp";

export type Framing = "square" | "stamp" | "sky";

export const side = 500;

/** Plain grounds for stamps: paper white, a light and a mid grey, a beige cloth. */
const grounds = [
  { r: 246, g: 246, b: 244 },
  { r: 212, g: 212, b: 210 },
  { r: 150, g: 150, b: 152 },
  { r: 226, g: 214, b: 190 },
];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const nightSky = { r: 4, g: 5, b: 10 };

/** The 500 px JPEG square for one source picture. */
export async function derivePicture(source: Buffer, framing: Framing, name: string): Promise<Buffer> {
  if (framing === "square")
    return sharp(source)
      .rotate()
      .flatten({ background: grounds[0] })
      .resize(side, side, { fit: "cover", position: "centre" })
      .jpeg({ quality: 88 })
      .toBuffer();
  const h = hashOf(name);
  const subject = await sharp(source)
    .trim({ threshold: 1 })
    .resize(Math.round(side * 0.78), Math.round(side * 0.78), {
      fit: "inside",
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png()
    .toBuffer();
  return sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: framing === "sky" ? nightSky : grounds[h % grounds.length],
    },
  })
    .composite([{ input: subject, gravity: "centre" }])
    .jpeg({ quality: 88 })
    .toBuffer();
}
