import { Equatable } from "../../platform/bloc";

export abstract class CategoryEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "CategoryBloc";
}

/** Sent by the route right after the controller is created. */
export class StartCategory extends CategoryEvent {}
