import type { RockModel } from "../../../models/rock_model/rock_model";
import type { ScanModel } from "../../../models/scan_model";
import { Bloc, type Emitter } from "../../../platform/bloc";
import { FocusNode } from "../../../platform/ui/focus_node";
import { TextEditingController } from "../../../platform/ui/text_editing_controller";
import { HiveService } from "../../../services/hive_service";
import { CancelSearch, ScanCorrectionEvent, SelectRock, StartScanCorrection } from "./scan_correction_event";
import {
  ScanCorrectionInitial,
  ScanCorrectionLoaded,
  type ScanCorrectionState,
} from "./scan_correction_state";

// Events this controller sends itself; no page sends them.
/** The search text or its focus changed. */
class UpdateScanCorrection extends ScanCorrectionEvent {}

/** `rocks` with the rock of `id` (when listed) moved to `position`; every rock stays once. */
function moveTo(rocks: RockModel[], id: string | undefined, position: number): RockModel[] {
  if (id === undefined) return rocks;
  const from = rocks.findIndex((r) => r.id === id);
  if (from < 0) return rocks;
  const out = [...rocks];
  const [rock] = out.splice(from, 1);
  out.splice(Math.min(position, out.length), 0, rock);
  return out;
}

/** What the correction controller reaches: the stored library. */
export interface ScanCorrectionServices {
  rocks(): readonly RockModel[];
}

export const appScanCorrectionServices = (): ScanCorrectionServices => ({
  rocks: () => HiveService.instance.allRocks,
});

/** Picking the right rock from the library for a scan, with a name search. */
export class ScanCorrectionBloc extends Bloc<ScanCorrectionEvent, ScanCorrectionState> {
  selectedRock: RockModel | null = null;
  allRocks: RockModel[];
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor(
    readonly scanModel: ScanModel,
    readonly image: Uint8Array,
    readonly fromDetail: boolean,
    services: ScanCorrectionServices = appScanCorrectionServices(),
  ) {
    super(new ScanCorrectionInitial());
    this.allRocks = [...services.rocks()];

    const stopText = this.textController.addListener(() => {
      this.selectedRock = null;
      if (this.textController.text === "") {
        this.textController.clear();
        this.focusNode.unfocus();
      }
      void this.add(new UpdateScanCorrection());
    });
    const stopFocus = this.focusNode.addListener(() => void this.add(new UpdateScanCorrection()));
    this.onClose(() => {
      stopText();
      stopFocus();
      this.textController.dispose();
      this.focusNode.dispose();
    });

    this.on(StartScanCorrection, this.onStartScanCorrection);
    this.on(UpdateScanCorrection, this.onUpdateScanCorrection);
    this.on(SelectRock, this.onSelectRock);
    this.on(CancelSearch, this.onCancelSearch);
  }

  private onStartScanCorrection(_e: StartScanCorrection, emit: Emitter<ScanCorrectionState>) {
    const predictions = this.scanModel.predictions ?? [];
    this.allRocks = moveTo(this.allRocks, predictions[1], 0);
    // A repeated runner-up stays first rather than giving its place to an unranked rock.
    if (predictions[2] !== predictions[1]) this.allRocks = moveTo(this.allRocks, predictions[2], 1);
    emit(this.loaded());
  }

  private onUpdateScanCorrection(_e: UpdateScanCorrection, emit: Emitter<ScanCorrectionState>) {
    emit(this.loaded());
  }

  private onSelectRock(event: SelectRock, emit: Emitter<ScanCorrectionState>) {
    this.selectedRock = this.filteredRocks[event.index] ?? null;
    emit(this.loaded());
  }

  private onCancelSearch() {
    this.textController.clear();
    this.focusNode.unfocus();
  }

  /** Every rock while the search is empty, else those whose name contains it (any letter case). */
  get filteredRocks(): RockModel[] {
    const query = this.textController.text.toLowerCase();
    if (query === "") return this.allRocks;
    return this.allRocks.filter((r) => r.name?.toLowerCase().includes(query) ?? false);
  }

  get selectedIndex(): number | null {
    if (this.selectedRock === null) return null;
    const i = this.filteredRocks.indexOf(this.selectedRock);
    return i < 0 ? null : i;
  }

  get correctionId(): string | null {
    const i = this.selectedIndex;
    return i === null ? null : this.filteredRocks[i].id;
  }

  get correctionName(): string | null {
    const i = this.selectedIndex;
    return i === null ? null : (this.filteredRocks[i].name ?? "");
  }

  private loaded(): ScanCorrectionLoaded {
    return new ScanCorrectionLoaded(this.selectedIndex, this.filteredRocks, this.focusNode.hasFocus);
  }
}
