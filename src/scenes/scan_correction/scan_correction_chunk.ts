// What "/scan_correction" fetches when first pushed: its page, controller and first event.
export { ScanCorrectionBloc } from "./bloc/scan_correction_bloc";
export { StartScanCorrection } from "./bloc/scan_correction_event";
export { ScanCorrectionPage } from "./scan_correction_page";
