import type { ConfigResponse } from "../kestrel/config/models/config_response";
import type { RatingField } from "../kestrel/config/models/rating_response";
import { storeLookup } from "../models/store_lookup";

/** One moment of use that adds (or takes) happiness points. */
export class RatingMember {
  constructor(
    /** Its field in the rating settings. */
    readonly field: RatingField,
    /** Its key in the remote configuration. */
    readonly key: string,
    readonly defaultPoint: number,
  ) {}

  /** Its points under the stored configuration. */
  get point(): number {
    return RatingExtension.point(this);
  }

  toString(): string {
    return `RatingManager.${this.field}`;
  }
}

const m = (field: RatingField, key: string, points: number) => new RatingMember(field, key, points);

export const RatingManager = {
  /** Not awarded: the threshold the total must pass. */
  treshold: m("treshold", "treshold", 50),
  happyFeedback: m("happyFeedback", "happy_feedback", 20),
  unhappyFeedback: m("unhappyFeedback", "unhappy_feedback", -30),
  share: m("share", "share", 25),
  openContent: m("openContent", "open_content", 2),
  appOpen: m("appOpen", "app_open", 1),
  fastScan: m("fastScan", "fast_scan", 5),
  slowScan: m("slowScan", "slow_scan", -25),
  crash: m("crash", "crash", -25),
  addToFavorite: m("addToFavorite", "add_to_favorite", 5),
  search: m("search", "search", 2),
  correction: m("correction", "correction", 15),
} as const;

export type RatingManager = RatingMember;

export const RatingExtension = {
  /**
   * The member's points: the value of the stored configuration's rating
   * settings, or the built-in default when there is no configuration, no
   * rating settings, or no value for this member.
   */
  point(member: RatingMember, config: ConfigResponse | null = storeLookup().configResponse): number {
    return config?.ratingManager?.[member.field] ?? member.defaultPoint;
  },
};
