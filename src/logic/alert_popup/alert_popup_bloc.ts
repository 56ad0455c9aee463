import { Bloc, type Emitter } from "../../platform/bloc";
import { AlertPopupConfirmButtonTapped, type AlertPopupEvent } from "./alert_popup_event";
import {
  AlertPopupInitial,
  AlertPopupLoading,
  type AlertPopupState,
  AlertPopupSuccess,
  AlertPopupWillDismiss,
} from "./alert_popup_state";

/** Time the spinner and then the check mark stay before the next step. */
export const alertPopupStepMs = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One per popup: runs the confirm action and, with a completion, the success steps. */
export class AlertPopupBloc extends Bloc<AlertPopupEvent, AlertPopupState> {
  constructor() {
    super(new AlertPopupInitial());
    this.on(AlertPopupConfirmButtonTapped, this.onAlertPopupConfirmButtonTapped);
  }

  private async onAlertPopupConfirmButtonTapped(
    event: AlertPopupConfirmButtonTapped,
    emit: Emitter<AlertPopupState>,
  ) {
    if (!event.hasCompletion) {
      await event.onConfirm();
      return;
    }
    emit(new AlertPopupLoading());
    await event.onConfirm();
    await wait(alertPopupStepMs);
    emit(new AlertPopupSuccess());
    await wait(alertPopupStepMs);
    emit(new AlertPopupWillDismiss());
  }
}
