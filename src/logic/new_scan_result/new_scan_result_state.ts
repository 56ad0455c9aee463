import type { ScanModel } from "../../models/scan_model";
import { Equatable } from "../../platform/bloc";

export abstract class NewScanResultState extends Equatable {}

export class NewScanResultInitial extends NewScanResultState {
  constructor(readonly image: Uint8Array) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.image];
  }
}

export class NewScanResultLoading extends NewScanResultState {
  constructor(readonly image: Uint8Array) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.image];
  }
}

/** The scan's candidates are known; `scan` is the latest record of the document. */
export class NewScanResultLoaded extends NewScanResultState {
  constructor(
    readonly scan: ScanModel,
    readonly image: Uint8Array,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.scan, this.image];
  }
}

/** No result that can be shown arrived in time (or the service found nothing). */
export class NewScanResultNotFound extends NewScanResultState {}

/**
 * The picture or the scan document could not be sent; `count` numbers the
 * failures so that each one shows its popup.
 */
export class NewScanResultUploadFailed extends NewScanResultState {
  constructor(
    readonly image: Uint8Array,
    readonly count: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.image, this.count];
  }
}
