import { opacityForOffset } from "../../../logic/new_rock_detail/new_rock_detail_bloc";
import type { UserBloc } from "../../../logic/user/user_bloc";
import type { RockModel } from "../../../models/rock_model/rock_model";
import type { ScanModel } from "../../../models/scan_model";
import { Bloc, type Emitter } from "../../../platform/bloc";
import { debugLog } from "../../../platform/debug/debug_log";
import { cubicBezier, PageController } from "../../../platform/ui/page_controller";
import { ScrollController } from "../../../platform/ui/scroll_controller";
import { ScanRepository } from "../../../repositories/scan_repository";
import { HiveService } from "../../../services/hive_service";
import {
  ChangeScanResultDetailIndex,
  ScanResultDetailEvent,
  StartScanResultDetail,
} from "./scan_result_detail_event";
import {
  ScanResultDetailInitial,
  ScanResultDetailLoaded,
  type ScanResultDetailState,
} from "./scan_result_detail_state";

// Events this controller sends itself; no page sends them.
class UpdateNavBarOpacity extends ScanResultDetailEvent {}

/** Favourites or the scan document changed. */
class SwitchRockFavorite extends ScanResultDetailEvent {}

export const dotAnimationMs = 250;
const easeIn = cubicBezier(0.42, 0, 1, 1);

/** What the scan detail controller reaches: the stored favourites and the scan's live document. */
export interface ScanResultDetailServices {
  favoriteIds(): string[];
  scans(): Pick<ScanRepository, "listenScan">;
}

export const appScanResultDetailServices = (): ScanResultDetailServices => ({
  favoriteIds: () => HiveService.instance.favoritesBox.values.map((f) => f.rockId),
  scans: () => ScanRepository.instance,
});

/**
 * One scan's candidates in detail: the selected candidate, the picture
 * carousel, the bar that fades in with the scroll, favourites, and whether
 * the scan document carries a correction.
 */
export class ScanResultDetailBloc extends Bloc<ScanResultDetailEvent, ScanResultDetailState> {
  navBarOpacity = 0;
  currentIndex: number;
  readonly navBarThreshold = 200;
  favoriteIds: string[];
  readonly scrollController = new ScrollController();
  readonly horizontalController: PageController;
  isCorrected = false;

  constructor(
    readonly userBloc: UserBloc,
    readonly image: Uint8Array,
    readonly scanModel: ScanModel,
    readonly initialIndex: number,
    private readonly services: ScanResultDetailServices = appScanResultDetailServices(),
  ) {
    super(new ScanResultDetailInitial());
    this.favoriteIds = services.favoriteIds();
    this.horizontalController = new PageController(Math.max(1, this.rocks.length), initialIndex);
    this.currentIndex = initialIndex;

    const stopScroll = this.scrollController.addListener(() => {
      this.navBarOpacity = opacityForOffset(this.scrollController.offset);
      void this.add(new UpdateNavBarOpacity());
    });
    const stopUser = userBloc.subscribe(() => void this.add(new SwitchRockFavorite()));
    const stopScan = this.listenScanCollection();
    this.onClose(() => {
      stopScroll();
      stopUser();
      stopScan();
      this.scrollController.dispose();
      this.horizontalController.dispose();
    });

    this.on(StartScanResultDetail, this.onStartScanResultDetail);
    this.on(ChangeScanResultDetailIndex, this.onChangeScanResultDetailIndex);
    this.on(UpdateNavBarOpacity, this.onUpdateNavBarOpacity);
    this.on(SwitchRockFavorite, this.onSwitchRockFavorite);
  }

  private onStartScanResultDetail(_e: StartScanResultDetail, emit: Emitter<ScanResultDetailState>) {
    emit(this.loaded(this.initialIndex));
  }

  private onChangeScanResultDetailIndex(
    event: ChangeScanResultDetailIndex,
    emit: Emitter<ScanResultDetailState>,
  ) {
    this.currentIndex = event.index;
    emit(this.loaded(this.currentIndex));
    if (event.animate)
      void this.horizontalController.animateToPage(this.currentIndex, dotAnimationMs, easeIn);
  }

  private onUpdateNavBarOpacity(_e: UpdateNavBarOpacity, emit: Emitter<ScanResultDetailState>) {
    emit(this.loaded(this.currentIndex));
  }

  private onSwitchRockFavorite(_e: SwitchRockFavorite, emit: Emitter<ScanResultDetailState>) {
    this.favoriteIds = this.services.favoriteIds();
    emit(this.loaded(this.currentIndex));
  }

  get rocks(): RockModel[] {
    return this.scanModel.results ?? [];
  }

  get currentRock(): RockModel | undefined {
    return this.rocks[this.currentIndex];
  }

  private listenScanCollection(): () => void {
    return this.services.scans().listenScan(
      this.scanModel.id,
      (snapshot) => {
        const doc = snapshot.docs[0];
        if (!doc) return;
        this.isCorrected = doc.has("correctionRockId") && doc.get("correctionRockId") !== null;
        void this.add(new SwitchRockFavorite());
      },
      (error) => debugLog(`firebase error: ${error}`),
    );
  }

  private loaded(index: number): ScanResultDetailLoaded {
    return new ScanResultDetailLoaded(
      this.scanModel,
      this.navBarOpacity,
      index,
      [...this.favoriteIds],
      this.isCorrected,
    );
  }
}
