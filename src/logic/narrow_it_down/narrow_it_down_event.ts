import type { ScanModel } from "../../models/scan_model";
import { Equatable } from "../../platform/bloc";

export abstract class NarrowItDownEvent extends Equatable {}

/** The sheet is opened from the result list. */
export class OpenNarrowItDown extends NarrowItDownEvent {}

/** One of the sheet's answer buttons. */
export class AnswerFieldTest extends NarrowItDownEvent {
  constructor(readonly answer: "yes" | "no" | "notSure") {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.answer];
  }
}

/** "Done", or a tap beside the sheet. */
export class CloseNarrowItDown extends NarrowItDownEvent {}

/** Forget the answers and ask again. */
export class StartOverNarrowItDown extends NarrowItDownEvent {}

/** A newer record of the scan document arrived. */
export class UpdateNarrowingScan extends NarrowItDownEvent {
  constructor(readonly scan: ScanModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.scan];
  }
}
