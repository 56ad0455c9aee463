import { useEffect, useRef } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { AlertPopupResult } from "../../logic/alert_popup/alert_popup_state";
import { NarrowItDownBloc } from "../../logic/narrow_it_down/narrow_it_down_bloc";
import {
  AnswerFieldTest,
  CloseNarrowItDown,
  OpenNarrowItDown,
  StartOverNarrowItDown,
  UpdateNarrowingScan,
} from "../../logic/narrow_it_down/narrow_it_down_event";
import { withFieldTestAnswers } from "../../logic/narrowing/scan_ranker";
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
import type { ScanModel } from "../../models/scan_model";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { type BuildContext, useBuildContext, withName } from "../../platform/navigation";
import { palette } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { AlertPopup } from "../widgets/alert_popup";
import { NarrowItDownSheet } from "../widgets/scan_result/narrow_it_down_sheet";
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
      // One field-test controller for the page, made with the first answer it shows.
      <BlocProvider type={NarrowItDownBloc} create={() => new NarrowItDownBloc(scan)}>
        <NarrowableResults
          scan={scan}
          image={image}
          onClose={() => {
            // A scan the user has corrected or already answered for is not asked about again.
            if (!Helper.instance.shouldAskFeedback(scan)) {
              toTabs();
              return;
            }
            void Helper.instance.showResultFeedbackPopup(context, bloc.scanId, () => {
              setTimeout(toTabs, feedbackReturnDelayMs);
            });
          }}
          onRetake={retake}
        />
      </BlocProvider>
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

/**
 * The result list with the field tests: the list shows the scan as the
 * answers given here rank it (before the document has them, and when a
 * write fails), and the sheet asks over it.
 */
function NarrowableResults({
  scan,
  image,
  onClose,
  onRetake,
}: {
  scan: ScanModel;
  image: Uint8Array;
  onClose: () => void;
  onRetake: () => void;
}) {
  const narrowing = useBloc(NarrowItDownBloc);
  const state = useBlocState(narrowing);
  const context = useBuildContext();
  const navigator = context.navigator;

  useEffect(() => {
    void narrowing.add(new UpdateNarrowingScan(scan));
  }, [narrowing, scan]);

  // Each failed write is said once.
  const shownFailures = useRef(0);
  useBlocListener(narrowing, (s) => {
    if (s.saveFailures > shownFailures.current) {
      shownFailures.current = s.saveFailures;
      void showAnswersNotSaved(context);
    }
  });

  const shown = withFieldTestAnswers(scan, state.answers);
  const weighted = shown.weightedCandidates();
  return (
    <ScanResultLoadedWidget
      scan={shown}
      image={image}
      onClose={onClose}
      onSelect={(index) => {
        // The id of the row tapped: the prediction at that place, or the re-ranked candidate there.
        const rockId = shown.isNarrowed ? shown.results?.[index]?.id : scan.predictions?.[index];
        Kestrel.instance.log(
          KestrelEvents.selectScanResult.event.copyWith({
            properties: [
              new KestrelEventProperties({ key: "rockId", stringValue: rockId ?? "" }),
              new KestrelEventProperties({ key: "index", intValue: index + 1 }),
            ],
          }),
        );
        void navigator.pushNamed(RouteNames.scanResultDetail, new ScanResultDetailArgs(shown, image, index));
      }}
      onRetake={onRetake}
      onCorrect={() =>
        void navigator.pushNamed(RouteNames.scanCorrection, new ScanCorrectionArgs(shown, image, false))
      }
      onNarrow={weighted.length >= 2 ? () => void narrowing.add(new OpenNarrowItDown()) : undefined}
      overlay={
        state.open && (
          <NarrowItDownSheet
            question={state.question}
            askedCount={state.asked.length}
            bestName={weighted[0]?.rock.name ?? null}
            onAnswer={(answer) => void narrowing.add(new AnswerFieldTest(answer))}
            onDone={() => void narrowing.add(new CloseNarrowItDown())}
            onStartOver={() => void narrowing.add(new StartOverNarrowItDown())}
          />
        )
      }
    />
  );
}

/** A failed write of the answers: the re-ranked list stays; the answers may be lost when the page closes. */
function showAnswersNotSaved(context: BuildContext): Promise<void> {
  return AlertPopup.notice(
    context,
    "Your answers re-ordered the results here, but they could not be kept with the scan. Check your connection.",
    "Answers Not Saved",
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
