// @vitest-environment node
import { describe, expect, it } from "vitest";
import { blocTest } from "../../test_support/bloc_test";
import { captureDebug } from "../debug/debug_log";
import { Bloc, type Emitter } from "./bloc";
import { Equatable } from "./equatable";

abstract class CounterEvent extends Equatable {}
class Add extends CounterEvent {
  constructor(
    readonly by: number,
    readonly delayMs = 0,
  ) {
    super();
  }
}
class Fail extends CounterEvent {}
class Unhandled extends CounterEvent {}

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  override get props() {
    return [this.value];
  }
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly closed: string[] = [];

  constructor(start = 0) {
    super(new Count(start));
    // A method passed as it is: the controller calls it with itself as `this`.
    this.on(Add, this.onAdd);
    this.on(Fail, () => {
      throw new Error("handler broke");
    });
  }

  private async onAdd(event: Add, emit: Emitter<Count>) {
    if (event.delayMs > 0) await new Promise((r) => setTimeout(r, event.delayMs));
    emit(new Count(this.state.value + event.by));
  }

  whenClosed(name: string): void {
    this.onClose(() => this.closed.push(name));
  }
}

const values = (states: Count[]) => states.map((s) => s.value);

describe("a controller", () => {
  it("handles events one at a time in arrival order, even when an earlier one waits", async () => {
    await blocTest({
      build: () => new CounterBloc(),
      act: (bloc) => {
        // Sent together: the slow first event must still land first.
        void bloc.add(new Add(1, 30));
        void bloc.add(new Add(10));
        void bloc.add(new Add(100, 5));
      },
      expect: (states) => expect(values(states)).toEqual([1, 11, 111]),
    });
  });

  it.each<[string, number[], number[]]>([
    ["a change", [2], [2]],
    ["no change", [0], []],
    ["a change, a step of nothing, then back", [3, 0, -3], [3, 0]],
    ["no change between two changes", [1, 0, 1], [1, 2]],
  ])("does not emit a state equal to the current one: %s", async (_name, steps, emitted) => {
    await blocTest({
      build: () => new CounterBloc(),
      act: () => steps.map((by) => new Add(by)),
      expect: (states) => expect(values(states)).toEqual(emitted),
    });
  });

  it("reports a throwing handler and an event without a handler, and keeps handling later events", async () => {
    const debug = captureDebug();
    await blocTest({
      build: () => new CounterBloc(),
      act: () => [new Add(1), new Fail(), new Unhandled(), new Add(1)],
      expect: (states) => expect(values(states)).toEqual([1, 2]),
    });
    debug.stop();
    expect(debug.lines.some((l) => l.startsWith("CounterBloc error: handler broke"))).toBe(true);
    expect(debug.lines.some((l) => l.startsWith("CounterBloc error: no handler for Unhandled"))).toBe(true);
  });

  it("runs its close callbacks once, stops emitting and ignores later events", async () => {
    const bloc = new CounterBloc();
    bloc.whenClosed("timer");
    bloc.whenClosed("stream");
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const pending = bloc.add(new Add(1, 20));
    bloc.close();
    bloc.close();
    await pending;
    await bloc.add(new Add(5));
    expect(bloc.closed).toEqual(["timer", "stream"]);
    expect(bloc.isClosed).toBe(true);
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });

  it("keeps running the other close callbacks when one throws", () => {
    const debug = captureDebug();
    const bloc = new CounterBloc();
    bloc.whenClosed("first");
    (bloc as unknown as { onClose(fn: () => void): void }).onClose(() => {
      throw new Error("close broke");
    });
    bloc.whenClosed("last");
    bloc.close();
    debug.stop();
    expect(bloc.closed).toEqual(["first", "last"]);
    expect(debug.lines.some((l) => l.startsWith("CounterBloc error: close broke"))).toBe(true);
  });

  it("stops calling a listener once it unsubscribes", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const stop = bloc.subscribe((s) => seen.push(s.value));
    await bloc.add(new Add(1));
    stop();
    await bloc.add(new Add(1));
    expect(seen).toEqual([1]);
    expect(bloc.state.value).toBe(2);
    bloc.close();
  });
});
