// What "/scan_result_detail" fetches when first pushed: its page, controller and first event.
export { ScanResultDetailBloc } from "./bloc/scan_result_detail_bloc";
export { StartScanResultDetail } from "./bloc/scan_result_detail_event";
export { ScanResultDetailPage } from "./scan_result_detail_page";
