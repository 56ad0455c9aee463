// Recognition time per scan with the whole seed library (goal: at most 300 ms),
// from the scan document's write to its predictions, and how often a library
// picture, sent as the app sends it (512 px JPEG), gets its own rock first.
import path from "node:path";
import sharp from "sharp";
import { projectRoot } from "../server/env";
import { loadSeedLibrary } from "../server/library/seed";
import { benchAdminHeaders, ms, percentile, withServer } from "./bench_support";

const cacheDir = path.join(projectRoot, "bench", "out", "cache");

export default async function (): Promise<void> {
  const rocks = loadSeedLibrary().rocks;
  await withServer({ recognizer: true, importLibrary: true, cacheDir }, async (server) => {
    const t0 = performance.now();
    await server.recognition!.ensureRecognizer();
    console.log(
      `library indexed in ${ms(performance.now() - t0)} (${rocks.length} rocks; drawn pictures cached in bench/out)`,
    );
    const step = Math.max(1, Math.floor(rocks.length / 40));
    const times: number[] = [];
    let first = 0;
    let top5 = 0;
    let n = 0;
    for (let i = 0; i < rocks.length; i += step) {
      const rock = rocks[i];
      const png = await (await fetch(`${server.url}/library/rocks/${rock.id}/1.png`)).arrayBuffer();
      const jpeg = await sharp(Buffer.from(png)).resize(512, 512).jpeg({ quality: 80 }).toBuffer();
      const id = `bench-${i}`;
      const put = await fetch(`${server.url}/v1/files/user_scans/${id}/`, {
        method: "PUT",
        headers: { "content-type": "image/png", ...benchAdminHeaders },
        body: new Uint8Array(jpeg),
      });
      const { downloadUrl } = (await put.json()) as { downloadUrl: string };
      const started = performance.now();
      const done = new Promise<string[]>((resolve) => {
        const stop = server.documents.onChange(() => {
          const d = server.documents.get("user_scans", id);
          if (d && Array.isArray(d.predictions)) {
            stop();
            resolve(d.predictions as string[]);
          }
        });
      });
      server.documents.set("user_scans", id, {
        id,
        userId: "bench",
        imageUrl: downloadUrl,
        timestamp: Date.now(),
        predictions: null,
        correctionRockId: null,
      });
      const predictions = await done;
      times.push(performance.now() - started);
      n++;
      if (predictions[0] === rock.id) first++;
      if (predictions.includes(rock.id)) top5++;
    }
    console.log(`${n} scans: p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))} per scan`);
    console.log(`own rock first in ${first}/${n}, in the five in ${top5}/${n}`);
  });
}
