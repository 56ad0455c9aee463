// Screenshot comparison for the visual browser tests. A screen is shot at
// its viewport's size in CSS pixels, 375 × 812 on a phone (the page's device
// pixels scaled down, which also smooths font antialiasing) and compared pixel by pixel with its stored
// reference. A pixel counts as changed when a channel moves by more than
// `channelTolerance`; the screen fails when more than `maxChangedFraction` of
// its pixels changed. References are written only with UPDATE_VISUAL=1.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { phoneViewport, resultsDir } from "./harness";

export const referencesDir = resolve(import.meta.dirname, "visual");
const actualDir = join(resultsDir, "visual");

export const updating = process.env.UPDATE_VISUAL === "1";

export interface CompareOptions {
  /** Regions (design units) that hold changing content, painted over before comparing. */
  mask?: { x: number; y: number; width: number; height: number }[];
  channelTolerance?: number;
  maxChangedFraction?: number;
}

export interface Comparison {
  name: string;
  changedFraction: number;
  /** Why it failed, or null. */
  failure: string | null;
}

type Size = { width: number; height: number };

async function canvasPixels(png: Buffer, size: Size): Promise<Buffer> {
  return sharp(png).resize(size.width, size.height, { fit: "fill" }).removeAlpha().raw().toBuffer();
}

function asPng(raw: Buffer, size: Size): Promise<Buffer> {
  return sharp(raw, { raw: { width: size.width, height: size.height, channels: 3 } })
    .png()
    .toBuffer();
}

function paintMasks(raw: Buffer, size: Size, mask: CompareOptions["mask"]): void {
  const { width, height } = size;
  for (const r of mask ?? []) {
    for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(height, Math.ceil(r.y + r.height)); y++) {
      for (let x = Math.max(0, Math.floor(r.x)); x < Math.min(width, Math.ceil(r.x + r.width)); x++) {
        const i = (y * width + x) * 3;
        raw[i] = 255;
        raw[i + 1] = 0;
        raw[i + 2] = 255;
      }
    }
  }
}

/**
 * Shoots the page and compares it with reference `name`. With UPDATE_VISUAL=1
 * the shot becomes the reference. The shot (and on a mismatch a diff picture,
 * changed pixels in red) is kept in test-results/visual/.
 */
export async function compareScreen(
  page: Page,
  name: string,
  options: CompareOptions = {},
): Promise<Comparison> {
  const { channelTolerance = 48, maxChangedFraction = 0.006 } = options;
  mkdirSync(actualDir, { recursive: true });
  const size = page.viewportSize() ?? phoneViewport;
  const shot = await page.screenshot({ animations: "disabled", caret: "hide" });
  const actual = await canvasPixels(shot, size);
  paintMasks(actual, size, options.mask);
  const actualPng = await asPng(actual, size);
  writeFileSync(join(actualDir, `${name}.png`), actualPng);
  const referenceFile = join(referencesDir, `${name}.png`);
  if (updating) {
    mkdirSync(referencesDir, { recursive: true });
    writeFileSync(referenceFile, actualPng);
    return { name, changedFraction: 0, failure: null };
  }
  if (!existsSync(referenceFile)) {
    return { name, changedFraction: 1, failure: `no reference ${name}.png (make it with UPDATE_VISUAL=1)` };
  }
  const reference = await sharp(referenceFile).removeAlpha().raw().toBuffer();
  if (reference.length !== actual.length) {
    return {
      name,
      changedFraction: 1,
      failure: `reference ${name}.png is not ${size.width} × ${size.height}`,
    };
  }
  const diff = Buffer.from(actual);
  let changed = 0;
  for (let i = 0; i < actual.length; i += 3) {
    const delta = Math.max(
      Math.abs(actual[i] - reference[i]),
      Math.abs(actual[i + 1] - reference[i + 1]),
      Math.abs(actual[i + 2] - reference[i + 2]),
    );
    if (delta > channelTolerance) {
      changed++;
      diff[i] = 255;
      diff[i + 1] = 0;
      diff[i + 2] = 0;
    } else {
      diff[i] = diff[i] >> 2;
      diff[i + 1] = diff[i + 1] >> 2;
      diff[i + 2] = diff[i + 2] >> 2;
    }
  }
  const changedFraction = changed / (actual.length / 3);
  if (changedFraction <= maxChangedFraction) return { name, changedFraction, failure: null };
  writeFileSync(join(actualDir, `${name}.diff.png`), await asPng(diff, size));
  return {
    name,
    changedFraction,
    failure: `${name}: ${(changedFraction * 100).toFixed(2)} % of pixels changed (at most ${(maxChangedFraction * 100).toFixed(2)} %); see test-results/visual/${name}.diff.png`,
  };
}
