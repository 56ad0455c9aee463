// @vitest-environment node
import fs from "node:fs";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictureWidths as appWidths } from "../../src/platform/ui/picture_variant";
import { startTestServer, tempDir } from "../test_support";
import { pictureWidths } from "./picture_variants";
import { loadSeedLibrary } from "./seed";

const seed = loadSeedLibrary();
const dataDir = tempDir();
const cacheDir = tempDir();
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ dataDir, cacheDir, importLibrary: true });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

const rockPicture = () => `${server.url}/library/rocks/${seed.rocks[0].id}/1.png`;
const categoryPicture = () => `${server.url}/library/categories/${seed.categories[0].id}.png`;

describe("library picture variants", () => {
  it("serves every width the app asks for", () => {
    for (const w of appWidths) expect(pictureWidths).toContain(w);
  });

  it.each([
    ["webp", "image/webp", 256],
    ["avif", "image/avif", 128],
    ["jpeg", "image/jpeg", 384],
  ] as const)("?format=%s gives %s at the asked width, smaller than the PNG", async (format, type, w) => {
    const full = await fetch(rockPicture());
    const fullBytes = (await full.arrayBuffer()).byteLength;
    const res = await fetch(`${rockPicture()}?w=${w}&format=${format}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    const bytes = Buffer.from(await res.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe(format === "avif" ? "heif" : format);
    expect([meta.width, meta.height]).toEqual([w, w]);
    expect(bytes.byteLength).toBeLessThan(fullBytes / 4);
  });

  it("a category picture has its variants too, and the same address gives the same bytes again", async () => {
    const url = `${categoryPicture()}?w=128&format=webp`;
    const first = Buffer.from(await (await fetch(url)).arrayBuffer());
    const again = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect((await sharp(first).metadata()).width).toBe(128);
    expect(again.equals(first)).toBe(true);
  });

  it("never enlarges: the widest variant is the drawing's own size", async () => {
    const full = await sharp(Buffer.from(await (await fetch(rockPicture())).arrayBuffer())).metadata();
    const res = await fetch(`${rockPicture()}?w=800&format=webp`);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.width).toBe(Math.min(800, full.width ?? 0));
  });

  it.each([
    ["a width that is not offered", "?w=300&format=webp"],
    ["an unknown format", "?w=128&format=gif"],
    ["a width without a format", "?w=128"],
    ["a format without a width", "?format=webp"],
    ["a width that is not a number", "?w=big&format=webp"],
  ])("refuses %s with 400", async (_what, query) => {
    const res = await fetch(`${rockPicture()}${query}`);
    expect(res.status).toBe(400);
  });

  it("a picture that does not exist stays 404 whatever the size", async () => {
    const res = await fetch(`${server.url}/library/rocks/nope/1.png?w=128&format=webp`);
    expect(res.status).toBe(404);
  });
});
