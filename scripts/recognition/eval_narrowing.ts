// `npm run eval:narrowing`: what the field tests add to recognition, on the
// recognition evaluation's own held-out pictures. Each picture goes through
// the app's upload form and the recognizer as the service runs it (the same
// candidates it writes); then the questions are chosen and the candidates
// re-ranked exactly as the app does, with answers taken from the true rock's
// facts: truthful (a test whose fact "varies" is answered yes or no at
// random, as a specimen could go either way), then with 10 % of answers
// flipped at random. Prints top-1 and top-5 after 0, 1, 2 and 3 questions by
// kind and group, and the mean number of questions asked.
//
// Options: --rocks N (every k-th rock, for a quick look), --fresh N (a new
// draw of the same kinds), --validation (the validation set's pictures
// instead: what any tuning of the narrowing looks at), --json FILE.
import fs from "node:fs";
import { loadSeedLibrary } from "../../server/library/seed";
import { loadRecognizer } from "../../server/recognition/model/index_file";
import { candidateCount, scanAnswer } from "../../server/recognition/recognition_service";
import { asUploaded } from "../../server/recognition/synthetic/photo";
import { rngOf } from "../../server/recognition/synthetic/raster";
import { type FieldTestAnswers, type FieldTests, fieldTestsOf } from "../../src/logic/narrowing/field_tests";
import { type FieldTestKey, nextQuestion, rankCandidates } from "../../src/logic/narrowing/narrowing";
import { evaluatedRocks, heldOutPictures, photoLike, validationPictures } from "./held_out_pictures";

const steps = [0, 1, 2, 3] as const;
const flipShare = 0.1;

interface Tally {
  n: number;
  top1: number[];
  top5: number[];
  asked: number;
}

const tally = (): Tally => ({ n: 0, top1: [0, 0, 0, 0], top5: [0, 0, 0, 0], asked: 0 });
const pct = (a: number, n: number) => (n === 0 ? "    -" : `${((100 * a) / n).toFixed(1).padStart(5)}`);

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface Outcome {
  /** The candidate ids, best first, after 0, 1, 2 and 3 questions (unchanged once the questions stop). */
  rankings: string[][];
  asked: number;
}

/** Asks as the sheet does, answering from the true rock's facts. */
function narrow(
  candidates: { id: string; score: number }[],
  facts: Record<string, FieldTests>,
  truth: FieldTests,
  answer: (key: FieldTestKey, fact: FieldTests[FieldTestKey]) => "yes" | "no",
): Outcome {
  const answers: FieldTestAnswers = {};
  const asked: FieldTestKey[] = [];
  let ranked = rankCandidates(candidates, facts, answers);
  const rankings = [ranked.map((c) => c.id)];
  for (let step = 1; step <= 3; step++) {
    const key = nextQuestion(ranked, facts, asked);
    if (key) {
      asked.push(key);
      answers[key] = answer(key, truth[key]);
      ranked = rankCandidates(candidates, facts, answers);
    }
    rankings.push(ranked.map((c) => c.id));
  }
  return { rankings, asked: asked.length };
}

async function main(): Promise<void> {
  const library = loadSeedLibrary();
  const rocks = evaluatedRocks(library, arg("--rocks") ? Number(arg("--rocks")) : undefined);
  const fresh = Number(arg("--fresh") ?? 0);
  const facts: Record<string, FieldTests> = {};
  for (const rock of library.rocks) {
    const f = fieldTestsOf(rock.fieldTests);
    if (f) facts[rock.id] = f;
  }
  const recognizer = await loadRecognizer();
  const modes = ["truthful", "10% wrong"] as const;
  type Mode = (typeof modes)[number];
  const byKind = new Map<string, Record<Mode, Tally>>();
  const byGroup = new Map<string, Record<Mode, Tally>>();
  const overall = { truthful: tally(), "10% wrong": tally() };
  const started = performance.now();

  const validation = process.argv.includes("--validation");
  const pictures = validation ? validationPictures(library, rocks) : heldOutPictures(library, rocks, fresh);
  const counted = validation ? ["library_picture", "validation_render"] : photoLike;
  for (const picture of pictures) {
    const { rock, kind, group } = picture;
    const upload = await asUploaded(await picture.make());
    const answer = scanAnswer(await recognizer.recognize(upload, candidateCount));
    const candidates = answer.candidates.map((id, i) => ({ id, score: answer.candidateScores[i] }));
    const truth = facts[rock.id];
    for (const mode of modes) {
      const rng = rngOf(`narrowing:${fresh}:${rock.id}:${kind}:${mode}`);
      const outcome = narrow(candidates, facts, truth, (_key, fact) => {
        const honest = fact === "varies" ? (rng.next() < 0.5 ? "yes" : "no") : fact;
        if (mode === "10% wrong" && rng.next() < flipShare) return honest === "yes" ? "no" : "yes";
        return honest;
      });
      const add = (t: Tally) => {
        t.n++;
        t.asked += outcome.asked;
        for (const s of steps) {
          const ids = outcome.rankings[s];
          if (ids[0] === rock.id) t.top1[s]++;
          if (ids.slice(0, 5).includes(rock.id)) t.top5[s]++;
        }
      };
      const k = byKind.get(kind) ?? { truthful: tally(), "10% wrong": tally() };
      byKind.set(kind, k);
      add(k[mode]);
      if (counted.includes(kind)) {
        add(overall[mode]);
        const g = byGroup.get(group) ?? { truthful: tally(), "10% wrong": tally() };
        byGroup.set(group, g);
        add(g[mode]);
      }
    }
    if ((picture.rockIndex + 1) % 40 === 0 && kind === (validation ? "library_picture" : "unused_backdrop"))
      process.stderr.write(`${picture.rockIndex + 1}/${rocks.length} rocks\n`);
  }

  const header = `${"".padEnd(20)}     n   top-1 after 0/1/2/3 questions   top-5 after 0/1/2/3   mean asked`;
  const line = (name: string, t: Tally) =>
    `${name.padEnd(20)} ${String(t.n).padStart(5)}   ${steps.map((s) => pct(t.top1[s], t.n)).join(" ")}       ${steps
      .map((s) => pct(t.top5[s], t.n))
      .join(" ")}   ${(t.n === 0 ? 0 : t.asked / t.n).toFixed(2)}`;
  console.log(
    validation
      ? `narrowing on the validation pictures (for tuning; no figure to report): ${rocks.length} rocks`
      : `narrowing evaluation${fresh > 0 ? ` (fresh draw ${fresh})` : ""}: ${rocks.length} rocks, the recognition evaluation's held-out pictures, up to ${candidateCount} candidates`,
  );
  for (const mode of modes) {
    console.log("");
    console.log(`answers: ${mode}`);
    console.log(`${"kind".padEnd(20)}${header.slice(20)}`);
    for (const [name, t] of byKind) console.log(line(name, t[mode]));
    console.log(`${"group (photo-like)".padEnd(20)}`);
    for (const g of ["rocks", "tumbled", "minerals", "gemstones"]) {
      const t = byGroup.get(g);
      if (t) console.log(line(g, t[mode]));
    }
    console.log(line("all photo-like", overall[mode]));
  }
  console.log("");
  const t = overall.truthful;
  const w = overall["10% wrong"];
  // The ranking after two questions is the one after at most two: the asking may stop sooner.
  const best2 = (x: Tally) => x.top1[2];
  console.log(
    `goals (photo-like): top-1 >= 95% after at most two questions, truthful: ${pct(best2(t), t.n)}%; ` +
      `>= 90% with 10% wrong: ${pct(best2(w), w.n)}%; never below no questions (${pct(t.top1[0], t.n)}%): ` +
      `lowest after questions ${pct(Math.min(...t.top1.slice(1), ...w.top1.slice(1)), t.n)}%`,
  );
  console.log(`evaluation took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const json = arg("--json");
  if (json) {
    fs.writeFileSync(
      json,
      JSON.stringify(
        { byKind: Object.fromEntries(byKind), byGroup: Object.fromEntries(byGroup), overall },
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
