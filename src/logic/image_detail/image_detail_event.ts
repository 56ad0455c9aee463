import { Equatable } from "../../platform/bloc";

export abstract class ImageDetailEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "ImageDetailBloc";
}

/** Sent by the route right after the controller is created. */
export class ImageDetailStarted extends ImageDetailEvent {}
