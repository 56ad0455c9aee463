import { Equatable } from "../../../platform/bloc";

export abstract class EnterCorrectionEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "EnterCorrectionBloc";
}

/** Sent by the route: puts the search text into the field. */
export class StartEnterCorrection extends EnterCorrectionEvent {}
