import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../platform/bloc";
import { blocTest, recordStates } from "./bloc_test";

class Step {
  constructor(readonly to: number) {}
}

class Steps extends Bloc<Step, number> {
  constructor() {
    super(0);
    this.on(Step, (event, emit) => emit(event.to));
  }
}

/** Counts up once a second, for as long as it is asked to. */
class Count {
  constructor(readonly seconds: number) {}
}

class Clock extends Bloc<Count, number> {
  constructor() {
    super(0);
    this.on(Count, async (event, emit) => {
      for (let i = 1; i <= event.seconds; i++) {
        await new Promise((done) => setTimeout(done, 1000));
        emit(this.state + 1);
      }
    });
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("blocTest", () => {
  it("collects only the states after seeding, compares them by value and closes the controller", async () => {
    let built: Steps | null = null;
    const states = await blocTest({
      build: () => {
        built = new Steps();
        return built;
      },
      seed: () => [new Step(1), new Step(2)],
      act: () => [new Step(3), new Step(3), new Step(4)],
      expect: [3, 4],
    });
    expect(states).toEqual([3, 4]);
    expect(built!.isClosed).toBe(true);
  });

  it("fails when the states differ from those expected", async () => {
    await expect(
      blocTest({ build: () => new Steps(), act: () => [new Step(1)], expect: [2] }),
    ).rejects.toThrow();
  });
});

describe("blocTest on fake timers", () => {
  it("with awaitEvents false, queues the events and lets wait drive the timers they wait on", async () => {
    vi.useFakeTimers();
    const states = await blocTest({
      build: () => new Clock(),
      act: () => [new Count(2), new Count(1)],
      awaitEvents: false,
      wait: () => vi.advanceTimersByTimeAsync(3000),
      expect: [1, 2, 3],
    });
    expect(states).toEqual([1, 2, 3]);
  });

  it("wait may look at the state part-way through the timers before letting them run out", async () => {
    vi.useFakeTimers();
    let closed: Clock | null = null;
    const run = blocTest({
      build: () => {
        closed = new Clock();
        return closed;
      },
      act: () => [new Count(3)],
      awaitEvents: false,
      wait: async (bloc) => {
        await vi.advanceTimersByTimeAsync(1000);
        expect(bloc.state).toBe(1);
        // Let the rest run so the scenario can settle.
        await vi.advanceTimersByTimeAsync(2000);
      },
      expect: [1, 2, 3],
    });
    await expect(run).resolves.toEqual([1, 2, 3]);
    expect(closed!.isClosed).toBe(true);
  });

  it("an async act may send events and drive the timers between them", async () => {
    vi.useFakeTimers();
    await blocTest({
      build: () => new Clock(),
      act: async (bloc) => {
        bloc.add(new Count(1));
        await vi.advanceTimersByTimeAsync(1000);
        expect(bloc.state).toBe(1);
        bloc.add(new Count(1));
        await vi.advanceTimersByTimeAsync(1000);
      },
      expect: [1, 2],
    });
  });
});

describe("recordStates", () => {
  it("lists the emitted states until stopped, and equals a plain list", async () => {
    const bloc = new Steps();
    const states = recordStates(bloc);
    await bloc.add(new Step(5));
    states.stop();
    await bloc.add(new Step(6));
    expect(states).toEqual([5]);
  });
});
