// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { pictureKindOf } from "../library/picture_kind";
import { renderRockPicture } from "../library/pictures";
import { loadSeedLibrary } from "../library/seed";
import { decodeSquare, workSize } from "./features";
import { findInnerFrame } from "./inner_frame";
import { loadRecognizer } from "./model/index_file";
import { asUploaded } from "./synthetic/photo";

/**
 * Checks that findInnerFrame finds a rectangular picture shown within a photograph and returns
 * null for scenes that have none, and that the recognizer still reads the stone shown in such a
 * frame. The scenes are made in code: rendered library pictures are pasted with a border onto a
 * grey table, or small SVGs are drawn. The frame tests decode a scene and search the raster
 * directly, while the last test sends whole photographs through the loaded recognizer. The seed
 * library is loaded once and only read.
 */
const library = loadSeedLibrary();
const categories = new Map(library.categories.map((c) => [c.id, c]));

async function libraryPicture(id: string, side: number): Promise<Buffer> {
  const rock = library.rocks.find((r) => r.id === id);
  if (!rock) throw new Error(`no rock ${id}`);
  const png = await renderRockPicture(rock, pictureKindOf(rock.categoryId, categories), 0);
  return sharp(png).resize(side, side).png().toBuffer();
}

/**
 * A library picture shown inside a border (a screen's black bezel or a
 * printed page's white margin) lying on a grey table, photographed from
 * above: the picture spans `box` of the 500 px frame.
 */
async function framed(id: string, border: string, box = { left: 110, top: 120, side: 260 }): Promise<Buffer> {
  // The border's 24 px are 0.048 of the 500 px frame. That must stay above the slack of the
  // position test, or the border's outer edge would pass for the picture's side.
  const pad = 24;
  const bordered = await sharp({
    create: { width: box.side + 2 * pad, height: box.side + 2 * pad, channels: 3, background: border },
  })
    .composite([{ input: await libraryPicture(id, box.side), left: pad, top: pad }])
    .png()
    .toBuffer();
  // Subtracting `pad` puts the picture, not its border, at `box`: by default the bordered sheet
  // starts at 86, 96 and the picture at 110, 120.
  return sharp({ create: { width: 500, height: 500, channels: 3, background: "#8b8a86" } })
    .composite([{ input: bordered, left: box.left - pad, top: box.top - pad }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * The blob is much darker than the table, so its outline does give edge pixels, but its curve
 * never keeps them in one row or column for long enough to count as a side.
 */
async function plainStonePhoto(): Promise<Buffer> {
  // A stone lying on a table: an irregular blob, no straight sides.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500">
    <rect width="500" height="500" fill="#9a938a"/>
    <path d="M160 220 Q210 130 300 170 Q380 210 340 300 Q290 370 210 340 Q130 300 160 220 Z" fill="#5d5750"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

async function skyPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a6fc4"/><stop offset="1" stop-color="#cfe0f5"/></linearGradient></defs>
    <rect width="500" height="500" fill="url(#g)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

const rockId = library.rocks[0].id;

describe("the inner frame", () => {
  it.each<[string, () => Promise<Buffer>]>([
    ["a picture on a screen (black border) on a table", () => framed(rockId, "#111111")],
    ["a printed page (white margin) on a table", () => framed(rockId, "#f4f4f0")],
    ["a screen off the centre", () => framed(rockId, "#111111", { left: 180, top: 150, side: 230 })],
  ])("is found around %s", async (_, make) => {
    const frame = findInnerFrame(await decodeSquare(await make()), workSize);
    expect(frame).not.toBeNull();
    // It holds the shown picture: about half the frame's side or more, not the whole of it.
    expect((frame?.x1 ?? 0) - (frame?.x0 ?? 0)).toBeGreaterThan(0.4);
    expect((frame?.x1 ?? 0) - (frame?.x0 ?? 0)).toBeLessThan(0.8);
  });

  it("lies on the shown picture's sides", async () => {
    const frame = findInnerFrame(await decodeSquare(await framed(rockId, "#111111")), workSize);
    // x0 may lie in 0.19..0.25. The border's outer edge, at 86 / 500 = 0.172, falls outside, so a
    // search that stops at the outer of the two nested rectangles fails here.
    const slack = 0.03;
    expect(frame?.x0).toBeGreaterThan(110 / 500 - slack);
    expect(frame?.x0).toBeLessThan(110 / 500 + slack);
    expect(frame?.y0).toBeGreaterThan(120 / 500 - slack);
    expect(frame?.x1).toBeLessThan(370 / 500 + slack);
    expect(frame?.y1).toBeGreaterThan(380 / 500 - slack);
    expect(frame?.y1).toBeLessThan(380 / 500 + slack);
  });

  it.each<[string, () => Promise<Buffer>]>([
    ["a stone lying on a table", plainStonePhoto],
    ["a clear sky", skyPhoto],
    ["a library picture filling the frame", () => libraryPicture(rockId, 500)],
  ])("is not found in %s", async (_, make) => {
    expect(findInnerFrame(await decodeSquare(await make()), workSize)).toBeNull();
  });
});

describe("a stone shown inside the picture", () => {
  it("is read as that stone", async () => {
    const recognizer = await loadRecognizer();
    // Rocks whose library picture the index reads first when it fills the frame.
    const known: string[] = [];
    // Tries at most 40 rocks and stops at four, which bounds the slow recognitions.
    for (const rock of library.rocks.slice(0, 40)) {
      const r = await recognizer.recognize(await asUploaded(await libraryPicture(rock.id, 500)), 5);
      if (r.predictions[0] === rock.id) known.push(rock.id);
      if (known.length === 4) break;
    }
    // Without this an empty `known` would pass the last check as 0 of 0.
    expect(known.length).toBeGreaterThan(0);
    let found = 0;
    for (const id of known) {
      const r = await recognizer.recognize(await asUploaded(await framed(id, "#111111")), 5);
      // Any of the five places will do, though `known` asked for the first.
      if (r.predictions.includes(id)) found++;
    }
    expect(found).toBe(known.length);
  }, 60_000);
});
