import { Equatable } from "../../platform/bloc";

export abstract class SplashEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "SplashBloc";
}

/** Runs the start-up sequence (after the one-second wait). */
export class StartSplash extends SplashEvent {}

/** Checks the network again ("Try Again" of the no-connection popup). */
export class CheckConnection extends SplashEvent {}

export class CompleteInitialization extends SplashEvent {}

export class CompleteSplash extends SplashEvent {}
