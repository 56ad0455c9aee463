import { expect } from "vitest";
import type { Bloc } from "../platform/bloc";

// biome-ignore lint/suspicious/noExplicitAny: any controller, whatever its event and state types
type AnyBloc = Bloc<any, any>;
type EventOf<B extends AnyBloc> = Parameters<B["add"]>[0];
type StateOf<B extends AnyBloc> = B["state"];

/** One controller scenario: build it, seed it, act, wait, then check what it emitted. */
export interface BlocScenario<B extends AnyBloc, E = EventOf<B>, S = StateOf<B>> {
  build: () => B;
  /** Brings the controller to the scenario's starting point; the states it emits are not collected. */
  seed?: (bloc: B) => E[] | Promise<void> | void;
  /**
   * Events sent in order; each is handled before the next is sent, unless `awaitEvents`
   * is false. An async `act` may also send events itself and drive fake timers between them.
   */
  act?: (bloc: B) => E[] | Promise<void> | void;
  /**
   * False sends the events `act` returns without waiting for their handling, so handlers
   * that wait on fake timers or a manual ticker can finish in `wait`, which then drives
   * them (`vi.advanceTimersByTimeAsync`, ticking the ticker). It also defers settling until
   * after `wait` when an async `act` leaves events it sent still waiting. Default true.
   */
  awaitEvents?: boolean;
  /**
   * Extra waiting after the events (timers, streams, a ticker) before the states are read;
   * the controller is settled only after it, so it may be what lets the handlers finish.
   * It sees the states collected so far, to check those a timer step has reached.
   */
  wait?: (bloc: B, states: readonly S[]) => Promise<unknown>;
  /** The states emitted, in order, compared by value. */
  expect?: S[] | ((states: S[], bloc: B) => void);
  /** Runs after `expect`, with the controller still open. */
  verify?: (bloc: B, states: S[]) => void | Promise<void>;
}

/** The states a controller emits from now on, in order, and the way to stop collecting them. */
export function recordStates<B extends AnyBloc>(bloc: B): StateOf<B>[] & { stop: () => void } {
  const states: StateOf<B>[] = [];
  const stop = bloc.subscribe((s: StateOf<B>) => states.push(s));
  // Not enumerable: the list still compares equal to a plain list of states.
  return Object.defineProperty(states, "stop", { value: stop }) as StateOf<B>[] & { stop: () => void };
}

async function send<B extends AnyBloc>(
  bloc: B,
  step: BlocScenario<B>["act"],
  awaitEvents = true,
): Promise<void> {
  const events = await step?.(bloc);
  if (!Array.isArray(events)) return;
  for (const event of events) {
    const handled = bloc.add(event);
    if (awaitEvents) await handled;
  }
}

async function run<B extends AnyBloc>(bloc: B, step: BlocScenario<B>["act"]): Promise<void> {
  await send(bloc, step);
  await bloc.settle();
}

/**
 * Runs a scenario against a fresh controller and closes it afterwards. States are
 * collected from a subscription made right after `seed` (or `build`), so a first
 * state the constructor sets is not in the list. With `awaitEvents: false` the events
 * of `act` are only queued, and `wait` is what must drive them to completion (fake
 * timers, a ticker) before the controller settles; otherwise the scenario hangs.
 */
export async function blocTest<B extends AnyBloc>(scenario: BlocScenario<B>): Promise<StateOf<B>[]> {
  const bloc = scenario.build();
  let states: ReturnType<typeof recordStates<B>> | null = null;
  try {
    await run(bloc, scenario.seed);
    states = recordStates(bloc);
    await send(bloc, scenario.act, scenario.awaitEvents);
    if (scenario.awaitEvents !== false) await bloc.settle();
    await scenario.wait?.(bloc, states);
    await bloc.settle();
    if (typeof scenario.expect === "function") scenario.expect(states, bloc);
    else if (scenario.expect) expect(states).toEqual(scenario.expect);
    await scenario.verify?.(bloc, states);
    return [...states];
  } finally {
    states?.stop();
    bloc.close();
  }
}
