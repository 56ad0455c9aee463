import { Equatable } from "../../platform/bloc";

export abstract class NewScanResultEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "NewScanResultBloc";
}

/** Sent by the route right after the controller is created. */
export class StartScanLoadingAnimation extends NewScanResultEvent {}

export class CloseScanResult extends NewScanResultEvent {}

/** "Try Again" of the upload failure: the same picture, the same scan id. */
export class RetryUpload extends NewScanResultEvent {}
