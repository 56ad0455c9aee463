import { type FieldTestAnswers, fieldTestAnswersOf } from "../logic/narrowing/field_tests";
import { RockManager } from "../managers/rock_manager";
import type { DocumentSnapshot, JsonValue } from "../platform/cloud/cloud";
import { RockImageModel } from "./rock_model/rock_image_model";
import { RockModel } from "./rock_model/rock_model";
import { asText, optionalTextOf, textForm } from "./snapshot_fields";
import { storeLookup } from "./store_lookup";

export interface ScanFields {
  id: string;
  userId: string;
  imageUrl: string;
  timestamp: number;
  predictions: string[] | null;
  correctionRockId: string | null;
  /** The service's confidence in each prediction, same order; absent from older answers. */
  scores?: number[] | null;
  /** Up to twenty rock ids, best first, the predictions first; absent from older answers. */
  candidates?: string[] | null;
  /** Confidences of `candidates`, same order. */
  candidateScores?: number[] | null;
  /** The user's answers to the field tests. */
  fieldTestAnswers?: FieldTestAnswers;
  /** The user's answer to "Did you get the right result?"; null before one. */
  isHappy?: boolean | null;
}

/** One candidate of a scan as the field tests weigh it. */
export interface WeightedRock {
  rock: RockModel;
  /** Share of the weight, 0 to 1. */
  weight: number;
}

/** Weighs a scan's candidates by answers to the field tests. */
export type ScanRanker = (scan: ScanModel, answers: FieldTestAnswers) => WeightedRock[];

let ranker: ScanRanker | null = null;

/**
 * Installed by the field tests' code when it loads (with the start-up
 * services, before the main tabs show), which keeps it out of the first
 * download. Until then a scan lists its predictions as they are.
 */
export function setScanRanker(rank: ScanRanker): void {
  ranker = rank;
}

let placeholder: RockModel | undefined;

/** Id of the record that stands for a scan still waiting for its answer. */
export const identifyingRockId = "loading";
/** Id of the record that stands for a scan the service answered with no rock. */
export const noRockFoundId = "no_rock_found";

/** Stands for a scan that has no answer yet; one constant record, made on first use. */
function identifyingPlaceholder(): RockModel {
  placeholder ??= new RockModel({ id: identifyingRockId, name: "Identifying..." });
  return placeholder;
}

/** Whether a scan's representative rock is one of the stand-ins rather than a library rock. */
export function isScanPlaceholder(rock: RockModel): boolean {
  return rock.id === identifyingRockId || rock.id === noRockFoundId;
}

function asTimestamp(value: JsonValue): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"timestamp": expected an integer, got ${value === null ? "null" : typeof value}`);
  }
  return value;
}

/** The service's candidates: a list of texts, else none (an older answer, or one not to trust). */
function candidatesOf(value: JsonValue | undefined): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) return null;
  return value as string[];
}

/**
 * The confidences beside the predictions. Written by the service, so a list
 * that does not pair up with the predictions, or holds anything but numbers
 * from 0 to 1, is ignored rather than shown.
 */
function scoresOf(value: JsonValue | undefined, count: number): number[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  const ok = value.every((v) => typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1);
  return ok ? (value as number[]) : null;
}

/** One submitted photo and what the recognition service answered. Not compared by value. */
export class ScanModel {
  readonly id: string;
  readonly userId: string;
  readonly imageUrl: string;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Candidate rock ids, best first. */
  readonly predictions: readonly string[] | null;
  readonly correctionRockId: string | null;
  /** Confidences (0 to 1) of `predictions`, same order; null when the service wrote none. */
  readonly scores: readonly number[] | null;
  /** The candidates the field tests re-rank, best first; null in older answers. */
  readonly candidates: readonly string[] | null;
  /** Confidences of `candidates`; null when they are missing or do not pair up. */
  readonly candidateScores: readonly number[] | null;
  /** The field tests the user answered on this scan. */
  readonly fieldTestAnswers: Readonly<FieldTestAnswers>;
  /** The user's answer to "Did you get the right result?"; null before one. */
  readonly isHappy: boolean | null;

  constructor(fields: ScanFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.imageUrl = fields.imageUrl;
    this.timestamp = fields.timestamp;
    this.predictions = fields.predictions ? Object.freeze([...fields.predictions]) : null;
    this.correctionRockId = fields.correctionRockId;
    this.scores = fields.scores ? Object.freeze([...fields.scores]) : null;
    this.candidates = fields.candidates ? Object.freeze([...fields.candidates]) : null;
    this.candidateScores = fields.candidateScores ? Object.freeze([...fields.candidateScores]) : null;
    this.fieldTestAnswers = Object.freeze({ ...(fields.fieldTestAnswers ?? {}) });
    this.isHappy = fields.isHappy ?? null;
  }

  /** Reads a scan document; "userId", "imageUrl" and "timestamp" are required. */
  static fromSnapshot(snapshot: DocumentSnapshot): ScanModel {
    const raw = snapshot.has("predictions") ? snapshot.get("predictions") : null;
    // Null: the service has not answered yet. An empty list is its answer that
    // the photo shows no rock it knows.
    let predictions: string[] | null;
    if (raw === null) predictions = null;
    else if (Array.isArray(raw)) predictions = raw.map(textForm);
    else throw new TypeError(`"predictions": expected a list, got ${typeof raw}`);
    return new ScanModel({
      id: snapshot.id,
      userId: asText(snapshot.get("userId"), "userId"),
      imageUrl: asText(snapshot.get("imageUrl"), "imageUrl"),
      timestamp: asTimestamp(snapshot.get("timestamp")),
      predictions,
      correctionRockId: optionalTextOf(snapshot, "correctionRockId"),
      scores: scoresOf(snapshot.has("scores") ? snapshot.get("scores") : null, predictions?.length ?? 0),
      ...ScanModel.candidateFields(snapshot),
      fieldTestAnswers: fieldTestAnswersOf(
        snapshot.has("fieldTestAnswers") ? snapshot.get("fieldTestAnswers") : null,
      ),
      isHappy:
        snapshot.has("isHappy") && typeof snapshot.get("isHappy") === "boolean"
          ? (snapshot.get("isHappy") as boolean)
          : null,
    });
  }

  private static candidateFields(
    snapshot: DocumentSnapshot,
  ): Pick<ScanFields, "candidates" | "candidateScores"> {
    const candidates = candidatesOf(snapshot.has("candidates") ? snapshot.get("candidates") : null);
    if (!candidates) return { candidates: null, candidateScores: null };
    const raw = snapshot.has("candidateScores") ? snapshot.get("candidateScores") : null;
    return { candidates, candidateScores: scoresOf(raw, candidates.length) };
  }

  /** Whether any field test has been answered. */
  get isNarrowed(): boolean {
    return Object.keys(this.fieldTestAnswers).length > 0;
  }

  /**
   * The candidates that are in the local library, weighed by the answers
   * (the service's candidates, or an older answer's predictions); none until
   * the field tests' code is here.
   */
  weightedCandidates(answers: FieldTestAnswers = this.fieldTestAnswers): WeightedRock[] {
    return ranker ? ranker(this, answers) : [];
  }

  /** Whether the list follows the field tests: some are answered and their code is here. */
  get narrowedNow(): boolean {
    return ranker !== null && this.isNarrowed;
  }

  /** The confidence the service gave the rock with this id (its first prediction), or null. */
  scoreOf(rockId: string): number | null {
    const i = this.predictions?.indexOf(rockId) ?? -1;
    return i >= 0 ? (this.scores?.[i] ?? null) : null;
  }

  /** The document form, in the order the app writes it. */
  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      userId: this.userId,
      imageUrl: this.imageUrl,
      timestamp: this.timestamp,
      predictions: this.predictions ? [...this.predictions] : null,
      correctionRockId: this.correctionRockId,
    };
  }

  /**
   * The stored rocks of the predictions in rank order; null while there are
   * no predictions. Once field tests are answered, as many of the re-ranked
   * candidates instead (the new best first).
   */
  get results(): RockModel[] | null {
    if (this.predictions === null || this.predictions.length === 0) return null;
    if (this.isNarrowed)
      return this.weightedCandidates()
        .slice(0, this.predictions.length)
        .map((c) => c.rock);
    return RockManager.filterRocks(this.predictions, storeLookup().allRocks);
  }

  /** The service answered, and found no rock in the photo. */
  get isNoRockFound(): boolean {
    return this.predictions !== null && this.predictions.length === 0;
  }

  /**
   * The rock that stands for this scan: the stored correction, else the first
   * prediction (the best after the field tests, when answered); "No Rock Found" with the user's own photo when the service
   * found none, "Identifying..." while it has not answered.
   */
  get rock(): RockModel {
    const hive = storeLookup();
    const corrected = hive.optionalRock(this.correctionRockId ?? "");
    if (this.correctionRockId !== null && corrected !== null) return corrected;
    if (this.narrowedNow && this.predictions && this.predictions.length > 0) {
      const best = this.weightedCandidates()[0];
      if (best) return best.rock;
    }
    const first = this.predictions?.[0];
    if (first !== undefined && first !== null) return hive.rock(first);
    if (this.isNoRockFound) {
      return new RockModel({
        id: noRockFoundId,
        name: "No Rock Found",
        images: [new RockImageModel({ imageUrl: this.imageUrl })],
      });
    }
    return identifyingPlaceholder();
  }

  toString(): string {
    return `ScanModel(${this.id})`;
  }
}
