import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { linearToEaseOut, PageController } from "../../platform/ui/page_controller";
import { HiveService } from "../../services/hive_service";
import { ChangePage, OnboardingCompleted, OnboardingEvent } from "./onboarding_event";
import { OnboardingIndexUpdated, OnboardingInitialState, type OnboardingState } from "./onboarding_state";

// Events this controller sends itself; no page sends them.
/** The pager moved (every frame of a page change). */
class UpdateIndex extends OnboardingEvent {}

export const onboardingPageCount = 3;
export const pageChangeMs = 300;

/** Drives the three onboarding pages; the illustration follows the pager's position. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  readonly pageController = new PageController(onboardingPageCount, 0);

  constructor(
    private readonly completeOnboarding: () => unknown = () => HiveService.instance.completeOnboarding(),
  ) {
    super(new OnboardingInitialState());
    const unlisten = this.pageController.addListener(() => void this.add(new UpdateIndex()));
    this.onClose(() => {
      unlisten();
      this.pageController.dispose();
    });

    this.on(UpdateIndex, this.onUpdateIndex);
    // Not awaited: the position changes arrive meanwhile as UpdateIndex.
    this.on(ChangePage, this.onChangePage);
    // The store write is not waited for.
    this.on(OnboardingCompleted, this.onOnboardingCompleted);
  }

  private onUpdateIndex(_event: UpdateIndex, emit: Emitter<OnboardingState>) {
    emit(new OnboardingIndexUpdated(this.pageController.page ?? 0));
  }

  private onChangePage() {
    void this.pageController.nextPage(pageChangeMs, linearToEaseOut);
  }

  private onOnboardingCompleted() {
    Promise.resolve(this.completeOnboarding()).catch((error: unknown) =>
      debugLog("onboarding completion not stored:", error),
    );
  }
}

/** The page position a state shows. */
export function positionOf(state: OnboardingState): number {
  return state instanceof OnboardingIndexUpdated ? state.page : 0;
}
