import { describe, expect, it, vi } from "vitest";
import { CameraException } from "./camera";
import { type CameraPreviewCalls, CapacitorCameraPlatform } from "./capacitor_camera";
import { type CameraPermissionCalls, CapacitorCameraPermission } from "./capacitor_permission";

/** A double of the camera-preview plugin: a back camera zooming 1 to 5. */
function previewPlugin(overrides: Partial<CameraPreviewCalls> = {}) {
  const calls: unknown[][] = [];
  const record =
    <T>(name: string, result: T) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result;
    };
  const plugin = {
    start: record("start", { width: 375, height: 812, x: 0, y: 0 }),
    stop: record("stop", undefined),
    capture: record("capture", { value: btoa("\xff\xd8jpeg"), exif: {} }),
    getZoom: record("getZoom", { min: 1, max: 5, current: 1, lens: {} }),
    setZoom: record("setZoom", undefined),
    setFocus: record("setFocus", undefined),
    setFlashMode: record("setFlashMode", undefined),
    ...overrides,
  } as unknown as CameraPreviewCalls;
  return { plugin, calls };
}

const options = { resolution: "max", enableAudio: false, imageFormat: "jpeg" } as const;

async function started(overrides: Partial<CameraPreviewCalls> = {}) {
  const double = previewPlugin(overrides);
  const platform = new CapacitorCameraPlatform(double.plugin);
  const [back] = await platform.availableCameras();
  const controller = platform.createController(back, options);
  await controller.initialize();
  return { ...double, controller };
}

describe("the native camera", () => {
  it("starts the back camera behind the web view, without audio, and has no web stream", async () => {
    const { calls, controller } = await started();
    expect(calls[0]).toEqual([
      "start",
      expect.objectContaining({ position: "rear", toBack: true, disableAudio: true }),
    ]);
    expect(controller.isInitialized).toBe(true);
    expect(controller.stream).toBeNull();
  });

  it("zooms within the plugin's limits, focuses, turns the torch on and captures JPEG bytes", async () => {
    const { calls, controller } = await started();
    expect([await controller.getMinZoomLevel(), await controller.getMaxZoomLevel()]).toEqual([1, 5]);
    await controller.setZoomLevel(2.5);
    await controller.setFocusPoint({ x: 0.25, y: 0.75 });
    await controller.setFlashMode("torch");
    const bytes = await controller.takePicture();
    expect([...bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(calls.slice(1).map((c) => c[0])).toEqual([
      "getZoom",
      "setZoom",
      "setFocus",
      "setFlashMode",
      "capture",
    ]);
    expect(calls.find((c) => c[0] === "setZoom")?.[1]).toEqual({ level: 2.5 });
    expect(calls.find((c) => c[0] === "setFocus")?.[1]).toEqual({ x: 0.25, y: 0.75 });
    expect(calls.find((c) => c[0] === "setFlashMode")?.[1]).toEqual({ flashMode: "torch" });
    expect(calls.find((c) => c[0] === "capture")?.[1]).toMatchObject({ format: "jpeg", quality: 95 });
  });

  it.each([
    [
      "a zoom below the minimum",
      (c: Awaited<ReturnType<typeof started>>["controller"]) => c.setZoomLevel(0.5),
      "zoomLevelInvalid",
    ],
    [
      "a zoom above the maximum",
      (c: Awaited<ReturnType<typeof started>>["controller"]) => c.setZoomLevel(6),
      "zoomLevelInvalid",
    ],
    [
      "a focus point outside the frame",
      (c: Awaited<ReturnType<typeof started>>["controller"]) => c.setFocusPoint({ x: 1.2, y: 0 }),
      "setFocusPointFailed",
    ],
  ])("refuses %s before it reaches the plugin", async (_name, act, code) => {
    const { calls, controller } = await started();
    const before = calls.length;
    await expect(act(controller)).rejects.toMatchObject({ code });
    expect(calls.slice(before).some((c) => c[0] === "setZoom" || c[0] === "setFocus")).toBe(false);
  });

  it("turns plugin failures into camera errors and stops once", async () => {
    const { calls, controller } = await started({
      capture: () => Promise.reject(new Error("camera busy")),
    });
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraException);
    await controller.dispose();
    await controller.dispose();
    expect(calls.filter((c) => c[0] === "stop")).toHaveLength(1);
    expect(controller.isInitialized).toBe(false);
  });

  it("reports a refused start as a camera error", async () => {
    const { plugin } = previewPlugin({ start: () => Promise.reject(new Error("permission denied")) });
    const platform = new CapacitorCameraPlatform(plugin);
    const controller = platform.createController((await platform.availableCameras())[0], options);
    await expect(controller.initialize()).rejects.toMatchObject({ code: "CameraAccessDenied" });
    await expect(controller.takePicture()).rejects.toMatchObject({ code: "Uninitialized" });
  });
});

describe("the native camera permission", () => {
  const permission = (before: PermissionState, after: PermissionState) => {
    const requestPermissions = vi.fn(async () => ({ camera: after }));
    const plugin = {
      checkPermissions: async () => ({ camera: before }),
      requestPermissions,
    } as unknown as CameraPermissionCalls;
    const openSettings = vi.fn(async () => true);
    return { perm: new CapacitorCameraPermission(plugin, openSettings), requestPermissions, openSettings };
  };

  it.each<[PermissionState, PermissionState, string, boolean]>([
    ["granted", "granted", "granted", false],
    ["prompt", "granted", "granted", true],
    ["prompt", "denied", "denied", true],
    ["denied", "denied", "permanentlyDenied", true],
  ])("before %s, after asking %s: %s", async (before, after, status, asked) => {
    const { perm, requestPermissions } = permission(before, after);
    expect(await perm.request()).toBe(status);
    expect(requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("opens the app's settings page", async () => {
    const { perm, openSettings } = permission("denied", "denied");
    expect(await perm.openAppSettings()).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
