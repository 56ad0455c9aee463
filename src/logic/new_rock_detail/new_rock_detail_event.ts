import { Equatable } from "../../platform/bloc";

export abstract class NewRockDetailEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "NewRockDetailBloc";
}

/** Sent by the route right after it creates the controller. */
export class NewRockDetailStarted extends NewRockDetailEvent {}
