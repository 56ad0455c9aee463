import { Equatable } from "../../platform/bloc";
import type { FieldTestAnswers, FieldTestKey } from "../narrowing/field_tests";

/**
 * The field tests of one scan: whether the sheet is open, the test it asks
 * (null once there is nothing more worth asking), the answers given so far
 * and the tests already asked. `saveFailures` counts the answers that could
 * not be written to the scan document (each one a new state, so the page
 * says so every time).
 */
export class NarrowItDownState extends Equatable {
  constructor(
    readonly open: boolean,
    readonly question: FieldTestKey | null,
    readonly answers: Readonly<FieldTestAnswers>,
    readonly asked: readonly FieldTestKey[],
    readonly saveFailures: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.open, this.question, this.answers, this.asked, this.saveFailures];
  }
}
