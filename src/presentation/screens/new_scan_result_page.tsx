import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { AlertPopupResult } from "../../logic/alert_popup/alert_popup_state";
import { NewScanResultBloc } from "../../logic/new_scan_result/new_scan_result_bloc";
import { CloseScanResult, RetryUpload } from "../../logic/new_scan_result/new_scan_result_event";
import {
  NewScanResultInitial,
  NewScanResultLoaded,
  NewScanResultLoading,
  NewScanResultNotFound,
  NewScanResultUploadFailed,
} from "../../logic/new_scan_result/new_scan_result_state";
import { Helper } from "../../managers/helper";
import { RouteNames, ScanCorrectionArgs, ScanResultDetailArgs } from "../../managers/route_args";
import { useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { type BuildContext, useBuildContext, withName } from "../../platform/navigation";
import { palette } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { AlertPopup } from "../widgets/alert_popup";
import { ScanResultInitial } from "../widgets/scan_result/scan_result_initial";
import { ScanResultLoadedWidget } from "../widgets/scan_result/scan_result_loaded_widget";
import { ScanResultLoadingIndicator } from "../widgets/scan_result/scan_result_loading_indicator";
import { ScanResultNotFound } from "../widgets/scan_result/scan_result_not_found";

/** Pause between the feedback answer and the return to the main tabs. */
export const feedbackReturnDelayMs = 300;

/** The photo while the result is awaited, then the ranked candidates. */
export function NewScanResultPage() {
  const bloc = useBloc(NewScanResultBloc);
  const state = useBlocState(bloc);
  const context = useBuildContext();
  const navigator = context.navigator;

  const toTabs = () => navigator.popUntil(withName(RouteNames.bottomNavigation));
  const closeWaiting = () => {
    void bloc.add(new CloseScanResult());
    toTabs();
  };
  const retake = () => {
    Kestrel.instance.log(KestrelEvents.retakeTapped.event);
    void navigator.pushNamedAndRemoveUntil(RouteNames.camera, withName(RouteNames.bottomNavigation));
  };

  useBlocListener(bloc, (s) => {
    if (!(s instanceof NewScanResultUploadFailed)) return;
    void showUploadFailed(context, () => void bloc.add(new RetryUpload()), closeWaiting);
  });

  let view = null;
  if (state instanceof NewScanResultLoaded) {
    const { scan, image } = state;
    view = (
      <ScanResultLoadedWidget
        scan={scan}
        image={image}
        onClose={() => {
          void Helper.instance.showResultFeedbackPopup(context, bloc.scanId, () => {
            setTimeout(toTabs, feedbackReturnDelayMs);
          });
        }}
        onSelect={(index) => {
          Kestrel.instance.log(
            KestrelEvents.selectScanResult.event.copyWith({
              properties: [
                new KestrelEventProperties({ key: "rockId", stringValue: scan.predictions?.[index] ?? "" }),
                new KestrelEventProperties({ key: "index", intValue: index + 1 }),
              ],
            }),
          );
          void navigator.pushNamed(RouteNames.scanResultDetail, new ScanResultDetailArgs(scan, image, index));
        }}
        onRetake={retake}
        onCorrect={() =>
          void navigator.pushNamed(RouteNames.scanCorrection, new ScanCorrectionArgs(scan, image, false))
        }
      />
    );
  } else if (state instanceof NewScanResultLoading || state instanceof NewScanResultUploadFailed) {
    view = <ScanResultLoadingIndicator image={state.image} onClose={closeWaiting} />;
  } else if (state instanceof NewScanResultInitial) {
    view = <ScanResultInitial image={state.image} />;
  } else if (state instanceof NewScanResultNotFound) {
    view = <ScanResultNotFound image={bloc.image} onClose={closeWaiting} onRetake={retake} />;
  }
  return (
    <div
      data-testid="new-scan-result-page"
      style={{ ...fill, background: palette.background, overflow: "hidden" }}
    >
      {view}
    </div>
  );
}

/** The upload failure: "Try Again" sends the same picture again, "Cancel" leaves the scan. */
function showUploadFailed(context: BuildContext, retry: () => void, cancel: () => void): Promise<void> {
  return AlertPopup.show(
    context,
    () => {
      context.rootNavigator.pop();
      retry();
      return AlertPopupResult.success;
    },
    "Try Again",
    "Your photo could not be sent. Check your connection and try again.",
    "Upload Failed",
    {
      secondaryButtonTitle: "Cancel",
      onSecondaryButtonTap: () => {
        context.rootNavigator.pop();
        cancel();
      },
    },
  );
}
