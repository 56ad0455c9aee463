// `npm run eval:recognition`: recognition measured on a held-out set built
// here with the picture generator: seeds, light directions and surfaces
// (wood, a hand, a grey table, clutter) that the index is never trained or
// tuned on, phone-like framing and degradations, and pictures with no rock.
// Every picture goes through the app's upload form (centre square, 500 px,
// JPEG quality 50) and the recognizer the service uses, from the index file.
//
// Options: --rocks N (every k-th rock, for a quick look), --json FILE,
// --fresh N (a new draw of the same kinds: other seeds, renders and library
// pictures; for a figure on pictures no one has looked at while building),
// --index FILE (evaluate a candidate index instead of the committed one),
// --real SPLIT (the real-photo split to print: test, the default, or
// validation while tuning).
import fs from "node:fs";
import path from "node:path";
import { loadSeedLibrary } from "../../server/library/seed";
import type { RockGroup } from "../../server/recognition/library_groups";
import { loadRecognizer } from "../../server/recognition/model/index_file";
import type { Recognition } from "../../server/recognition/recognizer";
import { drawNonRock, evaluationNonRocks } from "../../server/recognition/synthetic/non_rock";
import { asUploaded, randomLook, shoot } from "../../server/recognition/synthetic/photo";
import { rngOf } from "../../server/recognition/synthetic/raster";
import { matchStrength } from "../../src/models/match_strength";
import { evaluatedRocks, evaluationSeeds, heldOutPictures, photoLike, photoSize } from "./held_out_pictures";
import { evaluateRealPhotos, printRealPhotos } from "./real_photos/eval_real_photos";
import type { Split } from "./real_photos/real_photo_set";

const nonRocksPerKind = 15;

interface Tally {
  n: number;
  top1: number;
  top5: number;
  refused: number;
}

const tally = (): Tally => ({ n: 0, top1: 0, top5: 0, refused: 0 });
const pct = (a: number, n: number) => (n === 0 ? "   -  " : `${((100 * a) / n).toFixed(1).padStart(5)}%`);

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const library = loadSeedLibrary();
  const rocks = evaluatedRocks(library, arg("--rocks") ? Number(arg("--rocks")) : undefined);
  const fresh = Number(arg("--fresh") ?? 0);
  const seeds = evaluationSeeds(fresh);
  const indexFile = arg("--index");
  const recognizer = await loadRecognizer(indexFile ? path.resolve(indexFile) : undefined);
  console.log(`index: ${indexFile ?? "the committed one"}`);
  const realSplit = (arg("--real") ?? "test") as Split;
  const byKind = new Map<string, Tally>();
  const byGroup = new Map<RockGroup, Tally>();
  const overall = tally();
  const times: number[] = [];
  const started = performance.now();

  // How often the first candidate is right when the app would call it strong or possible (photo-like pictures).
  const words = new Map<string, { n: number; right: number }>();
  const judge = async (picture: Buffer): Promise<Recognition> => {
    const upload = await asUploaded(picture);
    const t0 = performance.now();
    const r = await recognizer.recognize(upload, 5);
    times.push(performance.now() - t0);
    return r;
  };

  for (const { rock, rockIndex, kind: name, group, make } of heldOutPictures(library, rocks, fresh)) {
    const r = await judge(await make());
    const { predictions } = r;
    const strength = matchStrength(r.scores[0]);
    if (strength && photoLike.includes(name)) {
      const w = words.get(strength) ?? { n: 0, right: 0 };
      words.set(strength, w);
      w.n++;
      if (predictions[0] === rock.id) w.right++;
    }
    const t = byKind.get(name) ?? tally();
    byKind.set(name, t);
    const add = (x: Tally) => {
      x.n++;
      if (predictions[0] === rock.id) x.top1++;
      if (predictions.includes(rock.id)) x.top5++;
      if (predictions.length === 0) x.refused++;
    };
    add(t);
    if (photoLike.includes(name)) {
      add(overall);
      const g = byGroup.get(group) ?? tally();
      byGroup.set(group, g);
      add(g);
    }
    if ((rockIndex + 1) % 40 === 0 && name === "unused_backdrop")
      process.stderr.write(`${rockIndex + 1}/${rocks.length} rocks\n`);
  }

  const nonRocks = new Map<string, Tally>();
  const allNonRocks = tally();
  for (const kind of evaluationNonRocks) {
    const t = tally();
    nonRocks.set(kind, t);
    for (let k = 0; k < nonRocksPerKind; k++) {
      const rng = rngOf(`${seeds}:none:${kind}:${k}`);
      const picture = await shoot(drawNonRock(kind, rng, photoSize), randomLook(rng, 0.5), rng);
      const { predictions } = await judge(picture);
      for (const x of [t, allNonRocks]) {
        x.n++;
        if (predictions.length === 0) x.refused++;
      }
    }
  }

  const real = await evaluateRealPhotos(recognizer, realSplit, times);

  const line = (name: string, t: Tally) =>
    `${name.padEnd(18)} ${String(t.n).padStart(5)}  ${pct(t.top1, t.n)}  ${pct(t.top5, t.n)}  ${pct(t.refused, t.n)}`;
  console.log(
    `held-out evaluation${fresh > 0 ? ` (fresh draw ${fresh})` : ""}: ${rocks.length} rocks, pictures as the app uploads them (500 px, JPEG 50)`,
  );
  console.log(`${"kind".padEnd(18)}     n   top-1   top-5  no rock`);
  for (const [name, t] of byKind) console.log(line(name, t));
  console.log("");
  console.log(`${"group (photo-like)".padEnd(18)}     n   top-1   top-5  no rock`);
  for (const g of ["rocks", "tumbled", "minerals", "gemstones"] as RockGroup[]) {
    const t = byGroup.get(g);
    if (t) console.log(line(g, t));
  }
  console.log(line("all photo-like", overall));
  for (const strength of ["Strong match", "Possible match", "Weak match"]) {
    const w = words.get(strength) ?? { n: 0, right: 0 };
    console.log(`  "${strength}": ${w.n} first candidates, right ${pct(w.right, w.n)}`);
  }
  console.log("");
  console.log(`${"no-rock pictures".padEnd(18)}     n  answered "no rock"`);
  for (const [name, t] of nonRocks)
    console.log(`${name.padEnd(18)} ${String(t.n).padStart(5)}  ${pct(t.refused, t.n)}`);
  console.log(
    `${"all no-rock".padEnd(18)} ${String(allNonRocks.n).padStart(5)}  ${pct(allNonRocks.refused, allNonRocks.n)}`,
  );
  console.log("");
  printRealPhotos(real);
  console.log("");
  const sorted = [...times].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  console.log(`recognition per picture: p50 ${p(0.5)} ms, p95 ${p(0.95)} ms (${times.length} pictures)`);
  console.log(
    `goals: top-1 >= 80%, top-5 >= 95% (photo-like); no rock >= 90% of no-rock pictures, <= 5% of rock pictures; "Strong match" right >= 90%, "Possible match" >= 50%`,
  );
  console.log(`evaluation took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const json = arg("--json");
  if (json) {
    fs.writeFileSync(
      json,
      JSON.stringify(
        {
          byKind: Object.fromEntries(byKind),
          byGroup: Object.fromEntries(byGroup),
          overall,
          nonRocks: Object.fromEntries(nonRocks),
          allNonRocks,
          realPhotos: real,
          strengths: Object.fromEntries(words),
        },
        null,
        2,
      ),
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
