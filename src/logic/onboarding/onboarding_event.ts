import { Equatable } from "../../platform/bloc";

export abstract class OnboardingEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "OnboardingBloc";
}

/** The button, before the last page. */
export class ChangePage extends OnboardingEvent {}

export class OnboardingCompleted extends OnboardingEvent {}
