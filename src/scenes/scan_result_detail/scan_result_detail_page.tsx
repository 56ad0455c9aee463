import { useEffect, useMemo, useRef } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { confidenceOf } from "../../logic/narrowing/scan_ranker";
import { descriptionOf, headerImageOf } from "../../logic/rock_detail/rock_detail_section";
import { ToggleFavorite } from "../../logic/user/user_event";
import { ImageDetailArgs, RouteNames, ScanCorrectionArgs } from "../../managers/route_args";
import { matchStrength } from "../../models/match_strength";
import { useBloc, useBlocState } from "../../platform/bloc";
import { useNavigator } from "../../platform/navigation";
import { palette } from "../../platform/ui/palette";
import { fill, safeAreaTop } from "../../platform/ui/styles";
import { h } from "../../platform/ui/units";
import { shareUs } from "../../presentation/screens/new_rock_detail_page";
import { RockContentSheet } from "../../presentation/widgets/rock_content_sheet";
import { DetailNavBar } from "../../presentation/widgets/rock_detail/detail_nav_bar";
import { ScanResultDetailBloc } from "./bloc/scan_result_detail_bloc";
import { ChangeScanResultDetailIndex } from "./bloc/scan_result_detail_event";
import { ScanResultDetailLoaded, type ScanResultDetailState } from "./bloc/scan_result_detail_state";
import { ResultListTop } from "./result_list_top";
// The section mapping behind `RockModel.sections`, which the candidates are shown by.
import "../../managers/data_mapping_manager";

/** Logs `scan_item_viewed` once for every distinct loaded state, the first one included. */
function useItemViewedLog(bloc: ScanResultDetailBloc): void {
  const seen = useRef<ScanResultDetailState | null>(null);
  useEffect(() => {
    const log = (state: ScanResultDetailState) => {
      if (!(state instanceof ScanResultDetailLoaded) || seen.current === state) return;
      seen.current = state;
      const rock = bloc.rocks[state.index];
      Kestrel.instance.log(
        KestrelEvents.scanItemViewed.event.copyWith({
          properties: [
            new KestrelEventProperties({ key: "rockId", stringValue: rock?.id ?? "" }),
            new KestrelEventProperties({ key: "index", intValue: state.index + 1 }),
          ],
        }),
      );
    };
    log(bloc.state);
    return bloc.subscribe(log);
  }, [bloc]);
}

/** A scan's candidates: picture carousel, the selected rock's sections, and its correction. */
export function ScanResultDetailPage() {
  const bloc = useBloc(ScanResultDetailBloc);
  const state = useBlocState(bloc);
  useItemViewedLog(bloc);
  return (
    <div
      data-testid="scan-result-detail-page"
      style={{ ...fill, background: palette.surface, overflow: "hidden" }}
    >
      {state instanceof ScanResultDetailLoaded && <Loaded bloc={bloc} state={state} />}
    </div>
  );
}

function Loaded({ bloc, state }: { bloc: ScanResultDetailBloc; state: ScanResultDetailLoaded }) {
  const navigator = useNavigator();
  const rocks = bloc.rocks;
  const rock = rocks[state.index];
  // The favourite ids are part of the state: the sections (and the heart) follow them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when the stored favourites change
  const sections = useMemo(() => rock?.sections ?? [], [rock, state.favoriteIds]);
  const header = headerImageOf(sections);
  const name = header?.name ?? "";

  return (
    <>
      {/* Backdrop: over-scrolling shows the carousel colour above and the sheet colour below. */}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "25%",
          background: palette.background,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      />
      <div
        ref={bloc.scrollController.attach}
        data-testid="scan-result-detail-scroll"
        style={{ ...fill, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div style={{ height: `calc(${h(97)} + ${safeAreaTop})` }} />
        <ResultListTopFor bloc={bloc} state={state} />
        <div
          style={{
            background: palette.background,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            minHeight: h(500),
          }}
        >
          {rock && (
            <RockContentSheet
              sections={sections}
              fromHistory={null}
              onFavoriteTapped={() => bloc.userBloc.add(new ToggleFavorite(rock.id))}
              onRemovedFromHistory={() => {}}
            />
          )}
        </div>
      </div>
      <DetailNavBar
        testId="scan-result-detail"
        opacity={state.navBarOpacity}
        title={name}
        titleSize={16}
        titleWeight={600}
        onClose={() => {
          Kestrel.instance.log(KestrelEvents.closeScanResultDetail.event);
          navigator.pop();
        }}
        onShare={(anchor) =>
          void shareUs(header?.image.imageUrl ?? "", name, descriptionOf(sections)?.text ?? "", anchor)
        }
      />
    </>
  );
}

function ResultListTopFor({ bloc, state }: { bloc: ScanResultDetailBloc; state: ScanResultDetailLoaded }) {
  const navigator = useNavigator();
  const selected = bloc.rocks[state.index];
  return (
    <ResultListTop
      controller={bloc.horizontalController}
      rocks={bloc.rocks}
      selectedIndex={state.index}
      isCorrected={state.isCorrected}
      onIndex={(index, animate) => void bloc.add(new ChangeScanResultDetailIndex(index, animate))}
      onCorrect={() =>
        void navigator.pushNamed(
          RouteNames.scanCorrection,
          new ScanCorrectionArgs(bloc.scanModel, bloc.image, true),
        )
      }
      onImageTap={(image) => void navigator.pushNamed(RouteNames.imageDetail, new ImageDetailArgs(image))}
      strength={matchStrength(selected ? confidenceOf(bloc.scanModel, selected.id) : null)}
    />
  );
}
