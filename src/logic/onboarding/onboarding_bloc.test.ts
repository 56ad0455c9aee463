import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onboardingLayers } from "../../presentation/screens/onboarding/onboarding_layers";
import { onboardingButtonTitle } from "../../presentation/screens/onboarding/onboarding_page";
import { blocTest } from "../../test_support/bloc_test";
import { OnboardingBloc, positionOf } from "./onboarding_bloc";
import { ChangePage, OnboardingCompleted } from "./onboarding_event";
import { OnboardingIndexUpdated, OnboardingInitialState } from "./onboarding_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("OnboardingBloc", () => {
  it("starts on the first page", () => {
    const bloc = new OnboardingBloc(() => {});
    expect(bloc.state).toEqual(new OnboardingInitialState());
    bloc.close();
  });

  it("a page change reports every frame's position and ends on the next whole page", async () => {
    await blocTest({
      build: () => new OnboardingBloc(() => {}),
      act: () => [new ChangePage()],
      awaitEvents: false,
      wait: () => vi.advanceTimersByTimeAsync(400),
      expect: (states) => {
        const pages = states.map(positionOf);
        expect(pages.length).toBeGreaterThan(3);
        expect(pages.at(-1)).toBe(1);
        expect(pages.every((p, i) => i === 0 || p >= pages[i - 1])).toBe(true);
        expect(pages.some((p) => p > 0 && p < 1)).toBe(true);
      },
    });
  });

  it("a second tap mid-change goes to the page after the nearest whole page, never past the last", async () => {
    await blocTest({
      build: () => new OnboardingBloc(() => {}),
      act: async (bloc) => {
        bloc.add(new ChangePage());
        await vi.advanceTimersByTimeAsync(400);
        bloc.add(new ChangePage());
        await vi.advanceTimersByTimeAsync(100);
        expect(positionOf(bloc.state)).toBeGreaterThan(1.5);
        bloc.add(new ChangePage());
        await vi.advanceTimersByTimeAsync(400);
        expect(bloc.state).toEqual(new OnboardingIndexUpdated(2));
        bloc.add(new ChangePage());
      },
      awaitEvents: false,
      wait: () => vi.advanceTimersByTimeAsync(400),
      verify: (bloc) => expect(bloc.state).toEqual(new OnboardingIndexUpdated(2)),
    });
  });

  it("completion stores the onboarding as completed", async () => {
    const complete = vi.fn();
    await blocTest({
      build: () => new OnboardingBloc(complete),
      act: () => [new OnboardingCompleted()],
      verify: () => expect(complete).toHaveBeenCalledTimes(1),
    });
  });
});

describe("onboarding button and illustration", () => {
  it.each([
    [0, "Next"],
    [1.8, "Next"],
    [1.81, "Continue"],
    [2, "Continue"],
  ])("at %f the button reads %s", (x, title) => {
    expect(onboardingButtonTitle(x)).toBe(title);
  });

  it.each([
    // x, faded, boy top/left/right, filled, girl top, sparkling
    [0, 1, [-1000, 0, 0], 0, -1000, 0],
    [0.5, 0.5, [-200, -100, 100], 0.5, -1000, 0],
    [1, 0, [0, -0, 0], 1, -1000, 0],
    [1.5, 0, [0, 0, 0], 0.5, -200, 0.5],
    [2, 0, [0, 0, 0], 0, 0, 1],
  ])("at %f places the layers", (x, faded, boy, filled, girlTop, sparkling) => {
    const [background, fadedL, boyL, filledL, girlL, sparklingL] = onboardingLayers(x);
    expect(background.opacity).toBe(1);
    expect(fadedL.opacity).toBeCloseTo(faded);
    expect([boyL.top, boyL.left, boyL.right].map((v) => v + 0)).toEqual(boy.map((v) => v + 0));
    expect(filledL.opacity).toBeCloseTo(filled);
    expect(girlL.top + 0).toBe(girlTop);
    expect(sparklingL.opacity).toBeCloseTo(sparkling);
  });
});
