import { Equatable } from "../../platform/bloc";

export abstract class HomeEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "HomeBloc";
}

export class HomeStarted extends HomeEvent {}
