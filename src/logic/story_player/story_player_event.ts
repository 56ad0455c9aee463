import type { StoryPage } from "../../models/story_page";
import { Equatable } from "../../platform/bloc";

export abstract class StoryPlayerEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "StoryPlayerBloc";
}

/** Sent by the page right after it creates the controller. */
export class StartStoryPlayer extends StoryPlayerEvent {
  constructor(readonly stories: readonly StoryPage[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stories];
  }
}

/** A tap in the left third of the screen. */
export class TapLeft extends StoryPlayerEvent {}

/** A tap in the right third of the screen. */
export class TapRight extends StoryPlayerEvent {}

/** Start of a long press. */
export class PauseStoryPlayer extends StoryPlayerEvent {}

/** End of a long press. */
export class ResumeStoryPlayer extends StoryPlayerEvent {}

/** The last story ending, a right tap on the last story, or a downward swipe. */
export class FinishStoryPlayer extends StoryPlayerEvent {}
