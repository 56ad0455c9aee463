import { beforeEach, describe, expect, it } from "vitest";
import { captureDebug } from "../../platform/debug/debug_log";
import { blocTest } from "../../test_support/bloc_test";
import { BottomNavigationBloc, type BottomNavigationServices } from "./bottom_navigation_bloc";
import { AppStarted, PageTapped } from "./bottom_navigation_event";
import { BottomIndexChanged, BottomNavigationInitial } from "./bottom_navigation_state";

/** The tracking request as the store and attribution would see it: asked for until recorded. */
let tracking: { requested: boolean; requests: number };
let services: BottomNavigationServices;

beforeEach(() => {
  tracking = { requested: false, requests: 0 };
  services = {
    adTrackingRequested: () => tracking.requested,
    handleTrackingRequest: async () => {
      tracking.requests++;
    },
  };
});

describe("BottomNavigationBloc", () => {
  it("opens on home and asks for tracking on every tab event while the flag is unset", async () => {
    await blocTest({
      build: () => new BottomNavigationBloc(services),
      seed: (bloc) => {
        expect(bloc.state).toBeInstanceOf(BottomNavigationInitial);
      },
      act: async (bloc) => {
        const debug = captureDebug();
        await bloc.add(new AppStarted());
        await bloc.settle();
        expect(bloc.state).toEqual(new BottomIndexChanged(0, "assets/icons/home.png", 2));
        expect(tracking.requests).toBe(1);

        await bloc.add(new PageTapped(1));
        expect(bloc.state).toEqual(new BottomIndexChanged(1, "assets/icons/bookmark.png", 2));
        expect(tracking.requests).toBe(2);
        debug.stop();
        expect(debug.lines).toEqual(["currentIndex updating: 0", "currentIndex updating: 1"]);

        tracking.requested = true;
        await bloc.add(new PageTapped(0));
      },
      verify: () => expect(tracking.requests).toBe(2),
    });
  });

  it("does not emit again for the selected tab, and restarts on the last tab", async () => {
    await blocTest({
      build: () => new BottomNavigationBloc(services),
      act: () => [new PageTapped(1), new PageTapped(1), new AppStarted()],
      // One state, the first tap's: neither the second tap nor the restart emits again.
      expect: [new BottomIndexChanged(1, "assets/icons/bookmark.png", 2)],
      verify: (bloc) => expect(bloc.currentIndex).toBe(1),
    });
  });
});
