import { beforeEach, describe, expect, it } from "vitest";
import { type StoryPage, StoryType, snapTipsStories, tutorialStories } from "../../models/story_page";
import { AnimationController } from "../../platform/ui/animation_controller";
import { ManualTicker } from "../../platform/ui/manual_ticker";
import { recordStates } from "../../test_support/bloc_test";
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

interface Player {
  bloc: StoryPlayerBloc;
  progress: AnimationController;
  states: StoryPlayerState[];
}

async function start(stories: readonly StoryPage[], type: StoryType): Promise<Player> {
  const progress = new AnimationController({ ticker });
  const bloc = new StoryPlayerBloc(progress, type, kestrel);
  const states = recordStates(bloc);
  await bloc.add(new StartStoryPlayer(stories));
  return { bloc, progress, states };
}

/** Plays `ms` of display frames and lets the controller handle what they raised. */
async function play(p: Player, ms: number): Promise<void> {
  ticker.advance(ms);
  await p.bloc.settle();
}

const completed = (k: RecordingKestrel) => k.logged.filter((e) => e.eventName === "tutorial_completed");
const finished = (p: Player) => p.states.filter((s) => s instanceof StoryPlayerLoaded && s.isFinished);

describe("StoryPlayerBloc", () => {
  it("starts on the first story with a 6-second progress run", async () => {
    const progress = new AnimationController({ ticker });
    const bloc = new StoryPlayerBloc(progress, StoryType.tutorial, kestrel);
    expect(bloc.state).toBeInstanceOf(StoryPlayerInitial);
    await bloc.add(new StartStoryPlayer(tutorialStories));
    expect(bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, progress, 0, false));
    expect(progress.durationMs).toBe(6000);
    expect(progress.isAnimating).toBe(true);
    ticker.advance(3000);
    expect(progress.value).toBeCloseTo(0.5, 2);
  });

  it("plays the tutorial to its end: seven stories of 6 s, then tutorial_completed once", async () => {
    const p = await start(tutorialStories, StoryType.tutorial);
    const indices: number[] = [];
    for (let i = 0; i < 6; i++) {
      await play(p, 6000);
      indices.push(p.bloc.storyIndex);
    }
    expect(indices).toEqual([1, 2, 3, 4, 5, 6]);
    expect(completed(kestrel)).toHaveLength(0);
    await play(p, 6000);
    expect(finished(p)).toHaveLength(1);
    expect(completed(kestrel)).toHaveLength(1);
    // Nothing moves once finished.
    await p.bloc.add(new TapRight());
    await p.bloc.add(new TapLeft());
    await play(p, 6000);
    expect(p.bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, p.progress, 6, true));
    expect(completed(kestrel)).toHaveLength(1);
  });

  it.each([
    ["snap tips", snapTipsStories, StoryType.snapTips],
    ["rock stories", tutorialStories.slice(0, 2), StoryType.rareGemstones],
  ] as const)("%s played to the end finish without any event", async (_, stories, type) => {
    const p = await start(stories, type);
    await play(p, 6000 * stories.length);
    expect(finished(p)).toHaveLength(1);
    expect(kestrel.logged).toEqual([]);
  });

  it.each([
    // [story, progress before the tap, story after, progress run again from 0]
    ["story 3 within the first 1.2 s goes back to story 2", 2, 1100, 1],
    ["story 3 after 1.2 s restarts story 3", 2, 1300, 2],
    ["story 1 early restarts story 1", 0, 100, 0],
    ["story 1 late restarts story 1", 0, 5000, 0],
  ])("a left tap on %s", async (_, from, afterMs, expected) => {
    const p = await start(tutorialStories, StoryType.tutorial);
    for (let i = 0; i < from; i++) await p.bloc.add(new TapRight());
    await play(p, afterMs);
    expect(p.bloc.storyIndex).toBe(from);
    await p.bloc.add(new TapLeft());
    expect(p.bloc.storyIndex).toBe(expected);
    expect(p.progress.value).toBe(0);
    expect(p.progress.isAnimating).toBe(true);
    expect(p.bloc.state).toEqual(new StoryPlayerLoaded(tutorialStories, p.progress, expected, false));
  });

  it("a right tap goes forward from 0; on the last story it finishes at once", async () => {
    const p = await start(snapTipsStories, StoryType.tutorial);
    await play(p, 4000);
    await p.bloc.add(new TapRight());
    expect([p.bloc.storyIndex, p.progress.value]).toEqual([1, 0]);
    await p.bloc.add(new TapRight());
    expect(p.bloc.isLastStory).toBe(true);
    expect(finished(p)).toHaveLength(0);
    await p.bloc.add(new TapRight());
    await p.bloc.settle();
    expect(finished(p)).toHaveLength(1);
    expect(completed(kestrel)).toHaveLength(1);
  });

  it("holding pauses the progress and releasing resumes from the same point", async () => {
    const p = await start(tutorialStories, StoryType.tutorial);
    await play(p, 2400);
    await p.bloc.add(new PauseStoryPlayer());
    const held = p.progress.value;
    expect(held).toBeCloseTo(0.4, 2);
    await play(p, 20000);
    expect([p.bloc.storyIndex, p.progress.value]).toEqual([0, held]);
    await p.bloc.add(new ResumeStoryPlayer());
    await play(p, 1800);
    expect(p.progress.value).toBeCloseTo(0.7, 2);
    // The rest of the story, not a full one, remains.
    await play(p, 1900);
    expect(p.bloc.storyIndex).toBe(1);
  });

  it("finishes once however many finishing gestures arrive (a swipe reports many moves)", async () => {
    const p = await start(tutorialStories, StoryType.tutorial);
    await play(p, 1000);
    await Promise.all([
      p.bloc.add(new FinishStoryPlayer()),
      p.bloc.add(new FinishStoryPlayer()),
      p.bloc.add(new TapRight()),
    ]);
    expect(finished(p)).toHaveLength(1);
    expect(completed(kestrel)).toHaveLength(1);
    expect(p.bloc.storyIndex).toBe(0);
    // A restart after finishing is ignored too.
    await p.bloc.add(new StartStoryPlayer(snapTipsStories));
    expect(p.bloc.storyPages).toBe(tutorialStories);
  });

  it("the tutorial left without finishing logs nothing, and closing stops the animation", async () => {
    const p = await start(tutorialStories, StoryType.tutorial);
    await play(p, 8000);
    p.bloc.close();
    expect(ticker.waiting).toBe(0);
    ticker.advance(60000);
    expect(kestrel.logged).toEqual([]);
  });

  it("an empty story list finishes at the first frame", async () => {
    const p = await start([], StoryType.rareGemstones);
    await play(p, 16);
    expect(finished(p)).toHaveLength(1);
  });
});
