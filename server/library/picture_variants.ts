// Library pictures in the sizes and formats the app shows them in: each is
// drawn once as an 800 × 800 PNG, and a tile, a list row or a page header asks
// for a smaller copy in WebP or AVIF (JPEG where the browser has neither).
// Only the listed widths are made, so requests cannot fill the disk with sizes.
import sharp from "sharp";

/** Widths in pixels the app asks for (its element size times the pixel ratio, rounded up to one of these). */
export const pictureWidths = [64, 128, 256, 384, 512, 640, 800] as const;
export type PictureWidth = (typeof pictureWidths)[number];

export const pictureFormats = ["webp", "avif", "jpeg"] as const;
export type PictureFormat = (typeof pictureFormats)[number];

export const contentTypes: Record<PictureFormat, string> = {
  webp: "image/webp",
  avif: "image/avif",
  jpeg: "image/jpeg",
};

/** A smaller copy of a drawn picture; never larger than the drawing itself. */
export async function makeVariant(png: Buffer, width: PictureWidth, format: PictureFormat): Promise<Buffer> {
  const resized = sharp(png).resize({ width, withoutEnlargement: true });
  switch (format) {
    case "webp":
      return resized.webp({ quality: 80, effort: 4 }).toBuffer();
    case "avif":
      return resized.avif({ quality: 55, effort: 2 }).toBuffer();
    case "jpeg":
      // Pictures are drawn opaque; a transparent corner would turn into the app's background.
      return resized.flatten({ background: "#1A1527" }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  }
}
