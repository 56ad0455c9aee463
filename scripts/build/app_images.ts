// The app's own large pictures (full-screen backgrounds, illustrations) get a
// WebP copy at build time beside the PNG when the copy is clearly smaller
// (flat palette PNGs often are not); the app loads the copy wherever the
// browser shows WebP. Small icons stay PNG: a copy would save next to nothing.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { firstStartPreloadScript } from "./first_start_preload";

/** PNGs at least this large are tried. */
const minBytes = 16 * 1024;
/** A copy must save at least this share of the PNG to be worth a second file. */
const minSaving = 0.15;

export const webpName = (png: string) => png.replace(/\.png$/, ".webp");

/** The smallest WebP of a picture: lossy for painted gradients, near-lossless for flat drawings. */
async function smallestWebp(png: Buffer): Promise<Buffer> {
  const [lossy, nearLossless] = await Promise.all([
    sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 5 }).toBuffer(),
    sharp(png).webp({ nearLossless: true, quality: 60, effort: 5 }).toBuffer(),
  ]);
  return lossy.length <= nearLossless.length ? lossy : nearLossless;
}

// Copies are kept between builds, named by the PNG's content and the settings above.
const cacheDir = join(import.meta.dirname, "..", "..", "node_modules", ".cache", "lumora-app-images");
const settingsVersion = "webp-q82-nl60-e5";

async function cachedWebp(png: Buffer): Promise<Buffer> {
  const key = createHash("sha256").update(settingsVersion).update(png).digest("hex").slice(0, 32);
  const file = join(cacheDir, `${key}.webp`);
  try {
    return readFileSync(file);
  } catch {
    // not made yet
  }
  const webp = await smallestWebp(png);
  mkdirSync(cacheDir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, webp);
  renameSync(tmp, file);
  return webp;
}

/** The WebP copies of public/assets/images, by the PNG's name ("assets/images/x.png"). */
export async function convertAppImages(publicDir: string): Promise<Map<string, Buffer>> {
  const dir = join(publicDir, "assets", "images");
  const files = readdirSync(dir)
    .sort()
    .filter((f) => f.endsWith(".png") && statSync(join(dir, f)).size >= minBytes);
  const made = await Promise.all(
    files.map(async (file) => {
      const png = readFileSync(join(dir, file));
      const webp = await cachedWebp(png);
      return [`assets/images/${file}`, webp, webp.length <= png.length * (1 - minSaving)] as const;
    }),
  );
  return new Map(made.filter(([, , worth]) => worth).map(([name, webp]) => [name, webp]));
}

/** What a first start fetches with the page: pictures, and the store whose absence makes a start the first. */
export interface FirstStartPreload {
  pictures: readonly string[];
  databaseName: string;
}

/**
 * Writes the copies into the build and tells the app (`__WEBP_IMAGES__`) which
 * pictures have one; index.html gets the first start's preload of `preload`
 * (their copies where there are).
 */
export function appImagesPlugin(publicDir: string, preload?: FirstStartPreload): Plugin {
  let copies = new Map<string, Buffer>();
  return {
    name: "lumora-app-images",
    async config(_config, env) {
      if (env.command === "build") copies = await convertAppImages(publicDir);
      return { define: { __WEBP_IMAGES__: JSON.stringify([...copies.keys()]) } };
    },
    transformIndexHtml: {
      order: "pre",
      handler() {
        if (!preload || copies.size === 0) return [];
        const urls = preload.pictures.map((p) => `/${copies.has(p) ? webpName(p) : p}`);
        return [
          {
            tag: "script",
            children: firstStartPreloadScript(urls, preload.databaseName),
            injectTo: "head",
          },
        ];
      },
    },
    generateBundle() {
      for (const [png, source] of copies) this.emitFile({ type: "asset", fileName: webpName(png), source });
    },
  };
}
