import { Equatable } from "../../platform/bloc";

export abstract class SettingsEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "SettingsBloc";
}

/** Sent by the route when it creates the controller. */
export class StartSettings extends SettingsEvent {}
