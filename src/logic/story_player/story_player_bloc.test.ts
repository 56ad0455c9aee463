import { beforeEach, describe, expect, it } from "vitest";
import { type StoryPage, StoryType, snapTipsStories, tutorialStories } from "../../models/story_page";
import { AnimationController } from "../../platform/ui/animation_controller";
import { ManualTicker } from "../../platform/ui/manual_ticker";
import { blocTest } from "../../test_support/bloc_test";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { StoryPlayerBloc } from "./story_player_bloc";
import {
  FinishStoryPlayer,
  PauseStoryPlayer,
  ResumeStoryPlayer,
  StartStoryPlayer,
  TapLeft,
  TapRight,
} from "./story_player_event";
import { StoryPlayerInitial, StoryPlayerLoaded, type StoryPlayerState } from "./story_player_state";

let kestrel: RecordingKestrel;
let ticker: ManualTicker;

beforeEach(() => {
  kestrel = new RecordingKestrel();
  ticker = new ManualTicker();
});

/** A player of `type` on the test's ticker; `build` makes its controller for `blocTest`. */
function player(type: StoryType) {
  const progress = new AnimationController({ ticker });
  return { progress, build: () => new StoryPlayerBloc(progress, type, kestrel) };
}

const started = (stories: readonly StoryPage[]) => () => [new StartStoryPlayer(stories)];

/** Plays `ms` of display frames and lets the controller handle what they raised. */
async function play(bloc: StoryPlayerBloc, ms: number): Promise<void> {
  ticker.advance(ms);
  await bloc.settle();
}

const completed = (k: RecordingKestrel) => k.logged.filter((e) => e.eventName === "tutorial_completed");
const finished = (states: readonly StoryPlayerState[]) =>
  states.filter((s) => s instanceof StoryPlayerLoaded && s.isFinished);

describe("StoryPlayerBloc", () => {
  it("starts on the first story with a 6-second progress run", async () => {
    const { build, progress } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: (bloc) => expect(bloc.state).toBeInstanceOf(StoryPlayerInitial),
      act: started(tutorialStories),
      verify: (bloc) => {
        expect(bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, progress, 0, false));
        expect(progress.durationMs).toBe(6000);
        expect(progress.isAnimating).toBe(true);
        ticker.advance(3000);
        expect(progress.value).toBeCloseTo(0.5, 2);
      },
    });
  });

  it("plays the tutorial to its end: seven stories of 6 s, then tutorial_completed once", async () => {
    const { build, progress } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: started(tutorialStories),
      wait: async (bloc, states) => {
        const indices: number[] = [];
        for (let i = 0; i < 6; i++) {
          await play(bloc, 6000);
          indices.push(bloc.storyIndex);
        }
        expect(indices).toEqual([1, 2, 3, 4, 5, 6]);
        expect(completed(kestrel)).toHaveLength(0);
        await play(bloc, 6000);
        expect(finished(states)).toHaveLength(1);
        expect(completed(kestrel)).toHaveLength(1);
        // Nothing moves once finished.
        await bloc.add(new TapRight());
        await bloc.add(new TapLeft());
        await play(bloc, 6000);
      },
      verify: (bloc) => {
        expect(bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, progress, 6, true));
        expect(completed(kestrel)).toHaveLength(1);
      },
    });
  });

  it.each([
    ["snap tips", snapTipsStories, StoryType.snapTips],
    ["rock stories", tutorialStories.slice(0, 2), StoryType.rareGemstones],
  ] as const)("%s played to the end finish without any event", async (_, stories, type) => {
    await blocTest({
      build: player(type).build,
      seed: started(stories),
      wait: (bloc) => play(bloc, 6000 * stories.length),
      expect: (states) => expect(finished(states)).toHaveLength(1),
      verify: () => expect(kestrel.logged).toEqual([]),
    });
  });

  it.each([
    // [story, progress before the tap, story after, progress run again from 0]
    ["story 3 within the first 1.2 s goes back to story 2", 2, 1100, 1],
    ["story 3 after 1.2 s restarts story 3", 2, 1300, 2],
    ["story 1 early restarts story 1", 0, 100, 0],
    ["story 1 late restarts story 1", 0, 5000, 0],
  ])("a left tap on %s", async (_, from, afterMs, expected) => {
    const { build, progress } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: async (bloc) => {
        await bloc.add(new StartStoryPlayer(tutorialStories));
        for (let i = 0; i < from; i++) await bloc.add(new TapRight());
        await play(bloc, afterMs);
        expect(bloc.storyIndex).toBe(from);
      },
      act: () => [new TapLeft()],
      verify: (bloc) => {
        expect(bloc.storyIndex).toBe(expected);
        expect(progress.value).toBe(0);
        expect(progress.isAnimating).toBe(true);
        expect(bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, progress, expected, false));
      },
    });
  });

  it("a right tap goes forward from 0; on the last story it finishes at once", async () => {
    const { build, progress } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: async (bloc) => {
        await bloc.add(new StartStoryPlayer(snapTipsStories));
        await play(bloc, 4000);
      },
      act: async (bloc) => {
        await bloc.add(new TapRight());
        expect([bloc.storyIndex, progress.value]).toEqual([1, 0]);
        await bloc.add(new TapRight());
        expect(bloc.isLastStory).toBe(true);
      },
      wait: async (bloc, states) => {
        expect(finished(states)).toHaveLength(0);
        await bloc.add(new TapRight());
      },
      expect: (states) => expect(finished(states)).toHaveLength(1),
      verify: () => expect(completed(kestrel)).toHaveLength(1),
    });
  });

  it("holding pauses the progress and releasing resumes from the same point", async () => {
    const { build, progress } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: async (bloc) => {
        await bloc.add(new StartStoryPlayer(tutorialStories));
        await play(bloc, 2400);
      },
      act: async (bloc) => {
        await bloc.add(new PauseStoryPlayer());
        const held = progress.value;
        expect(held).toBeCloseTo(0.4, 2);
        await play(bloc, 20000);
        expect([bloc.storyIndex, progress.value]).toEqual([0, held]);
        await bloc.add(new ResumeStoryPlayer());
        await play(bloc, 1800);
        expect(progress.value).toBeCloseTo(0.7, 2);
        // The rest of the story, not a full one, remains.
        await play(bloc, 1900);
      },
      verify: (bloc) => expect(bloc.storyIndex).toBe(1),
    });
  });

  it("finishes once however many finishing gestures arrive (a swipe reports many moves)", async () => {
    const { build } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: async (bloc) => {
        await bloc.add(new StartStoryPlayer(tutorialStories));
        await play(bloc, 1000);
      },
      // Sent together, as a swipe does.
      act: () => [new FinishStoryPlayer(), new FinishStoryPlayer(), new TapRight()],
      awaitEvents: false,
      wait: async (bloc, states) => {
        await bloc.settle();
        expect(finished(states)).toHaveLength(1);
        expect(completed(kestrel)).toHaveLength(1);
        expect(bloc.storyIndex).toBe(0);
        // A restart after finishing is ignored too.
        await bloc.add(new StartStoryPlayer(snapTipsStories));
      },
      verify: (bloc) => expect(bloc.storyPages).toBe(tutorialStories),
    });
  });

  it("the tutorial left without finishing logs nothing, and closing stops the animation", async () => {
    const { build } = player(StoryType.tutorial);
    await blocTest({
      build,
      seed: started(tutorialStories),
      wait: (bloc) => play(bloc, 8000),
    });
    expect(ticker.waiting).toBe(0);
    ticker.advance(60000);
    expect(kestrel.logged).toEqual([]);
  });

  it("an empty story list finishes at the first frame", async () => {
    await blocTest({
      build: player(StoryType.rareGemstones).build,
      act: started([]),
      wait: (bloc) => play(bloc, 16),
      expect: (states) => expect(finished(states)).toHaveLength(1),
    });
  });
});
