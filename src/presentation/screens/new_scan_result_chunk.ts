// What "/new_scan_result" fetches when first pushed: its page, controller and first event.
export { NewScanResultBloc } from "../../logic/new_scan_result/new_scan_result_bloc";
export { StartScanLoadingAnimation } from "../../logic/new_scan_result/new_scan_result_event";
export { NewScanResultPage } from "./new_scan_result_page";
