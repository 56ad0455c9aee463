import { Kestrel } from "../../kestrel/kestrel";
import { type KestrelEvent, KestrelEvents } from "../../kestrel/kestrel_event";
import { type StoryPage, StoryType } from "../../models/story_page";
import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import type { AnimationController } from "../../platform/ui/animation_controller";
import {
  FinishStoryPlayer,
  PauseStoryPlayer,
  ResumeStoryPlayer,
  StartStoryPlayer,
  StoryPlayerEvent,
  TapLeft,
  TapRight,
} from "./story_player_event";
import { StoryPlayerInitial, StoryPlayerLoaded, type StoryPlayerState } from "./story_player_state";

// Events this controller sends itself; no page sends them.
/** Raised by the progress animation. */
class UpdateStoryIndex extends StoryPlayerEvent {}

/** How long one story is shown. */
export const storyDurationMs = 6000;

/** Below this progress (the first 1.2 s) a left tap goes back a story instead of restarting it. */
export const previousStoryThreshold = 0.2;

/** What the story player reaches: the usage log. */
export interface StoryPlayerServices {
  log(event: KestrelEvent): void;
}

export const appStoryPlayerServices = (): StoryPlayerServices => ({
  log: (event) => Kestrel.instance.log(event),
});

/**
 * Plays a list of stories one after the other. The progress animation drives
 * the advance; taps step, a long press pauses. Once finished, taps, progress
 * updates and restarts are ignored.
 */
export class StoryPlayerBloc extends Bloc<StoryPlayerEvent, StoryPlayerState> {
  storyIndex = 0;
  storyPages: readonly StoryPage[] = [];
  isFinished = false;

  constructor(
    readonly progressController: AnimationController,
    readonly storyType: StoryType,
    private readonly services: StoryPlayerServices = appStoryPlayerServices(),
  ) {
    super(new StoryPlayerInitial());
    progressController.addListener(this.onProgress);
    this.onClose(() => progressController.dispose());

    this.on(StartStoryPlayer, this.onStartStoryPlayer);
    this.on(UpdateStoryIndex, this.onUpdateStoryIndex);
    this.on(TapLeft, this.onTapLeft);
    this.on(TapRight, this.onTapRight);
    this.on(PauseStoryPlayer, this.onPauseStoryPlayer);
    this.on(ResumeStoryPlayer, this.onResumeStoryPlayer);
    this.on(FinishStoryPlayer, this.onFinishStoryPlayer);
  }

  private onStartStoryPlayer(event: StartStoryPlayer, emit: Emitter<StoryPlayerState>) {
    debugLog(`story type: ${this.storyType}`);
    if (this.isFinished) return;
    this.storyPages = event.stories;
    this.resetAnimation();
    emit(this.loaded());
  }

  private onUpdateStoryIndex(_: UpdateStoryIndex, emit: Emitter<StoryPlayerState>) {
    if (!this.isFinished) emit(this.loaded());
  }

  private onTapLeft(_: TapLeft, emit: Emitter<StoryPlayerState>) {
    if (this.isFinished) return;
    this.handleTapLeft();
    emit(this.loaded());
  }

  private onTapRight(_: TapRight, emit: Emitter<StoryPlayerState>) {
    if (this.isFinished) return;
    this.handleTapRight();
    emit(this.loaded());
  }

  private onPauseStoryPlayer() {
    return this.progressController.stop();
  }

  private onResumeStoryPlayer() {
    return this.progressController.forward();
  }

  private onFinishStoryPlayer(_: FinishStoryPlayer, emit: Emitter<StoryPlayerState>) {
    // Several finishing gestures can arrive together (a swipe reports many
    // moves, a double tap on the last story): the player finishes once.
    if (this.isFinished) return;
    this.isFinished = true;
    if (this.storyType === StoryType.tutorial) {
      this.services.log(KestrelEvents.tutorialCompleted.event);
    }
    emit(new StoryPlayerLoaded(this.storyPages, this.progressController, this.storyIndex, true));
  }

  get isLastStory(): boolean {
    return this.storyIndex + 1 === this.storyPages.length;
  }

  /** The current story from its start, over the full story time. */
  resetAnimation(): void {
    this.progressController.durationMs = storyDurationMs;
    this.progressController.reset();
    this.progressController.forward();
  }

  handleTapLeft(): void {
    if (this.storyIndex !== 0 && this.progressController.value < previousStoryThreshold) {
      this.storyIndex -= 1;
    }
    this.resetAnimation();
  }

  handleTapRight(): void {
    if (this.isLastStory) {
      void this.add(new FinishStoryPlayer());
      return;
    }
    this.storyIndex += 1;
    this.resetAnimation();
  }

  private loaded(): StoryPlayerLoaded {
    return new StoryPlayerLoaded(this.storyPages, this.progressController, this.storyIndex, false);
  }

  private readonly onProgress = (): void => {
    const completed = this.progressController.isCompleted;
    const count = this.storyPages.length;
    if (completed && this.storyIndex + 1 !== count) {
      this.storyIndex += 1;
      this.resetAnimation();
      void this.add(new UpdateStoryIndex());
      return;
    }
    if (this.isLastStory && completed) {
      void this.add(new FinishStoryPlayer());
    } else if (this.storyIndex >= count) {
      void this.add(new FinishStoryPlayer());
    }
    void this.add(new UpdateStoryIndex());
  };
}
