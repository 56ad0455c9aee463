import { expect } from "vitest";
import type { Bloc } from "../platform/bloc";

// biome-ignore lint/suspicious/noExplicitAny: any controller, whatever its event and state types
type AnyBloc = Bloc<any, any>;
type EventOf<B extends AnyBloc> = Parameters<B["add"]>[0];
type StateOf<B extends AnyBloc> = B["state"];

/** One controller scenario: build it (its constructor takes any starting state), act, wait, then check what it emitted. */
export interface BlocScenario<B extends AnyBloc, E = EventOf<B>, S = StateOf<B>> {
  build: () => B;
  /** Events sent in order; each is handled before the next is sent. */
  act?: (bloc: B) => E[] | Promise<void> | void;
  /** Extra waiting after the events (timers, streams) before the states are read. */
  wait?: (bloc: B) => Promise<void>;
  /** The states emitted, in order, compared by value. */
  expect?: S[] | ((states: S[], bloc: B) => void);
  /** Runs after `expect`, with the controller still open. */
  verify?: (bloc: B, states: S[]) => void | Promise<void>;
}

/**
 * Runs a scenario against a fresh controller and closes it afterwards. States are
 * collected from a subscription made right after `build`, so a first state the
 * constructor sets is not in the list.
 */
export async function blocTest<B extends AnyBloc>(scenario: BlocScenario<B>): Promise<StateOf<B>[]> {
  const bloc = scenario.build();
  const states: StateOf<B>[] = [];
  const stop = bloc.subscribe((s: StateOf<B>) => states.push(s));
  try {
    const acted = await scenario.act?.(bloc);
    if (Array.isArray(acted)) for (const event of acted) await bloc.add(event);
    await bloc.settle();
    await scenario.wait?.(bloc);
    await bloc.settle();
    if (typeof scenario.expect === "function") scenario.expect(states, bloc);
    else if (scenario.expect) expect(states).toEqual(scenario.expect);
    await scenario.verify?.(bloc, states);
    return states;
  } finally {
    stop();
    bloc.close();
  }
}
