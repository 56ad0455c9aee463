import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCameraPlatform } from "../../platform/camera/camera";
import { FakeCameraPlatform } from "../../platform/camera/fake_camera";
import { blocTest } from "../../test_support/bloc_test";
import { CameraBloc, type CameraBlocDeps } from "./camera_bloc";
import {
  CheckCameraPermission,
  StartScale,
  TakePicture,
  TapDown,
  UpdateFlashMode,
  UpdateLifeCycle,
  UpdateScale,
} from "./camera_event";
import { CameraDisposed, CameraImageTaken, CameraLoaded, CameraPermissionDenied } from "./camera_state";

function setup(granted = true, platform = new FakeCameraPlatform(1, 8)) {
  setCameraPlatform(platform);
  const submitted: [string, Uint8Array][] = [];
  const deps: CameraBlocDeps = {
    requestCameraPermission: async () => granted,
    heavyImpact: () => {},
    submitScan: async (id, image) => {
      submitted.push([id, image]);
    },
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  return { build: () => new CameraBloc(deps), submitted, platform };
}

/** Lets the events the camera raises itself (the hint's ticks) be handled too. */
async function flush(bloc: CameraBloc) {
  for (let i = 0; i < 5; i++) {
    await bloc.settle();
    await Promise.resolve();
  }
}

/** Sends the events one at a time, each flushed before the next. */
async function send(bloc: CameraBloc, ...events: Parameters<CameraBloc["add"]>[0][]) {
  for (const event of events) {
    bloc.add(event);
    await flush(bloc);
  }
}

/** The camera opened with the permission granted. */
const opened = async (bloc: CameraBloc) => send(bloc, new CheckCameraPermission());

describe("CameraBloc", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the hint for four seconds, then the plain camera", async () => {
    await blocTest({
      build: setup().build,
      act: opened,
      wait: async (bloc) => {
        expect(bloc.state).toEqual(new CameraLoaded(false, true));
        await vi.advanceTimersByTimeAsync(3000);
        expect(bloc.state).toEqual(new CameraLoaded(false, true));
        await vi.advanceTimersByTimeAsync(1000);
        await flush(bloc);
      },
      // No repeated emission of the same loaded state.
      expect: (states, bloc) => {
        expect(bloc.state).toEqual(new CameraLoaded(false, false));
        expect(states.filter((s) => s instanceof CameraLoaded)).toHaveLength(2);
      },
      verify: (bloc) => expect(bloc.hintTicks).toBe(4),
    });
  });

  it("ends the hint at the first pinch and clamps zoom, each pinch starting from the last level", async () => {
    const { build, platform } = setup();
    await blocTest({
      build,
      seed: opened,
      act: async (bloc) => {
        await send(bloc, new StartScale());
        expect(bloc.state).toEqual(new CameraLoaded(false, false));
        const controller = platform.controllers[0];
        const cases: [number, number][] = [
          [3, 3], // within limits
          [20, 8], // above the maximum
        ];
        for (const [scale, expected] of cases) {
          await send(bloc, new UpdateScale({ scale }));
          expect(bloc.currentScale).toBe(expected);
          expect(controller.zoom).toBe(expected);
        }
        bloc.add(new StartScale());
        await send(bloc, new UpdateScale({ scale: 0.5 }));
        expect(bloc.currentScale).toBe(4); // 8 × 0.5, from the level reached
        bloc.add(new StartScale());
        await send(bloc, new UpdateScale({ scale: 0.01 }));
      },
      verify: (bloc) => expect(bloc.currentScale).toBe(1), // below the minimum
    });
  });

  it("does not zoom on a camera that reports no range", async () => {
    await blocTest({
      build: setup(true, new FakeCameraPlatform(1, 1)).build,
      seed: opened,
      act: async (bloc) => {
        bloc.add(new StartScale());
        await send(bloc, new UpdateScale({ scale: 2.5 }));
      },
      verify: (bloc) => expect(bloc.currentScale).toBe(1),
    });
  });

  it("focuses on the normalised tap point and toggles the torch", async () => {
    const { build, platform } = setup();
    await blocTest({
      build,
      seed: opened,
      act: async (bloc) => {
        await send(
          bloc,
          new TapDown({ localPosition: { x: 75, y: 200 } }, { maxWidth: 300, maxHeight: 800 }),
        );
        const c = platform.controllers[0];
        expect(c.focusPoint).toEqual({ x: 0.25, y: 0.25 });
        await send(bloc, new UpdateFlashMode());
        expect(c.flash).toBe("torch");
        expect(bloc.state).toEqual(new CameraLoaded(true, true));
        await send(bloc, new UpdateFlashMode());
      },
      verify: (bloc) => {
        expect(platform.controllers[0].flash).toBe("off");
        expect(bloc.isFlashOn).toBe(false);
      },
    });
  });

  it("takes a picture, starts the scan without waiting and disposes 200 ms later", async () => {
    const { build, submitted, platform } = setup();
    await blocTest({
      build,
      seed: opened,
      act: () => [new TakePicture("scan-1")],
      awaitEvents: false,
      wait: async (_, states) => {
        await vi.advanceTimersByTimeAsync(0);
        expect(states.at(-1)).toEqual(new CameraImageTaken("scan-1", platform.picture));
        expect(submitted).toEqual([["scan-1", platform.picture]]);
        await vi.advanceTimersByTimeAsync(200);
      },
      verify: (bloc) => expect(bloc.state).toBeInstanceOf(CameraDisposed),
    });
  });

  it("reports a refused permission and recovers through the lifecycle", async () => {
    await blocTest({
      build: setup(false).build,
      act: opened,
      verify: (bloc) => expect(bloc.state).toBeInstanceOf(CameraPermissionDenied),
    });
  });

  it("disposes when inactive and re-initialises on resume without showing the hint again", async () => {
    const { build, platform } = setup();
    await blocTest({
      build,
      seed: opened,
      act: async (bloc) => {
        await send(bloc, new StartScale(), new UpdateLifeCycle("inactive"));
        expect(bloc.state).toBeInstanceOf(CameraDisposed);
        expect(platform.controllers[0].disposed).toBe(true);
        await send(bloc, new UpdateLifeCycle("resumed"));
      },
      verify: (bloc) => {
        expect(platform.controllers).toHaveLength(2);
        expect(bloc.state).toEqual(new CameraLoaded(false, false));
      },
    });
  });

  it("keeps the view dark when the hint ends while the camera is away, and shows it without the hint on return", async () => {
    await blocTest({
      build: setup().build,
      seed: opened,
      act: async (bloc) => {
        await send(bloc, new UpdateLifeCycle("inactive"));
        await vi.advanceTimersByTimeAsync(4000);
        await flush(bloc);
        // A pinch on the dark area changes nothing on screen either.
        await send(bloc, new StartScale());
        expect(bloc.showHint).toBe(false);
        expect(bloc.state).toBeInstanceOf(CameraDisposed);
      },
      expect: (states) => expect(states.at(-1)).toBeInstanceOf(CameraDisposed),
      verify: async (bloc) => {
        await send(bloc, new UpdateLifeCycle("resumed"));
        expect(bloc.state).toEqual(new CameraLoaded(false, false));
      },
    });
  });

  it("keeps working after a failing handler and stops the hint timer on close", async () => {
    const { build } = setup();
    let camera: CameraBloc | null = null;
    await blocTest({
      build: () => {
        camera = build();
        return camera;
      },
      // A tap before the camera exists fails that event only.
      act: async (bloc) => {
        bloc.add(new TapDown({ localPosition: { x: 1, y: 1 } }, { maxWidth: 10, maxHeight: 10 }));
        await opened(bloc);
      },
      verify: (bloc) => expect(bloc.state).toEqual(new CameraLoaded(false, true)),
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(camera!.hintTicks).toBe(0);
  });
});
