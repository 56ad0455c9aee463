import type { RockModel } from "../../models/rock_model/rock_model";
import type { ScanModel } from "../../models/scan_model";
import { Bloc, type Emitter, SimpleBlocObserver } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { ScrollController } from "../../platform/ui/scroll_controller";
import { RockRepository } from "../../repositories/rock_repository";
import { HiveService } from "../../services/hive_service";
import type { RockPresentationItemModel } from "../rock_detail/rock_detail_section";
import { buildSections } from "../rock_detail/rock_sections";
import type { UserBloc } from "../user/user_bloc";
import { UserLoaded } from "../user/user_state";
import { NewRockDetailEvent, NewRockDetailStarted } from "./new_rock_detail_event";
import { NewRockDetailInitial, NewRockDetailLoaded, type NewRockDetailState } from "./new_rock_detail_state";

// Events this controller sends itself; no page sends them.
/** The stored favourites or history changed: read the rock again. */
class NewRockDetailChanged extends NewRockDetailEvent {}

/** The list scrolled: only the navigation bar's opacity changes. */
class NewRockDetailScrolled extends NewRockDetailEvent {}

/** Navigation bar opacity at a scroll offset: 0 up to 200 px, 1 from 300 px on. */
export function opacityForOffset(offset: number): number {
  return Math.min(1, Math.max(0, (offset - 200) / 100));
}

/** What the rock detail controller reaches: the stored rock and the cloud's current record. */
export interface NewRockDetailServices {
  storedRock(rockId: string): RockModel | null;
  fetchRock(rockId: string): Promise<RockModel>;
}

export const appNewRockDetailServices = (): NewRockDetailServices => ({
  storedRock: (rockId) => HiveService.instance.optionalRock(rockId),
  fetchRock: (rockId) => new RockRepository().fetchRockDetail(rockId),
});

export class NewRockDetailBloc extends Bloc<NewRockDetailEvent, NewRockDetailState> {
  readonly scrollController = new ScrollController();
  opacity = 0;
  readonly fromHistory: ScanModel | null;
  private sections: readonly RockPresentationItemModel[] | null = null;
  private readonly reads = new Set<Promise<void>>();
  private readonly services: NewRockDetailServices;

  constructor(
    readonly rockId: string,
    readonly userBloc: UserBloc,
    options: { fromHistory?: ScanModel | null; services?: NewRockDetailServices } = {},
  ) {
    super(new NewRockDetailInitial());
    this.fromHistory = options.fromHistory ?? null;
    this.services = options.services ?? appNewRockDetailServices();

    const stopScroll = this.scrollController.addListener(() => {
      this.opacity = opacityForOffset(this.scrollController.offset);
      this.add(new NewRockDetailScrolled());
    });
    const stopUser = userBloc.subscribe((state) => {
      if (state instanceof UserLoaded) this.add(new NewRockDetailChanged());
    });
    this.onClose(() => {
      stopScroll();
      stopUser();
      this.scrollController.dispose();
    });

    this.on(NewRockDetailStarted, this.onNewRockDetailStarted);
    this.on(NewRockDetailChanged, this.onNewRockDetailChanged);
    // Scrolling changes only the bar; the sections stay as they are.
    this.on(NewRockDetailScrolled, this.onNewRockDetailScrolled);
  }

  private onNewRockDetailStarted(_e: NewRockDetailStarted, emit: Emitter<NewRockDetailState>) {
    const rock = this.services.storedRock(this.rockId);
    if (!rock) throw new Error(`No stored rock with id ${this.rockId}`);
    this.load(this.mapRockToSections(rock), emit);
  }

  // The read is not awaited in the handler: scrolling keeps moving the bar
  // while it is in flight. Each read emits its own result, with the opacity
  // current when it arrives.
  private onNewRockDetailChanged(_e: NewRockDetailChanged, emit: Emitter<NewRockDetailState>) {
    const read = this.services
      .fetchRock(this.rockId)
      // Offline the stored record stands in, so a change of the favourites still shows.
      .catch((error: unknown) => {
        const stored = this.services.storedRock(this.rockId);
        if (!stored) throw error;
        return stored;
      })
      .then((rock) => this.load(this.mapRockToSections(rock), emit))
      .catch((error: unknown) => SimpleBlocObserver.instance.onError(this.constructor.name, error))
      .finally(() => this.reads.delete(read));
    this.reads.add(read);
  }

  private onNewRockDetailScrolled(_e: NewRockDetailScrolled, emit: Emitter<NewRockDetailState>) {
    if (this.sections) emit(new NewRockDetailLoaded(this.sections, this.opacity));
  }

  /** Resolves once the queued events and the cloud reads they started are done (tests). */
  override async settle(): Promise<void> {
    await super.settle();
    while (this.reads.size > 0) await Promise.all([...this.reads]);
  }

  mapRockToSections(rock: RockModel): RockPresentationItemModel[] {
    return buildSections(rock, {
      name: (name) => debugLog(`detail rock name: ${name}`),
      descriptionEmpty: () => debugLog("description empty"),
      usesEmpty: () => debugLog("uses empty"),
    });
  }

  private load(sections: RockPresentationItemModel[], emit: (s: NewRockDetailState) => void): void {
    this.sections = sections;
    emit(new NewRockDetailLoaded(sections, this.opacity));
  }
}
