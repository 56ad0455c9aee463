import { describe, expect, it } from "vitest";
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
