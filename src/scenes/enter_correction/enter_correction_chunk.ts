// What "/enter_correction" fetches when first pushed: its page, controller and first event.
export { EnterCorrectionBloc } from "./bloc/enter_correction_bloc";
export { StartEnterCorrection } from "./bloc/enter_correction_event";
export { EnterCorrectionPage } from "./enter_correction_page";
