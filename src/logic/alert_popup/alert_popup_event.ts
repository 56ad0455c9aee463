import { Equatable } from "../../platform/bloc";

export enum AlertPopupResult {
  success = "success",
}

/** A popup action; the popup does not look at its result. */
export type AlertPopupAction = () => AlertPopupResult | Promise<AlertPopupResult>;

export abstract class AlertPopupEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "AlertPopupBloc";
}

/** The main button was tapped. Equal to every other tap (no props). */
export class AlertPopupConfirmButtonTapped extends AlertPopupEvent {
  constructor(
    readonly onConfirm: AlertPopupAction,
    readonly hasCompletion: boolean,
  ) {
    super();
  }
}
