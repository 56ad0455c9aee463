// The device camera as the camera screen needs it: preview stream, zoom
// limits and zoom, focus point, torch and capture. Zoom, focus point and torch
// go through the video track's constraints where the device reports the
// capability; otherwise they are no-ops and the limits stay at 1.0.

export interface CameraDescription {
  id: string;
  label: string;
  facing: "back" | "front" | "external";
}

export type FlashMode = "off" | "torch";
export type FocusMode = "auto" | "locked";
export type ResolutionPreset = "low" | "medium" | "high" | "max";

export interface CameraControllerOptions {
  resolution: ResolutionPreset;
  enableAudio: boolean;
  imageFormat: "jpeg" | "yuv420";
}

export interface CameraController {
  readonly isInitialized: boolean;
  /** The live stream, for a preview view; null until initialised and after dispose. */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** Normalised point, 0 to 1 in both axes; outside that range it is rejected. */
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CameraException";
  }
}

/** Checks a focus point before it reaches a device. */
export function checkFocusPoint(point: { x: number; y: number }): void {
  const ok = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;
  if (!ok(point.x) || !ok(point.y)) {
    throw new CameraException("setFocusPointFailed", "The focus point must be between 0 and 1 in both axes");
  }
}

let platform: CameraPlatform | null = null;

export function getCameraPlatform(): CameraPlatform {
  if (!platform) throw new Error("No camera platform set");
  return platform;
}

/** Tests set a double; null forgets the platform. */
export function setCameraPlatform(p: CameraPlatform | null): void {
  platform = p;
}

/** Sets the platform the camera page brings along, unless one is set already (a test's double). */
export function installCameraPlatform(make: () => CameraPlatform): void {
  platform ??= make();
}
