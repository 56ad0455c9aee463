import { Equatable } from "../../platform/bloc";

export abstract class ProfileEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "ProfileBloc";
}

export class StartProfile extends ProfileEvent {}

export class ProfileChangeActiveIndex extends ProfileEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}
