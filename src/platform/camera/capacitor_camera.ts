// The camera in the native shells, on the camera-preview plugin: the native
// preview is drawn behind the (transparent) web view, so `stream` stays null;
// zoom, focus point, torch and capture go to the plugin.
import type { CameraPreviewPlugin } from "@capgo/camera-preview";
import { base64ToBytes } from "../native/base64";
import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraException,
  type CameraPlatform,
  checkFocusPoint,
  type FlashMode,
  type FocusMode,
} from "./camera";

export type CameraPreviewCalls = Pick<
  CameraPreviewPlugin,
  "start" | "stop" | "capture" | "getZoom" | "setZoom" | "setFocus" | "setFlashMode"
>;

const quality: Record<CameraControllerOptions["resolution"], number> = {
  low: 60,
  medium: 75,
  high: 85,
  max: 95,
};

async function asCameraError<T>(code: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new CameraException(code, error instanceof Error ? error.message : String(error));
  }
}

export class CapacitorCameraController implements CameraController {
  readonly stream: MediaStream | null = null;
  private started = false;
  private zoom: { min: number; max: number } | null = null;

  constructor(
    private readonly plugin: CameraPreviewCalls,
    private readonly camera: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.started;
  }

  async initialize(): Promise<void> {
    await asCameraError("CameraAccessDenied", () =>
      this.plugin.start({
        position: this.camera.facing === "front" ? "front" : "rear",
        toBack: true,
        disableAudio: !this.options.enableAudio,
        lockAndroidOrientation: true,
      }),
    );
    this.started = true;
  }

  /** The shell runs in portrait only; the plugin's orientation lock covers capture. */
  async lockCaptureOrientation(): Promise<void> {}

  /** The plugin focuses continuously; a focus point is a one-off tap focus. */
  async setFocusMode(_mode: FocusMode): Promise<void> {}

  private async limits(): Promise<{ min: number; max: number }> {
    if (!this.zoom) {
      const z = await asCameraError("zoomLevelFailed", () => this.plugin.getZoom());
      this.zoom = { min: z.min, max: Math.max(z.min, z.max) };
    }
    return this.zoom;
  }

  async getMinZoomLevel(): Promise<number> {
    return (await this.limits()).min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return (await this.limits()).max;
  }

  async setZoomLevel(level: number): Promise<void> {
    const { min, max } = await this.limits();
    if (!Number.isFinite(level) || level < min || level > max) {
      throw new CameraException("zoomLevelInvalid", `Zoom level ${level} is outside ${min} to ${max}`);
    }
    await asCameraError("zoomLevelFailed", () => this.plugin.setZoom({ level }));
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    checkFocusPoint(point);
    await asCameraError("setFocusPointFailed", () => this.plugin.setFocus({ x: point.x, y: point.y }));
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    await asCameraError("setFlashModeFailed", () => this.plugin.setFlashMode({ flashMode: mode }));
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.started) throw new CameraException("Uninitialized", "The camera is not initialised");
    const shot = await asCameraError("captureFailed", () =>
      this.plugin.capture({ quality: quality[this.options.resolution], format: "jpeg" }),
    );
    return base64ToBytes(shot.value);
  }

  async dispose(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    await this.plugin.stop().catch(() => {});
  }
}

export class CapacitorCameraPlatform implements CameraPlatform {
  constructor(private readonly plugin: CameraPreviewCalls) {}

  /** The plugin picks the device's cameras itself: the back one first, then the front one. */
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: "rear", label: "Back camera", facing: "back" },
      { id: "front", label: "Front camera", facing: "front" },
    ];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new CapacitorCameraController(this.plugin, camera, options);
  }
}
