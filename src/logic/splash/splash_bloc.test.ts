// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../../platform/debug/debug_log";
import { recordStates } from "../../test_support/bloc_test";
import { defaultSplashTiming, SplashBloc } from "./splash_bloc";
import { CheckConnection, CompleteInitialization, CompleteSplash, StartSplash } from "./splash_event";
import type { SplashServices, SplashVersionConfig } from "./splash_services";
import {
  SplashLoaded,
  SplashNetworkNotFound,
  SplashRouteToHome,
  SplashRouteToOnboarding,
  SplashStarted,
  type SplashState,
  SplashUpdateAvailable,
  TimeOutNetworkError,
} from "./splash_state";

type StepName = "initUser" | "initHive" | "initDeviceInfo" | "initAdjust" | "initKestrel" | "fetchConfig";

interface FakeOptions {
  network?: string[];
  version?: string;
  config?: SplashVersionConfig | null;
  onboarded?: boolean;
  /** Steps that take this long (ms) before finishing. */
  slow?: Partial<Record<StepName, number>>;
  /** Steps that fail. */
  failing?: StepName[];
  /** How the next screen's prefetch goes: done at once, never done, or failing. */
  prefetch?: "done" | "pending" | "failing";
}

function fakeServices(o: FakeOptions = {}) {
  const calls: string[] = [];
  const durations: number[] = [];
  /** Clock readings at which the prefetch was started. */
  const prefetches: number[] = [];
  const network = [...(o.network ?? ["wifi"])];
  const step = (name: StepName) => (): Promise<void> => {
    calls.push(name);
    if (o.failing?.includes(name)) return Promise.reject(new Error(`${name} broke`));
    const ms = o.slow?.[name];
    if (ms === undefined) return Promise.resolve();
    return new Promise((resolve) =>
      setTimeout(() => {
        calls.push(`${name} finished late`);
        resolve();
      }, ms),
    );
  };
  const services: SplashServices = {
    connectivity: async () => {
      calls.push("connectivity");
      return network.length > 1 ? network.shift()! : network[0];
    },
    initUser: step("initUser"),
    initHive: step("initHive"),
    initDeviceInfo: step("initDeviceInfo"),
    initAdjust: step("initAdjust"),
    initKestrel: step("initKestrel"),
    logAppStart: () => void calls.push("app_start"),
    checkFirstOpen: () => void calls.push("checkFirstOpen"),
    checkRetention: () => void calls.push("checkRetention"),
    fetchConfig: step("fetchConfig"),
    setScanStream: () => void calls.push("setScanStream"),
    config: () =>
      o.config === undefined ? { minRequiredVersion: "1.0.0", latestVersion: "1.0.0" } : o.config,
    appVersion: async () => {
      calls.push("appVersion");
      return o.version ?? "1.0.0";
    },
    logLaunchDuration: (durationMs) => {
      calls.push("launch_duration");
      durations.push(durationMs);
    },
    onboardingCompleted: () => o.onboarded ?? false,
    addAppOpenRating: () => void calls.push("app_open rating"),
    openStorePage: async () => void calls.push("store page"),
    prefetchNextScreen: () => {
      prefetches.push(Date.now());
      if (o.prefetch === "failing") return Promise.reject(new Error("prefetch broke"));
      return o.prefetch === "pending" ? new Promise<void>(() => {}) : Promise.resolve();
    },
  };
  return { services, calls, durations, prefetches };
}

const fullSequence = [
  "connectivity",
  "initUser",
  "initHive",
  "initDeviceInfo",
  "initAdjust",
  "initKestrel",
  "app_start",
  "checkFirstOpen",
  "checkRetention",
  "fetchConfig",
  "setScanStream",
  "appVersion",
];

function start(o: FakeOptions = {}) {
  const fake = fakeServices(o);
  // The faked Date is the monotonic clock here, so durations are exact.
  const bloc = new SplashBloc(fake.services, { ...defaultSplashTiming, now: () => Date.now() });
  const states = recordStates(bloc);
  return { ...fake, bloc, states };
}

/** Lets fake time pass and every queued event run. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Real macrotask turns: events raised by the sequence run after it.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SplashBloc start-up sequence", () => {
  it("waits one second, then runs every step in order and loads", async () => {
    const { bloc, calls, states, durations } = start();
    bloc.add(new StartSplash());
    await pass(999);
    expect(calls).toEqual([]);
    expect(states).toEqual([]);

    await pass(1);
    expect(calls).toEqual([...fullSequence, "launch_duration"]);
    expect(states).toEqual([new SplashStarted(), new SplashLoaded()]);
    // Real milliseconds from creation: the one-second wait, every step instant.
    expect(durations).toEqual([1000]);

    // The clock stops once the duration is logged.
    await pass(50);
    expect(bloc.launchDurationMs).toBe(1000);
    bloc.close();
  });

  it.each<[string, FakeOptions["prefetch"]]>([
    ["done at once", "done"],
    ["still running when the sequence ends", "pending"],
    ["failing", "failing"],
  ])(
    "starts the next screen's prefetch as the wait begins; a prefetch %s changes nothing",
    async (_label, prefetch) => {
      const debug = captureDebug();
      const { bloc, calls, states, durations, prefetches } = start({ prefetch });
      const startedAt = Date.now();
      bloc.add(new StartSplash());
      await pass(0);
      // Started at once, not after the wait, and no step started with it.
      expect(prefetches).toEqual([startedAt]);
      expect(calls).toEqual([]);
      await pass(999);
      expect(states).toEqual([]);

      await pass(1);
      debug.stop();
      expect(calls).toEqual([...fullSequence, "launch_duration"]);
      expect(states).toEqual([new SplashStarted(), new SplashLoaded()]);
      expect(durations).toEqual([1000]);
      expect(prefetches).toHaveLength(1);
      expect(debug.lines.some((l) => l.includes("prefetch broke"))).toBe(prefetch === "failing");
      bloc.close();
    },
  );

  it("prefetches again with each repeated start (Try Again after no network)", async () => {
    const { bloc, prefetches, states } = start({ network: ["none", "wifi"] });
    bloc.add(new StartSplash());
    await pass(1000);
    expect(states.at(-1)).toEqual(new SplashNetworkNotFound(1));
    bloc.add(new CheckConnection());
    await pass(1000);
    expect(states.at(-1)).toEqual(new SplashLoaded());
    expect(prefetches).toHaveLength(2);
    bloc.close();
  });

  it.each([
    [true, SplashRouteToHome],
    [false, SplashRouteToOnboarding],
  ])(
    "CompleteSplash with onboarding done = %s routes and adds the app-open points once",
    async (onboarded, Expected) => {
      const { bloc, calls, states } = start({ onboarded });
      bloc.add(new CompleteSplash());
      await pass(0);
      expect(states).toEqual([new Expected()]);
      expect(calls.filter((c) => c === "app_open rating")).toHaveLength(1);
      bloc.close();
    },
  );

  it("without network starts nothing, counts errors on each retry, then runs once online", async () => {
    const { bloc, calls, states } = start({ network: ["none", "none", "none", "wifi"] });
    bloc.add(new StartSplash());
    await pass(1000);
    expect(calls).toEqual(["connectivity"]);
    expect(states).toEqual([new SplashStarted(), new SplashNetworkNotFound(1)]);

    bloc.add(new CheckConnection());
    await pass(0);
    expect(states.at(-1)).toEqual(new SplashNetworkNotFound(2));

    bloc.add(new CheckConnection());
    await pass(0);
    expect(states.at(-1)).toEqual(new SplashNetworkNotFound(3));

    // Online again: the check raises StartSplash, which waits its second.
    calls.length = 0;
    bloc.add(new CheckConnection());
    await pass(999);
    expect(calls).toEqual(["connectivity"]);
    await pass(1);
    expect(calls).toEqual(["connectivity", ...fullSequence, "launch_duration"]);
    expect(states.slice(-2)).toEqual([new SplashStarted(), new SplashLoaded()]);
    expect(bloc.errorCount).toBe(3);
    bloc.close();
  });

  it("two late steps give two numbered time-out errors after the sequence, and it goes on", async () => {
    const { bloc, calls, states } = start({ slow: { initHive: 40_000, fetchConfig: 31_000 } });
    bloc.add(new StartSplash());
    await pass(1000);
    // Held at the store step until its time-out.
    expect(calls.at(-1)).toBe("initHive");
    await pass(30_000);
    expect(calls.at(-1)).toBe("fetchConfig");
    expect(states).toEqual([new SplashStarted()]);
    await pass(30_000);

    expect(calls.filter((c) => !c.endsWith("late"))).toEqual([...fullSequence, "launch_duration"]);
    expect(states).toEqual([
      new SplashStarted(),
      new TimeOutNetworkError(1),
      new TimeOutNetworkError(2),
      new SplashLoaded(),
    ]);
    // The late steps were not cancelled.
    await pass(10_000);
    expect(calls).toContain("initHive finished late");
    expect(calls).toContain("fetchConfig finished late");
    bloc.close();
  });

  it("a step finishing just inside its time-out raises no error; the duration counts its wait", async () => {
    const { bloc, states, durations } = start({ slow: { initKestrel: 29_999 } });
    bloc.add(new StartSplash());
    await pass(1000 + 30_000);
    expect(states).toEqual([new SplashStarted(), new SplashLoaded()]);
    expect(durations).toEqual([1000 + 29_999]);
    bloc.close();
  });

  it("a failing step ends the sequence without a new state; the error is printed", async () => {
    const debug = captureDebug();
    const { bloc, calls, states } = start({ failing: ["initDeviceInfo"] });
    bloc.add(new StartSplash());
    await pass(1000);
    debug.stop();
    expect(calls).toEqual(["connectivity", "initUser", "initHive", "initDeviceInfo"]);
    expect(states).toEqual([new SplashStarted()]);
    expect(debug.lines.some((l) => l.includes("initDeviceInfo broke"))).toBe(true);

    // The controller still works, and a repeated sequence keeps the counters.
    bloc.add(new StartSplash());
    await pass(1000);
    // The clock still runs from the controller's creation, not from the repeat.
    expect(bloc.launchDurationMs).toBe(2000);
    bloc.close();
  });

  it("stops the launch clock when closed", async () => {
    const { bloc } = start();
    await pass(20);
    bloc.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(bloc.launchDurationMs).toBe(20);
  });
});

describe("SplashBloc version check", () => {
  it.each<[string, SplashVersionConfig | null, SplashState]>([
    ["1.0.0", { minRequiredVersion: "1.0.0", latestVersion: "1.0.0" }, new SplashLoaded()],
    // No configuration (an outage): the fallback 1.0.1 is older than the shipped 1.1.0.
    ["1.1.0", null, new SplashLoaded()],
    ["1.1.0", {}, new SplashLoaded()],
    ["1.0.0", null, new SplashUpdateAvailable(true)],
    ["1.2.0", { latestVersion: "1.2.0" }, new SplashLoaded()],
    // Compared by numbers: 1.9.0 is older than 1.10.0.
    ["1.10.0", { minRequiredVersion: "1.0.0", latestVersion: "1.9.0" }, new SplashLoaded()],
    ["1.9.0", { minRequiredVersion: "1.0.0", latestVersion: "1.10.0" }, new SplashUpdateAvailable(false)],
    ["1.2.0", { minRequiredVersion: "1.3.0", latestVersion: "1.4.0" }, new SplashUpdateAvailable(true)],
    ["1.2.0", { minRequiredVersion: "1.2", latestVersion: "1.2.0.1" }, new SplashUpdateAvailable(false)],
    // A malformed minimum never forces an update.
    ["1.1.0", { minRequiredVersion: "99.x", latestVersion: "1.1.0" }, new SplashLoaded()],
  ])("app %s with %j ends in %s", async (version, config, expected) => {
    const debug = captureDebug();
    const { bloc, states, calls } = start({ version, config });
    bloc.add(new StartSplash());
    await pass(1000);
    debug.stop();
    expect(states).toEqual([new SplashStarted(), expected]);
    expect(calls.includes("launch_duration")).toBe(expected instanceof SplashLoaded);
    expect(debug.lines.filter((l) => /^(min|latest) version comparison: -?\d$/.test(l))).toHaveLength(2);
    bloc.close();
  });

  it("Cancel of the optional update goes on without logging the launch duration", async () => {
    const { bloc, states, calls } = start({ version: "1.0.1", config: { latestVersion: "1.1.0" } });
    bloc.add(new StartSplash());
    await pass(1000);
    expect(states.at(-1)).toEqual(new SplashUpdateAvailable(false));
    bloc.add(new CompleteInitialization());
    await pass(0);
    expect(states.at(-1)).toEqual(new SplashLoaded());
    expect(calls).not.toContain("launch_duration");
    bloc.close();
  });
});
