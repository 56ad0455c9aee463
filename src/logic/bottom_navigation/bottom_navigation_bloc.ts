import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { HiveService } from "../../services/hive_service";
import { AppStarted, type BottomNavigationEvent, PageTapped } from "./bottom_navigation_event";
import {
  BottomIndexChanged,
  BottomNavigationInitial,
  type BottomNavigationState,
} from "./bottom_navigation_state";

/** What the tab bar's controller reaches: whether tracking was asked for, and the way to ask. */
export interface BottomNavigationServices {
  adTrackingRequested(): boolean;
  handleTrackingRequest(): Promise<void>;
}

export const appBottomNavigationServices = (): BottomNavigationServices => ({
  adTrackingRequested: () => HiveService.instance.adTrackingRequested,
  // The attribution service's code came down with the start-up sequence.
  handleTrackingRequest: () =>
    import("../../adjust/adjust_service").then(({ AdjustService }) =>
      AdjustService.instance.handleTrackingRequest(),
    ),
});

export class BottomNavigationBloc extends Bloc<BottomNavigationEvent, BottomNavigationState> {
  currentIndex = 0;
  readonly tabIcons: readonly string[] = ["assets/icons/home.png", "assets/icons/bookmark.png"];

  constructor(private readonly services: BottomNavigationServices = appBottomNavigationServices()) {
    super(new BottomNavigationInitial());
    // Opens on the tab selected last in this controller (home at first).
    this.on(AppStarted, this.onAppStarted);
    this.on(PageTapped, this.onPageTapped);
  }

  private onAppStarted() {
    this.add(new PageTapped(this.currentIndex));
  }

  private onPageTapped(event: PageTapped, emit: Emitter<BottomNavigationState>) {
    this.currentIndex = event.index;
    debugLog(`currentIndex updating: ${event.index}`);
    emit(new BottomIndexChanged(event.index, this.tabIcons[event.index], this.tabIcons.length));
    // Asked again on every tap until the request has been recorded.
    if (!this.services.adTrackingRequested()) {
      this.services.handleTrackingRequest().catch((error: unknown) => {
        debugLog(`tracking request failed: ${String(error)}`);
      });
    }
  }
}
