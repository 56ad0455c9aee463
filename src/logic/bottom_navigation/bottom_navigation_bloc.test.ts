import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../../platform/debug/debug_log";
import { type Library, setUpLibrary } from "../user/library_fixture";
import { BottomNavigationBloc } from "./bottom_navigation_bloc";
import { AppStarted, PageTapped } from "./bottom_navigation_event";
import { BottomIndexChanged, BottomNavigationInitial } from "./bottom_navigation_state";

let lib: Library;

/** The tracking request starts once the attribution service's code is here: a few turns later. */
const requestsAfterLoad = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return lib.adjust.trackingRequests;
};

beforeEach(async () => {
  lib = await setUpLibrary({});
});

describe("BottomNavigationBloc", () => {
  it("opens on home and asks for tracking on every tab event while the flag is unset", async () => {
    const bloc = new BottomNavigationBloc();
    expect(bloc.state).toBeInstanceOf(BottomNavigationInitial);
    const debug = captureDebug();
    await bloc.add(new AppStarted());
    await bloc.settle();
    expect(bloc.state).toEqual(new BottomIndexChanged(0, "assets/icons/home.png", 2));
    await vi.waitFor(() => expect(lib.adjust.trackingRequests).toBe(1));

    await bloc.add(new PageTapped(1));
    expect(bloc.state).toEqual(new BottomIndexChanged(1, "assets/icons/bookmark.png", 2));
    await vi.waitFor(() => expect(lib.adjust.trackingRequests).toBe(2));
    debug.stop();
    expect(debug.lines).toEqual(["currentIndex updating: 0", "currentIndex updating: 1"]);

    await lib.hive.completeAdTrackingRequest();
    await bloc.add(new PageTapped(0));
    expect(await requestsAfterLoad()).toBe(2);
  });

  it("does not emit again for the selected tab, and restarts on the last tab", async () => {
    const bloc = new BottomNavigationBloc();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    await bloc.add(new PageTapped(1));
    await bloc.add(new PageTapped(1));
    expect(states).toHaveLength(1);
    await bloc.add(new AppStarted());
    await bloc.settle();
    expect(bloc.currentIndex).toBe(1);
    expect(states).toHaveLength(1);
  });
});
