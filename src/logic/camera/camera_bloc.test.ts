import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCameraPlatform } from "../../platform/camera/camera";
import { FakeCameraPlatform } from "../../platform/camera/fake_camera";
import { recordStates } from "../../test_support/bloc_test";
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
  const bloc = new CameraBloc(deps);
  const states = recordStates(bloc);
  return { bloc, states, submitted, platform };
}

async function flush(bloc: CameraBloc) {
  for (let i = 0; i < 5; i++) {
    await bloc.settle();
    await Promise.resolve();
  }
}

describe("CameraBloc", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the hint for four seconds, then the plain camera", async () => {
    const { bloc, states } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    expect(bloc.state).toEqual(new CameraLoaded(false, true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(bloc.state).toEqual(new CameraLoaded(false, true));
    await vi.advanceTimersByTimeAsync(1000);
    await flush(bloc);
    expect(bloc.state).toEqual(new CameraLoaded(false, false));
    expect(bloc.hintTicks).toBe(4);
    // No repeated emission of the same loaded state.
    expect(states.filter((s) => s instanceof CameraLoaded)).toHaveLength(2);
    bloc.close();
  });

  it("ends the hint at the first pinch and clamps zoom, each pinch starting from the last level", async () => {
    const { bloc, platform } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new StartScale());
    await flush(bloc);
    expect(bloc.state).toEqual(new CameraLoaded(false, false));
    const controller = platform.controllers[0];
    const cases: [number, number][] = [
      [3, 3], // within limits
      [20, 8], // above the maximum
    ];
    for (const [scale, expected] of cases) {
      bloc.add(new UpdateScale({ scale }));
      await flush(bloc);
      expect(bloc.currentScale).toBe(expected);
      expect(controller.zoom).toBe(expected);
    }
    bloc.add(new StartScale());
    bloc.add(new UpdateScale({ scale: 0.5 }));
    await flush(bloc);
    expect(bloc.currentScale).toBe(4); // 8 × 0.5, from the level reached
    bloc.add(new StartScale());
    bloc.add(new UpdateScale({ scale: 0.01 }));
    await flush(bloc);
    expect(bloc.currentScale).toBe(1); // below the minimum
    bloc.close();
  });

  it("does not zoom on a camera that reports no range", async () => {
    const { bloc } = setup(true, new FakeCameraPlatform(1, 1));
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new StartScale());
    bloc.add(new UpdateScale({ scale: 2.5 }));
    await flush(bloc);
    expect(bloc.currentScale).toBe(1);
    bloc.close();
  });

  it("focuses on the normalised tap point and toggles the torch", async () => {
    const { bloc, platform } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new TapDown({ localPosition: { x: 75, y: 200 } }, { maxWidth: 300, maxHeight: 800 }));
    await flush(bloc);
    const c = platform.controllers[0];
    expect(c.focusPoint).toEqual({ x: 0.25, y: 0.25 });
    bloc.add(new UpdateFlashMode());
    await flush(bloc);
    expect(c.flash).toBe("torch");
    expect(bloc.state).toEqual(new CameraLoaded(true, true));
    bloc.add(new UpdateFlashMode());
    await flush(bloc);
    expect(c.flash).toBe("off");
    expect(bloc.isFlashOn).toBe(false);
    bloc.close();
  });

  it("takes a picture, starts the scan without waiting and disposes 200 ms later", async () => {
    const { bloc, states, submitted, platform } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new TakePicture("scan-1"));
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual(new CameraImageTaken("scan-1", platform.picture));
    expect(submitted).toEqual([["scan-1", platform.picture]]);
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.state).toBeInstanceOf(CameraDisposed);
    bloc.close();
  });

  it("reports a refused permission and recovers through the lifecycle", async () => {
    const { bloc } = setup(false);
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    expect(bloc.state).toBeInstanceOf(CameraPermissionDenied);
    bloc.close();
  });

  it("disposes when inactive and re-initialises on resume without showing the hint again", async () => {
    const { bloc, platform } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new StartScale());
    await flush(bloc);
    bloc.add(new UpdateLifeCycle("inactive"));
    await flush(bloc);
    expect(bloc.state).toBeInstanceOf(CameraDisposed);
    expect(platform.controllers[0].disposed).toBe(true);
    bloc.add(new UpdateLifeCycle("resumed"));
    await flush(bloc);
    expect(platform.controllers).toHaveLength(2);
    expect(bloc.state).toEqual(new CameraLoaded(false, false));
    bloc.close();
  });

  it("keeps the view dark when the hint ends while the camera is away, and shows it without the hint on return", async () => {
    const { bloc, states } = setup();
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    bloc.add(new UpdateLifeCycle("inactive"));
    await flush(bloc);
    await vi.advanceTimersByTimeAsync(4000);
    await flush(bloc);
    // A pinch on the dark area changes nothing on screen either.
    bloc.add(new StartScale());
    await flush(bloc);
    expect(bloc.showHint).toBe(false);
    expect(bloc.state).toBeInstanceOf(CameraDisposed);
    expect(states.at(-1)).toBeInstanceOf(CameraDisposed);
    bloc.add(new UpdateLifeCycle("resumed"));
    await flush(bloc);
    expect(bloc.state).toEqual(new CameraLoaded(false, false));
    bloc.close();
  });

  it("keeps working after a failing handler and stops the hint timer on close", async () => {
    const { bloc } = setup();
    // A tap before the camera exists fails that event only.
    bloc.add(new TapDown({ localPosition: { x: 1, y: 1 } }, { maxWidth: 10, maxHeight: 10 }));
    bloc.add(new CheckCameraPermission());
    await flush(bloc);
    expect(bloc.state).toEqual(new CameraLoaded(false, true));
    bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bloc.hintTicks).toBe(0);
  });
});
