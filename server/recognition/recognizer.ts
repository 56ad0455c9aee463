// Recognition turns a scan picture into library rock ids, best first, with
// a confidence for each. The specimen's features (behind the extractor
// interface) are placed in the index's discriminant space and, when the
// index has one, read by its small network as well; a picture with no
// specimen, one far from every rock, or one the "not a rock" signal
// refuses gets no answer at all.
import { strongMatchScore } from "../../src/models/match_strength";
import { type FeatureExtractor, looksAt } from "./features";
import { shownScores } from "./model/calibration";
import { blendProbabilities, networkNotRock, networkOutputs } from "./model/network";
import { notRockProbability } from "./model/not_rock_gate";
import { photoNotRock } from "./model/photo_gate";
import { rankingProbabilities } from "./model/ranking";
import { distances, type RecognitionModel } from "./model/recognition_model";

export interface Recognition {
  predictions: string[];
  /** 0..1, same order as `predictions`. */
  scores: number[];
  /** Why there are no predictions, when there are none. */
  reason?: string;
}

export interface Recognizer {
  /**
   * At most `limit` rocks, best first; only rocks in `allowed` when given.
   * Throws when the picture cannot be decoded (or, in a pool, when its worker fails on it).
   */
  recognize(picture: Uint8Array, limit: number, allowed?: ReadonlySet<string>): Promise<Recognition>;
  /** Lets go of what it holds (threads, memory), when it holds any. */
  close?(): Promise<void>;
}

export class SpecimenRecognizer implements Recognizer {
  constructor(
    readonly model: RecognitionModel,
    private readonly extractor: FeatureExtractor,
  ) {}

  get size(): number {
    return this.model.rockIds.length;
  }

  async recognize(picture: Uint8Array, limit: number, allowed?: ReadonlySet<string>): Promise<Recognition> {
    const { whole, closer, frame, inner } = await looksAt(
      this.extractor,
      picture,
      this.model.closerLook?.zoom,
    );
    const answer: Recognition = whole
      ? this.rank(whole, limit, allowed, closer, frame ?? null)
      : { predictions: [], scores: [], reason: "no specimen stands out in the picture" };
    // A picture shown inside the picture (a screen, a printed page) is read
    // on its own when the whole frame gives no confident answer.
    if (!inner || !this.extractor.describeRegion || (answer.scores[0] ?? 0) >= strongMatchScore)
      return answer;
    const content = await this.extractor.describeRegion(picture, inner);
    if (!content.features) return answer;
    const read = this.rank(content.features, limit, allowed, null, content.frame);
    return read.predictions.length > 0 && (read.scores[0] ?? 0) > (answer.scores[0] ?? 0) ? read : answer;
  }

  /**
   * Ranks the rocks for the picture's features; the "no rock" rules judge
   * those alone (with the whole frame's cues, when given), and the features
   * of a closer look, when given, join the ranking at the index's weight.
   */
  rank(
    features: Float32Array,
    limit: number,
    allowed?: ReadonlySet<string>,
    closer: Float32Array | null = null,
    frame: Float32Array | null = null,
  ): Recognition {
    const { model } = this;
    const ok = allowed ? (c: number) => allowed.has(model.rockIds[c]) : undefined;
    const d2 = distances(model, features);
    let nearest = Number.POSITIVE_INFINITY;
    for (let c = 0; c < d2.length; c++) if (!ok || ok(c)) nearest = Math.min(nearest, d2[c]);
    if (!Number.isFinite(nearest)) return { predictions: [], scores: [], reason: "no library rock to match" };
    if (nearest > model.rejectDistance)
      return { predictions: [], scores: [], reason: "the specimen is like no library rock" };
    if (model.notRock && notRockProbability(model, model.notRock, features) > model.notRock.threshold)
      return { predictions: [], scores: [], reason: "the picture looks like no rock at all" };
    const net = model.network;
    const outputs = net ? networkOutputs(model, net.members, features) : undefined;
    if (
      net?.notRockThreshold !== undefined &&
      networkNotRock(model, net.members, features, outputs) > net.notRockThreshold
    )
      return { predictions: [], scores: [], reason: "the picture looks like no rock at all" };
    const doubt = model.photoGate ? photoNotRock(model, model.photoGate, features, frame) : 0;
    if (model.photoGate && doubt > model.photoGate.threshold)
      return { predictions: [], scores: [], reason: "the picture looks like no rock at all" };
    const whole = rankingProbabilities(model, features, d2, ok, outputs);
    const p =
      closer && model.closerLook
        ? blendProbabilities(
            whole,
            rankingProbabilities(model, closer, distances(model, closer), ok),
            model.closerLook.weight,
          )
        : whole;
    const order = [...p.keys()]
      .filter((c) => !ok || ok(c))
      .sort((a, b) => p[b] - p[a] || (model.rockIds[a] < model.rockIds[b] ? -1 : 1))
      .slice(0, limit);
    // A picture unlike what the model has seen is never a strong match,
    // however sure the ranking is of itself.
    const unfamiliar =
      model.familiar !== undefined && (nearest > model.familiar.distance || doubt > model.familiar.photoGate);
    const scores = shownScores(
      order.map((c) => p[c]),
      model.calibration,
      unfamiliar,
    );
    return { predictions: order.map((c) => model.rockIds[c]), scores };
  }
}
