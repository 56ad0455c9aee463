import { Equatable } from "../../../platform/bloc";

export abstract class ScanCorrectionEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "ScanCorrectionBloc";
}

/** Sent by the route: brings the runner-up candidates to the top of the list. */
export class StartScanCorrection extends ScanCorrectionEvent {}

export class SelectRock extends ScanCorrectionEvent {
  /** Position in the filtered list. */
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}

export class CancelSearch extends ScanCorrectionEvent {}
