import { useBloc, useBlocState } from "../../platform/bloc";
import { useNavigator } from "../../platform/navigation";
import { safeAreaTop } from "../../platform/ui/styles";
import { h, kPadding, w } from "../../platform/ui/units";
import { CustomCloseButton } from "../../presentation/widgets/custom_close_button";
import { PageScaffold } from "../../presentation/widgets/page_scaffold";
import { ScanCorrectionBloc } from "./bloc/scan_correction_bloc";
import { CancelSearch } from "./bloc/scan_correction_event";
import { ScanCorrectionLoaded } from "./bloc/scan_correction_state";
import { CorrectionSearchBar } from "./correction_search_bar";
import { ScanCorrectionLoadedWidget } from "./scan_correction_loaded_widget";

/** Correcting a scan's result by picking the right rock from the library. */
export function ScanCorrectionPage() {
  const bloc = useBloc(ScanCorrectionBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  return (
    // The search bar places itself below the top inset.
    <PageScaffold data-testid="scan-correction-page" safeTop={false}>
      {state instanceof ScanCorrectionLoaded && (
        <>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(12),
              padding: `calc(${h(50)} + ${safeAreaTop}) ${kPadding} ${h(16)}`,
              flexShrink: 0,
            }}
          >
            <CorrectionSearchBar
              controller={bloc.textController}
              focusNode={bloc.focusNode}
              hasFocus={state.hasFocus}
              onCancel={() => void bloc.add(new CancelSearch())}
            />
            <button
              type="button"
              aria-label="Close"
              data-testid="correction-close"
              onClick={() => navigator.pop()}
              style={{ display: "block", flexShrink: 0 }}
            >
              <CustomCloseButton size={h(50)} />
            </button>
          </div>
          <ScanCorrectionLoadedWidget bloc={bloc} state={state} />
        </>
      )}
    </PageScaffold>
  );
}
