// Which copy of a library picture to load: the backend draws each picture at
// 800 × 800 and serves smaller copies in AVIF or WebP (JPEG where the browser
// can show neither), so a tile of 155 points on a phone with 2 pixels per
// point loads a 384-pixel copy instead of the whole drawing.

/** The widths the backend serves, smallest first. */
export const pictureWidths = [64, 128, 256, 384, 512, 640, 800] as const;

export type PictureFormat = "avif" | "webp" | "jpeg";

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

/** A 1 × 1 AVIF: a browser that draws it draws the backend's AVIF copies. */
const avifProbe =
  "data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAAA5waXRtAAAAAAABAAAAImlsb2MAAAAAREAAAQABAAAAAAD6AAEAAAAAAAAAGQAAACNpaW5mAAAAAAABAAAAFWluZmUCAAAAAAEAAGF2MDEAAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAhbWRhdBIACgc4AAYQENBpMgwYAAooooQAALATS9g=";

/** Whether the browser draws WebP: a canvas encodes it only where it decodes it. */
function drawsWebp(): boolean {
  try {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    return canvas.toDataURL("image/webp").startsWith("data:image/webp");
  } catch {
    return false;
  }
}

/** Whether the browser draws AVIF; no browser says so synchronously, so a tiny one is decoded. */
function drawsAvif(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const image = new Image();
      image.onload = () => resolve(image.width === 1);
      image.onerror = () => resolve(false);
      image.src = avifProbe;
    } catch {
      resolve(false);
    }
  });
}

export interface FormatProbes {
  webp: () => boolean;
  avif: () => Promise<boolean>;
}

let webp: boolean | null = null;
let avif = false;
let checking: Promise<PictureFormat> | null = null;

/**
 * Starts the check of the formats the browser draws (once; the start of the
 * app calls it, long before the first library picture is asked for).
 */
export function checkPictureFormats(
  probes: FormatProbes = { webp: drawsWebp, avif: drawsAvif },
): Promise<PictureFormat> {
  checking ??= (async () => {
    webp ??= probes.webp();
    avif = await probes.avif().catch(() => false);
    return preferredPictureFormat();
  })();
  return checking;
}

/**
 * AVIF where the browser draws it (the smallest copies), else WebP (every
 * current browser), else JPEG. Until the AVIF check has answered, WebP.
 */
export function preferredPictureFormat(): PictureFormat {
  webp ??= drawsWebp();
  if (avif) return "avif";
  return webp ? "webp" : "jpeg";
}

/** Forgets what was found (tests). */
export function resetPictureFormatsForTests(): void {
  webp = null;
  avif = false;
  checking = null;
}
