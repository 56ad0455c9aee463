/*
 * Keeps the text controller and focus node behind a rock name typed by hand, plus the scan,
 * picture and origin flag that the page passes on when the name is submitted. The start event
 * copies the search text into the field; later typing changes the text controller directly,
 * without an event.
 */
import type { ScanModel } from "../../../models/scan_model";
import { Bloc, type Emitter } from "../../../platform/bloc";
import { FocusNode } from "../../../platform/ui/focus_node";
import { TextEditingController } from "../../../platform/ui/text_editing_controller";
import { type EnterCorrectionEvent, StartEnterCorrection } from "./enter_correction_event";
import { EnterCorrectionInitial, type EnterCorrectionState } from "./enter_correction_state";

/** Typing the name of a rock that the library does not list. */
export class EnterCorrectionBloc extends Bloc<EnterCorrectionEvent, EnterCorrectionState> {
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor(
    readonly scan: ScanModel,
    readonly imageBytes: Uint8Array,
    readonly searchText: string,
    readonly fromDetail: boolean,
  ) {
    super(new EnterCorrectionInitial());
    // The field takes the focus as soon as it is on screen.
    this.focusNode.requestFocus();
    this.onClose(() => {
      this.textController.dispose();
      this.focusNode.dispose();
    });
    this.on(StartEnterCorrection, this.onStartEnterCorrection);
  }

  private onStartEnterCorrection(_e: StartEnterCorrection, emit: Emitter<EnterCorrectionState>) {
    // Replaces whatever the field holds, so this event has to come before the user types.
    this.textController.text = this.searchText;
    emit(new EnterCorrectionInitial());
  }
}
