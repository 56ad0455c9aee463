// @vitest-environment node
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../env";
import { eventually, json, operatorSocket, startTestServer, tempDir } from "../test_support";
import { loadSeedLibrary } from "./seed";

const run = promisify(execFile);
const seed = loadSeedLibrary();
const dataDir = tempDir();
const cacheDir = tempDir();
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

const start = (extra: Parameters<typeof startTestServer>[0] = {}) =>
  startTestServer({ dataDir, cacheDir, importLibrary: true, ...extra });

interface Doc {
  id: string;
  data: Record<string, unknown> & { images?: Record<string, string>[]; imageUrl?: string };
}

describe("library import", () => {
  let first: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    first = await start();
  });

  it("imports every rock, category and popular id on the first start", async () => {
    const rocks = (await json(`${first.url}/v1/collections/rocks_v1`)).body.documents as Doc[];
    expect(rocks.map((d) => d.id)).toEqual(seed.rocks.map((r) => r.id).sort());
    const entry = seed.rocks[0];
    const doc = rocks.find((d) => d.id === entry.id)!;
    expect(Object.keys(doc.data).sort()).toEqual([
      "categoryId",
      "description",
      "fieldTests",
      "images",
      "name",
      "properties",
      "uses",
    ]);
    expect(doc.data).toMatchObject({
      name: entry.name,
      description: entry.description,
      categoryId: entry.categoryId,
    });
    expect(doc.data.properties).toEqual(entry.properties);
    expect(doc.data.fieldTests).toEqual(entry.fieldTests);
    expect(doc.data.images).toHaveLength(entry.picture.count);
    expect(doc.data.images![1]).toEqual({
      license: "CC0 1.0",
      licenseLink: "https://creativecommons.org/publicdomain/zero/1.0/",
      usage: "Generated illustration of the Lumora Library",
      ownerName: "Lumora Library",
      ownerLink: `${first.url}/library/`,
      imageUrl: `${first.url}/library/rocks/${entry.id}/2.png`,
    });
    const categories = (await json(`${first.url}/v1/collections/categories_v1`)).body.documents as Doc[];
    expect(categories).toHaveLength(seed.categories.length);
    const top = categories.find((c) => c.id === seed.categories[0].id)!;
    expect(top.data).toEqual({
      name: seed.categories[0].name,
      description: seed.categories[0].description,
      parentId: seed.categories[0].parentId,
      imageUrl: `${first.url}/library/categories/${seed.categories[0].id}.png`,
    });
    expect((await json(`${first.url}/v1/collections/popularRocks/rocks`)).body.data).toEqual({
      rocks: seed.popular,
    });
  });

  it("serves the pictures the documents name, and an index page", async () => {
    const doc = (await json(`${first.url}/v1/collections/rocks_v1/${seed.rocks[0].id}`)).body
      .data as Doc["data"];
    const res = await fetch(doc.images![0].imageUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.format).toBe("png");
    expect(meta.width).toBeGreaterThanOrEqual(400);
    const cat = await fetch(`${first.url}/library/categories/${seed.categories[0].id}.png`);
    expect(cat.status).toBe(200);
    const index = await fetch(`${first.url}/library/`);
    expect(index.headers.get("content-type")).toContain("text/html");
    expect(await index.text()).toContain(seed.rocks[0].name);
    for (const bad of [
      `rocks/${seed.rocks[0].id}/9.png`,
      "rocks/no_such_rock/1.png",
      "rocks/x/..%2F1.png",
      "categories/zz.png",
    ]) {
      expect((await fetch(`${first.url}/library/${bad}`)).status).toBe(404);
    }
  });

  it("keeps working addresses when the server starts again on another port, without importing again", async () => {
    await json(`${first.url}/v1/collections/popularRocks/rocks`, "PUT", { data: { rocks: ["kept"] } });
    await first.close();
    const second = await start();
    try {
      expect(second.port).not.toBe(first.port);
      expect((await json(`${second.url}/v1/collections/popularRocks/rocks`)).body.data).toEqual({
        rocks: ["kept"],
      });
      const doc = (await json(`${second.url}/v1/collections/rocks_v1/${seed.rocks[1].id}`)).body
        .data as Doc["data"];
      const url = doc.images![0].imageUrl;
      expect(url.startsWith(`${second.url}/library/rocks/`)).toBe(true);
      expect(doc.images![0].ownerLink).toBe(`${second.url}/library/`);
      expect((await fetch(url)).status).toBe(200);
      const cats = (await json(`${second.url}/v1/collections/categories_v1`)).body.documents as Doc[];
      expect(cats.every((c) => c.data.imageUrl?.startsWith(`${second.url}/library/`))).toBe(true);

      // `npm run library:import` against the running server's data directory reloads the library.
      const { socket: ws, frames } = await operatorSocket<{ documents: Doc[] }>(second.url);
      ws.send(
        JSON.stringify({
          type: "listen",
          tag: "p",
          collection: "popularRocks",
          where: { field: "rocks", value: ["kept"] },
        }),
      );
      await eventually(() => (frames.length > 0 ? true : undefined));
      const { stdout } = await run(
        process.execPath,
        ["--import", "tsx", "server/library/import_cli.ts", "--data", dataDir, "--port", "1"],
        { cwd: projectRoot },
      );
      expect(stdout).toContain(`Imported ${seed.rocks.length} rocks`);
      await eventually(() => (frames.length > 1 ? true : undefined));
      expect(frames.at(-1)!.documents).toEqual([]);
      expect((await json(`${second.url}/v1/collections/popularRocks/rocks`)).body.data).toEqual({
        rocks: seed.popular,
      });
      // The import ran for another origin; the running server puts its own back.
      const again = await eventually(async () => {
        const d = (await json(`${second.url}/v1/collections/rocks_v1/${seed.rocks[1].id}`)).body
          .data as Doc["data"];
        return d.images![0].imageUrl.startsWith(second.url) ? d : undefined;
      });
      expect(again.images![0].imageUrl).toBe(url);
      ws.close();
    } finally {
      await second.close();
    }
  }, 60_000);

  it("writes the public address when one is set", async () => {
    const other = await startTestServer({ importLibrary: true, publicUrl: "https://rocks.example.org/" });
    try {
      const c = (await json(`${other.url}/v1/collections/categories_v1`)).body.documents as Doc[];
      expect(c[0].data.imageUrl?.startsWith("https://rocks.example.org/library/categories/")).toBe(true);
    } finally {
      await other.dispose();
    }
  });
});

describe("seed reading", () => {
  it("skips entries without a usable id and reads what is sound", () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, "rocks"));
    fs.writeFileSync(
      path.join(dir, "categories.json"),
      JSON.stringify([{ id: "top", name: "Top", parentId: null }, { name: "no id" }]),
    );
    fs.writeFileSync(
      path.join(dir, "rocks", "a.json"),
      JSON.stringify([{ id: "ok_rock", categoryId: "top" }, { id: "bad id!" }]),
    );
    fs.writeFileSync(path.join(dir, "rocks", "b.json"), "{broken");
    const logs: string[] = [];
    const s = loadSeedLibrary(dir, (l) => logs.push(l));
    expect(s.categories.map((c) => c.id)).toEqual(["top"]);
    expect(s.rocks.map((r) => r.id)).toEqual(["ok_rock"]);
    expect(s.popular).toEqual([]);
    expect(logs.length).toBe(3);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
