// Draws every library picture side by side with its name, to check by eye
// that each reads as its mineral: bench/out/contact_sheet_N.png, 60 entries
// (10 × 6) to a page, each the cover picture by default.
//
//   npx tsx scripts/render_contact_sheet.ts [--picture N] [--tile PX] [id ...]

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import sharp from "sharp";
import { pictureKindOf } from "../server/library/picture_kind";
import { renderRockPicture } from "../server/library/pictures";
import { loadSeedLibrary } from "../server/library/seed";

const outDir = join(import.meta.dirname, "..", "bench", "out");
const COLS = 10;
const ROWS = 6;
const LABEL = 34;

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A name strip under a tile: the name, and the drawing's kind and style in grey. */
function label(width: number, name: string, detail: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${LABEL}">
<rect width="100%" height="100%" fill="#1a1527"/>
<text x="${width / 2}" y="14" font-family="sans-serif" font-size="12" font-weight="600" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>
<text x="${width / 2}" y="28" font-family="sans-serif" font-size="10" fill="#a09ab0" text-anchor="middle">${escapeXml(detail)}</text>
</svg>`;
  return Buffer.from(svg);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { picture: { type: "string", default: "1" }, tile: { type: "string", default: "150" } },
  });
  const index = Math.max(0, Number(values.picture) - 1);
  const tile = Math.max(60, Number(values.tile));
  const { rocks, categories } = loadSeedLibrary();
  const byId = new Map(categories.map((c) => [c.id, c]));
  const chosen = positionals.length > 0 ? rocks.filter((r) => positionals.includes(r.id)) : rocks;
  mkdirSync(outDir, { recursive: true });
  const perPage = COLS * ROWS;
  const t0 = performance.now();
  for (let page = 0; page * perPage < chosen.length; page++) {
    const entries = chosen.slice(page * perPage, (page + 1) * perPage);
    const tiles = await Promise.all(
      entries.map(async (rock) => {
        const kind = pictureKindOf(rock.categoryId, byId);
        const png = await renderRockPicture(rock, kind, index);
        return {
          picture: await sharp(png).resize(tile, tile).png().toBuffer(),
          label: label(tile, rock.name ?? rock.id, `${kind}/${rock.picture?.style ?? "-"}`),
        };
      }),
    );
    const composites = tiles.flatMap((t, i) => {
      const left = (i % COLS) * tile;
      const top = Math.floor(i / COLS) * (tile + LABEL);
      return [
        { input: t.picture, left, top },
        { input: t.label, left, top: top + tile },
      ];
    });
    const rows = Math.ceil(entries.length / COLS);
    const file = join(outDir, `contact_sheet_${page + 1}.png`);
    await sharp({
      create: { width: COLS * tile, height: rows * (tile + LABEL), channels: 3, background: "#1a1527" },
    })
      .composite(composites)
      .png()
      .toFile(file);
    console.log(`wrote ${file} (${entries.length} pictures)`);
  }
  console.log(`${chosen.length} pictures in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

await main();
