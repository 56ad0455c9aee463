// `npm run pictures:sheet`: every entry's pictures side by side, with its
// name and the lustre, diaphaneity and habit words of its own text beside
// them and the look its pictures must show (data/library/picture_looks.txt),
// so picture and text can be checked against each other at a glance. Writes
// bench/out/pictures_sheet_N.png and prints the per-picture budget: PNG size
// and drawing time, mean and worst.
//
//   npm run pictures:sheet [-- --tile PX] [id ...]

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import sharp from "sharp";
import type { LibraryRock } from "../server/library/library_types";
import { pictureKindOf } from "../server/library/picture_kind";
import { readPictureLooks } from "../server/library/picture_looks";
import { renderRockPicture } from "../server/library/pictures";
import { loadSeedLibrary } from "../server/library/seed";

const outDir = join(import.meta.dirname, "..", "bench", "out");
const COLS = 2;
const ROWS = 10;
/**
 * Picture slots reserved in each entry's cell. An entry with fewer pictures leaves a gap, so the
 * text panels stay in line.
 */
const PICTURES = 4;
const TEXT = 340;

/** Words that name a crystal's or a rock's habit and texture, looked for in the description. */
const HABIT_WORDS = [
  "acicular",
  "amygdal",
  "angular",
  "banded",
  "bladed",
  "blocky",
  "botryoidal",
  "cleav",
  "columnar",
  "conchoidal",
  "crust",
  "cubes",
  "cubic",
  "dendrit",
  "dodecahedr",
  "dog-tooth",
  "druse",
  "earthy",
  "fibrous",
  "flakes",
  "flow",
  "foliat",
  "fossil",
  "geode",
  "glassy",
  "grains",
  "granular",
  "layers",
  "massive",
  "micaceous",
  "needles",
  "nodul",
  "octahedr",
  "phenocryst",
  "plates",
  "porphyr",
  "prism",
  "pyritohedr",
  "rhomb",
  "scalenohedr",
  "sheets",
  "shells",
  "speckled",
  "striat",
  "tabular",
  "twinn",
  "veins",
  "veined",
  "vesicle",
];

/**
 * Writes numeric references, so "A & B" becomes "A &#38; B". One pass handles all five characters,
 * so the ampersands it adds are not escaped again.
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Matches substrings, which lets a stem such as "foliat" find both foliated and foliation. The
 * words come out in the list's order, not the text's, and no match gives an empty string, shown as
 * "-".
 */
function habitWords(rock: LibraryRock): string {
  const text = rock.description.toLowerCase();
  return HABIT_WORDS.filter((w) => text.includes(w)).join(", ");
}

/** Breaks `text` into lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space: at width 10, words of 4 and 5 characters share a line, while 4
    // and 6 do not. A single word longer than the width is kept whole on its own line.
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function textPanel(height: number, rock: LibraryRock, drawn: string, look: string): Buffer {
  const rows: { text: string; size: number; color: string; bold?: boolean }[] = [
    { text: rock.name, size: 13, color: "#ffffff", bold: true },
    { text: `lustre: ${rock.properties.luster}`, size: 10, color: "#d6cce8" },
    { text: `diaphaneity: ${rock.properties.diaphaneity}`, size: 10, color: "#d6cce8" },
    ...wrap(`habit: ${habitWords(rock) || "-"}`, 58).map((t) => ({ text: t, size: 10, color: "#d6cce8" })),
    { text: `drawn: ${drawn}`, size: 10, color: "#8f88a3" },
    ...wrap(`look: ${look || "MISSING"}`, 58).map((t) => ({
      text: t,
      size: 10,
      color: look ? "#f0d890" : "#ff6060",
    })),
  ];
  let y = 14;
  let body = "";
  for (const r of rows) {
    // y is a text baseline, and rows that do not fit are dropped from the end. At a height of 120
    // the baselines run 14, 30, 43 and so on to 108; the next, 121, is past 118, so eight rows are
    // drawn.
    if (y > height - 2) break;
    body += `<text x="6" y="${y}" font-family="sans-serif" font-size="${r.size}"${r.bold ? ' font-weight="600"' : ""} fill="${r.color}">${escapeXml(r.text)}</text>`;
    y += r.size + 3;
  }
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TEXT}" height="${height}"><rect width="100%" height="100%" fill="#1a1527"/>${body}</svg>`,
  );
}

/**
 * The divisor is at least 1, so an empty list gives 0 instead of NaN.
 */
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length);

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { tile: { type: "string", default: "120" } },
  });
  // Smaller requests are raised to 60. The tile is also the text panel's height, so a small one
  // shows fewer text rows.
  const tile = Math.max(60, Number(values.tile));
  const { rocks, categories } = loadSeedLibrary();
  const looks = readPictureLooks();
  const byId = new Map(categories.map((c) => [c.id, c]));
  // Ids only filter: the entries keep the library's order whatever order they were typed in, and
  // an unknown id matches nothing.
  const chosen = positionals.length > 0 ? rocks.filter((r) => positionals.includes(r.id)) : rocks;
  mkdirSync(outDir, { recursive: true });
  const perPage = COLS * ROWS;
  // With the default tile of 120 a cell is 4 * 120 + 340 = 820 pixels wide, and a sheet of two
  // columns 1640.
  const cell = PICTURES * tile + TEXT;
  const times: number[] = [];
  const sizes: number[] = [];
  const named: { name: string; ms: number; bytes: number }[] = [];
  // With 20 entries to a page, 45 chosen entries start pages at 0, 20 and 40, the last holding 5.
  for (let page = 0; page * perPage < chosen.length; page++) {
    const entries = chosen.slice(page * perPage, (page + 1) * perPage);
    const composites: sharp.OverlayOptions[] = [];
    // One entry at a time, its pictures one after another, so the times are each picture's own.
    for (const [i, rock] of entries.entries()) {
      const kind = pictureKindOf(rock.categoryId, byId);
      // Entries fill a row before going down. With a tile of 120, entry 5 is in column 1 and row
      // 2: left 820, top 2 * 124 = 248, the 4 being the gap between rows.
      const left = (i % COLS) * cell;
      const top = Math.floor(i / COLS) * (tile + 4);
      for (let k = 0; k < rock.picture.count; k++) {
        // The clock covers the drawing alone. Shrinking to the tile happens after it stops, and
        // the size recorded is that of the full picture, not of the tile on the sheet.
        const t0 = performance.now();
        const png = await renderRockPicture(rock, kind, k);
        const ms = performance.now() - t0;
        times.push(ms);
        sizes.push(png.length);
        named.push({ name: `${rock.id}#${k}`, ms, bytes: png.length });
        composites.push({
          input: await sharp(png).resize(tile, tile).png().toBuffer(),
          left: left + k * tile,
          top,
        });
      }
      const drawn = `${kind}/${rock.picture.style ?? "-"}`;
      composites.push({
        input: textPanel(tile, rock, drawn, looks.get(rock.id) ?? ""),
        left: left + PICTURES * tile,
        top,
      });
    }
    // A last page that is not full is cut to its rows: 5 entries need 3, so 3 * 124 = 372 pixels.
    const rows = Math.ceil(entries.length / COLS);
    const file = join(outDir, `pictures_sheet_${page + 1}.png`);
    await sharp({
      create: { width: COLS * cell, height: rows * (tile + 4), channels: 3, background: "#1a1527" },
    })
      .composite(composites)
      .png()
      .toFile(file);
    console.log(`wrote ${file} (${entries.length} entries)`);
  }
  // Sorted by number for the 95th percentile, read at floor(length * 0.95): index 38 of 40 times.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${times.length} pictures: ${(mean(sizes) / 1024).toFixed(0)} kB mean, ${(Math.max(...sizes) / 1024).toFixed(0)} kB max; ` +
      `${mean(times).toFixed(0)} ms mean, ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(0)} ms p95, ${Math.max(...times).toFixed(0)} ms max to draw`,
  );
  // Sorts a copy from largest to smallest and names the first five. The number after # in a name
  // is the picture's index, counted from 0.
  const worst = (key: "ms" | "bytes") =>
    [...named]
      .sort((a, b) => b[key] - a[key])
      .slice(0, 5)
      .map((p) => `${p.name} ${key === "ms" ? `${p.ms.toFixed(0)} ms` : `${(p.bytes / 1024).toFixed(0)} kB`}`)
      .join(", ");
  console.log(`slowest: ${worst("ms")}\nlargest: ${worst("bytes")}`);
}

await main();
