// Chromium's fake camera plays a Y4M file: this turns a picture into one,
// the picture centred on a dark backdrop, as a phone would frame a stone.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";

/**
 * The library picture the browser scans photograph: the cover, the picture a
 * user sees first. It fills its frame edge to edge, a close-up the recognizer
 * finds from the surface left in the frame's corners.
 */
export const cameraPicture = 1;

/**
 * A library rock's picture as the fake camera sees it, in a new temporary
 * folder: the picture's bytes and its Y4M file `rock.y4m`.
 */
export async function libraryRockVideo(
  backendUrl: string,
  rockId: string,
  prefix: string,
): Promise<{ dir: string; video: string; picture: Buffer }> {
  const res = await fetch(`${backendUrl}/library/rocks/${rockId}/${cameraPicture}.png`);
  if (res.status !== 200) throw new Error(`library picture of ${rockId}: HTTP ${res.status}`);
  const picture = Buffer.from(await res.arrayBuffer());
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const video = join(dir, "rock.y4m");
  await writeY4mFromPicture(picture, video);
  return { dir, video, picture };
}

export async function writeY4mFromPicture(
  picture: Buffer,
  file: string,
  width = 640,
  height = 480,
  frames = 10,
): Promise<void> {
  const rgb = await sharp(picture)
    .resize(width, height, { fit: "contain", background: { r: 26, g: 21, b: 39 } })
    .removeAlpha()
    .raw()
    .toBuffer();
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const frame = Buffer.alloc(ySize + 2 * cSize);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
      frame[y * width + x] = clamp(0.257 * r + 0.504 * g + 0.098 * b + 16);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      // Average the 2 × 2 block for the chroma planes.
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      frame[ySize + y * (width / 2) + x] = clamp(-0.148 * r - 0.291 * g + 0.439 * b + 128);
      frame[ySize + cSize + y * (width / 2) + x] = clamp(0.439 * r - 0.368 * g - 0.071 * b + 128);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from("FRAME\n", "ascii"), frame);
  writeFileSync(file, Buffer.concat(parts));
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
