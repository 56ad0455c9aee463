// The field tests' ranking of a scan's candidates, installed into the scan
// records when this module loads (see `setScanRanker`): the result list, the
// detail, the history and the sheet all weigh a scan the same way.
import type { RockModel } from "../../models/rock_model/rock_model";
import { ScanModel, setScanRanker, type WeightedRock } from "../../models/scan_model";
import { storeLookup } from "../../models/store_lookup";
import { parsedFieldTests } from "./field_test_parser";
import type { FieldTestAnswers, FieldTests } from "./field_tests";
import { rankCandidates } from "./rank_candidates";

/**
 * The facts the field tests judge a rock by: the library's own, else (a
 * library stored before it had them) those its property texts settle, the
 * vinegar and magnet tests open.
 */
export function fieldTestFactsOf(rock: RockModel): FieldTests {
  if (rock.fieldTests) return rock.fieldTests;
  const p = rock.properties;
  return {
    ...parsedFieldTests({ hardness: p?.hardness, streak: p?.streak, luster: p?.luster, density: p?.density }),
    fizzesInVinegar: "varies",
    magnetic: "varies",
  };
}

/**
 * The scan's candidates in the local library, weighed by the answers: the
 * service's candidates with their scores; for an older answer its
 * predictions with their scores, or with equal weights when it has none.
 */
export function rankScan(scan: ScanModel, answers: FieldTestAnswers): WeightedRock[] {
  const ids = scan.candidates ?? scan.predictions ?? [];
  const scores = scan.candidates ? scan.candidateScores : scan.scores;
  const hive = storeLookup();
  const rocks = new Map<string, RockModel>();
  const facts: Record<string, FieldTests> = {};
  for (const id of ids) {
    const rock = hive.optionalRock(id);
    if (!rock || rocks.has(id)) continue;
    rocks.set(id, rock);
    facts[id] = fieldTestFactsOf(rock);
  }
  const candidates = ids.map((id, i) => ({ id, score: scores ? scores[i] : 1 }));
  return rankCandidates(candidates, facts, answers).map((c) => ({
    rock: rocks.get(c.id) as RockModel,
    weight: c.weight,
  }));
}

/** The same scan with other answers (the ones on screen, before the document has them). */
export function withFieldTestAnswers(scan: ScanModel, answers: FieldTestAnswers): ScanModel {
  const list = <T>(l: readonly T[] | null) => (l ? [...l] : null);
  return new ScanModel({
    id: scan.id,
    userId: scan.userId,
    imageUrl: scan.imageUrl,
    timestamp: scan.timestamp,
    predictions: list(scan.predictions),
    correctionRockId: scan.correctionRockId,
    scores: list(scan.scores),
    candidates: list(scan.candidates),
    candidateScores: list(scan.candidateScores),
    fieldTestAnswers: answers,
  });
}

/**
 * How strongly a candidate of the scan matches now: its share of the weight
 * once field tests are answered, else the service's confidence; null when
 * neither is known.
 */
export function confidenceOf(scan: ScanModel, rockId: string): number | null {
  if (!scan.narrowedNow) return scan.scoreOf(rockId);
  return scan.weightedCandidates().find((c) => c.rock.id === rockId)?.weight ?? null;
}

setScanRanker(rankScan);
