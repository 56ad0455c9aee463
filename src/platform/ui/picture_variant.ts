// Which copy of a library picture to load: the backend draws each picture at
// 800 × 800 and serves smaller copies in WebP (JPEG where the browser cannot
// show WebP), so a tile of 155 points on a phone with 2 pixels per point
// loads a 384-pixel copy instead of the whole drawing.

/** The widths the backend serves, smallest first. */
export const pictureWidths = [64, 128, 256, 384, 512, 640, 800] as const;

export type PictureFormat = "webp" | "jpeg";

// The backend's picture addresses; other addresses (a cloud file store) load as they are.
const libraryPicture = /\/library\/(rocks\/[^/]+\/[0-9]+|categories\/[^/]+)\.png$/;

/** The smallest served width that covers `pixels`; the widest when none does. */
export function pictureWidthFor(pixels: number): number {
  return pictureWidths.find((w) => w >= pixels) ?? pictureWidths[pictureWidths.length - 1];
}

/**
 * The address to load for a picture shown in a box of `boxSize` points (its
 * larger side) at `pixelRatio` device pixels per point. A box not laid out
 * yet (size 0) loads the picture as it is.
 */
export function pictureVariantUrl(
  url: string,
  boxSize: number,
  pixelRatio: number,
  format: PictureFormat,
): string {
  if (!(boxSize > 0)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url, "http://relative.invalid");
  } catch {
    return url;
  }
  if (!libraryPicture.test(parsed.pathname) || parsed.search !== "") return url;
  const width = pictureWidthFor(Math.ceil(boxSize * Math.max(1, pixelRatio)));
  return `${url}?w=${width}&format=${format}`;
}

let preferred: PictureFormat | null = null;

/** WebP where the browser can draw it (every current one), else JPEG. */
export function preferredPictureFormat(): PictureFormat {
  if (preferred === null) {
    let webp = false;
    try {
      const canvas = document.createElement("canvas");
      canvas.width = 1;
      canvas.height = 1;
      webp = canvas.toDataURL("image/webp").startsWith("data:image/webp");
    } catch {
      webp = false;
    }
    preferred = webp ? "webp" : "jpeg";
  }
  return preferred;
}
