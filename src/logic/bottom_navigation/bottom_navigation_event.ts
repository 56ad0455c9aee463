import { Equatable } from "../../platform/bloc";

export abstract class BottomNavigationEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "BottomNavigationBloc";
}

/** Sent by the tabs route right after it creates the controller. */
export class AppStarted extends BottomNavigationEvent {}

export class PageTapped extends BottomNavigationEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}
