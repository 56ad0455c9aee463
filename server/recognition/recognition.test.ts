// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LibraryRock } from "../library/library_types";
import { loadSeedLibrary } from "../library/seed";
import { adminHeaders, eventually, json, startTestServer, type TestServer, tempDir } from "../test_support";
import { RecognitionService } from "./recognition_service";
import { remoteSource } from "./remote_source";

// A small library cut from the seed: every rock of a few leaf categories, so
// that look-alike rocks (same family, same kind of drawing) compete.
function smallSeed(): { dir: string; rocks: LibraryRock[] } {
  const seed = loadSeedLibrary();
  const byCategory = new Map<string, LibraryRock[]>();
  for (const r of seed.rocks) byCategory.set(r.categoryId, [...(byCategory.get(r.categoryId) ?? []), r]);
  const picked = [...byCategory.values()]
    .filter((list) => list.length >= 2)
    .slice(0, 3)
    .flatMap((list) => list.slice(0, 5));
  const dir = tempDir("lumora-seed-");
  fs.mkdirSync(path.join(dir, "rocks"));
  fs.writeFileSync(path.join(dir, "categories.json"), JSON.stringify(seed.categories));
  fs.writeFileSync(path.join(dir, "rocks", "picked.json"), JSON.stringify(picked));
  fs.writeFileSync(
    path.join(dir, "popular.json"),
    JSON.stringify({ rocks: picked.slice(0, 3).map((r) => r.id) }),
  );
  return { dir, rocks: picked };
}

/** A valid 1 × 1 PNG with its header rewritten to claim 50000 × 50000 pixels. */
async function pictureBomb(): Promise<Uint8Array<ArrayBuffer>> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: "#000" } })
      .png()
      .toBuffer(),
  );
  png.writeUInt32BE(50_000, 16);
  png.writeUInt32BE(50_000, 20);
  png.writeInt32BE(crc32(png.subarray(12, 29)), 29);
  return new Uint8Array(png);
}

function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return c ^ -1;
}

let server: TestServer;
let seed: { dir: string; rocks: LibraryRock[] };
beforeAll(async () => {
  seed = smallSeed();
  server = await startTestServer({ recognizer: true, importLibrary: true, seedDir: seed.dir });
  await server.recognition!.ensureRecognizer();
}, 120_000);
afterAll(async () => {
  await server.dispose();
  fs.rmSync(seed.dir, { recursive: true, force: true });
});

async function upload(collection: string, id: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const res = await fetch(`${server.url}/v1/files/${collection}/${id}/`, {
    method: "PUT",
    headers: {
      "content-type": "image/png",
      "content-disposition": `attachment; filename="${id}.png"`,
      ...adminHeaders,
    },
    body: bytes,
  });
  return ((await res.json()) as { downloadUrl: string }).downloadUrl;
}

async function scan(collection: string, id: string, imageUrl: unknown) {
  const data = {
    id,
    userId: "tester",
    imageUrl,
    timestamp: Date.now(),
    predictions: null,
    correctionRockId: null,
  };
  await json(`${server.url}/v1/collections/${collection}/${id}`, "PUT", { data });
  return data;
}

const answered = (collection: string, id: string) =>
  eventually(async () => {
    const d = (await json(`${server.url}/v1/collections/${collection}/${id}`)).body.data as Record<
      string,
      unknown
    >;
    return d.predictions === null ? undefined : d;
  }, 30_000);

describe("recognition service", () => {
  it("puts the rock first whose library picture was scanned, as the app uploads it", async () => {
    for (const [i, rock] of seed.rocks.entries()) {
      const n = (i % 2) + 1;
      const png = Buffer.from(
        await (await fetch(`${server.url}/library/rocks/${rock.id}/${n}.png`)).arrayBuffer(),
      );
      // The app crops, shrinks and sends JPEG bytes.
      const jpeg = await sharp(png).resize(512, 512).jpeg({ quality: 80 }).toBuffer();
      const id = `scan-${rock.id.replaceAll("_", "-")}`;
      const collection = i % 2 === 0 ? "user_scans" : "staging_user_scans";
      const written = await scan(collection, id, await upload(collection, id, new Uint8Array(jpeg)));
      const result = await answered(collection, id);
      expect((result.predictions as string[])[0]).toBe(rock.id);
      expect((result.predictions as string[]).length).toBe(5);
      // Only rocks of the imported library are answered.
      for (const p of result.predictions as string[]) expect(seed.rocks.some((r) => r.id === p)).toBe(true);
      // Confidences beside the ids, best first, from 0 to 1.
      const scores = result.scores as number[];
      expect(scores.length).toBe(5);
      for (const [k, v] of scores.entries()) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
        if (k > 0) expect(v).toBeLessThanOrEqual(scores[k - 1]);
      }
      // Up to twenty candidates for the field tests, the predictions first, with their scores.
      const candidates = result.candidates as string[];
      expect(candidates.length).toBeGreaterThanOrEqual(5);
      expect(candidates.length).toBeLessThanOrEqual(20);
      expect(candidates.slice(0, 5)).toEqual(result.predictions);
      expect(result.candidateScores).toHaveLength(candidates.length);
      expect((result.candidateScores as number[]).slice(0, 5)).toEqual(scores);
      // The update touched no other field.
      expect(result).toEqual({
        ...written,
        predictions: result.predictions,
        scores: result.scores,
        candidates,
        candidateScores: result.candidateScores,
      });
    }
  });

  it("answers pictures that show no rock with empty lists and a log line", async () => {
    const white = await sharp({ create: { width: 500, height: 500, channels: 3, background: "#f4f4f2" } })
      .jpeg({ quality: 50 })
      .toBuffer();
    const noise = await sharp(
      Buffer.from(Array.from({ length: 400 * 400 * 3 }, (_, i) => (i * 7919) % 251)),
      {
        raw: { width: 400, height: 400, channels: 3 },
      },
    )
      .jpeg({ quality: 50 })
      .toBuffer();
    for (const [id, bytes] of [
      ["white-frame", white],
      ["noise-frame", noise],
    ] as const) {
      await scan("user_scans", id, await upload("user_scans", id, new Uint8Array(bytes)));
      const result = await answered("user_scans", id);
      for (const key of ["predictions", "scores", "candidates", "candidateScores"])
        expect(result[key]).toEqual([]);
      expect(server.logs.some((l) => l.includes(id) && l.includes("no rock"))).toBe(true);
    }
  });

  it("answers an undecodable or missing picture with an empty list, logs it and goes on", async () => {
    const garbage = await upload("user_scans", "garbage", new TextEncoder().encode("not a picture at all"));
    await scan("user_scans", "garbage", garbage);
    await scan("user_scans", "no-file", `${server.url}/v1/files/user_scans/never-uploaded?token=x`);
    await scan("user_scans", "no-url", 42);
    // A PNG whose header claims 50000 × 50000 pixels: refused before it is decoded.
    const bomb = await pictureBomb();
    await scan("user_scans", "bomb", await upload("user_scans", "bomb", bomb));
    const truncated = await sharp({ create: { width: 300, height: 300, channels: 3, background: "#884422" } })
      .jpeg()
      .toBuffer();
    await scan(
      "user_scans",
      "cut",
      await upload("user_scans", "cut", new Uint8Array(truncated.subarray(0, 200))),
    );
    for (const id of ["garbage", "no-file", "no-url", "bomb", "cut"]) {
      const result = await answered("user_scans", id);
      for (const key of ["predictions", "scores", "candidates", "candidateScores"])
        expect(result[key]).toEqual([]);
    }
    expect(server.logs.some((l) => l.includes("bomb") && l.includes("decoded"))).toBe(true);
    expect(server.logs.some((l) => l.includes("garbage") && l.includes("decoded"))).toBe(true);
    const rock = seed.rocks[0];
    const png = Buffer.from(
      await (await fetch(`${server.url}/library/rocks/${rock.id}/1.png`)).arrayBuffer(),
    );
    await scan("user_scans", "after", await upload("user_scans", "after", png));
    expect(((await answered("user_scans", "after")).predictions as string[])[0]).toBe(rock.id);
  });

  it("leaves documents alone that already have predictions", async () => {
    const url = `${server.url}/v1/collections/user_scans/done`;
    await json(url, "PUT", { data: { id: "done", predictions: ["x"], imageUrl: "" } });
    await new Promise((r) => setTimeout(r, 300));
    expect((await json(url)).body.data).toEqual({ id: "done", predictions: ["x"], imageUrl: "" });
  });
});

describe("recognition service in a process of its own", () => {
  it("answers scans through the backend's HTTP and live-query interface", async () => {
    const serviceToken = "test-service-token";
    const backend = await startTestServer({
      recognizer: false,
      importLibrary: true,
      seedDir: seed.dir,
      serviceToken,
    });
    const remote = remoteSource(backend.url, serviceToken, () => {});
    const service = new RecognitionService(remote.source, () => {});
    try {
      service.start();
      const rock = seed.rocks[1];
      const png = await (await fetch(`${backend.url}/library/rocks/${rock.id}/2.png`)).arrayBuffer();
      const put = await fetch(`${backend.url}/v1/files/user_scans/remote/`, {
        method: "PUT",
        headers: { "content-type": "image/png", ...adminHeaders },
        body: png,
      });
      const { downloadUrl } = (await put.json()) as { downloadUrl: string };
      const data = { id: "remote", userId: "u", imageUrl: downloadUrl, timestamp: 1, predictions: null };
      await json(`${backend.url}/v1/collections/user_scans/remote`, "PUT", { data });
      const result = await eventually(async () => {
        const d = (await json(`${backend.url}/v1/collections/user_scans/remote`)).body.data as Record<
          string,
          unknown
        >;
        return d.predictions === null ? undefined : d;
      }, 60_000);
      expect((result.predictions as string[])[0]).toBe(rock.id);
      expect((result.scores as number[]).length).toBe((result.predictions as string[]).length);
      expect((result.candidates as string[]).slice(0, 5)).toEqual(result.predictions);
    } finally {
      await service.stop();
      remote.close();
      await backend.dispose();
    }
  }, 90_000);
});
