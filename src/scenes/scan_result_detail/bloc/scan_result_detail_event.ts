import { Equatable } from "../../../platform/bloc";

export abstract class ScanResultDetailEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "ScanResultDetailBloc";
}

export class StartScanResultDetail extends ScanResultDetailEvent {}

export class ChangeScanResultDetailIndex extends ScanResultDetailEvent {
  constructor(
    readonly index: number,
    /** Move the picture carousel there (a dot was tapped); a swipe has moved it already. */
    readonly animate: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index, this.animate];
  }
}
