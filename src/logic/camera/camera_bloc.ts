import { Bloc, type Emitter } from "../../platform/bloc";
import { type CameraController, getCameraPlatform } from "../../platform/camera/camera";
import { debugLog } from "../../platform/debug/debug_log";
import {
  CameraEvent,
  CheckCameraPermission,
  StartScale,
  TakePicture,
  TapDown,
  UpdateFlashMode,
  UpdateLifeCycle,
  UpdateScale,
} from "./camera_event";
import {
  CameraDisposed,
  CameraImageTaken,
  CameraInitial,
  CameraLoaded,
  CameraPermissionDenied,
  type CameraState,
} from "./camera_state";

// Events this controller sends itself; no page sends them.
class ShowPermissionDenied extends CameraEvent {}

class StartTutorial extends CameraEvent {}

class ShowCamera extends CameraEvent {}

class DisposeCameraController extends CameraEvent {}

/** What the camera controller needs from outside: replaceable in tests. */
export interface CameraBlocDeps {
  /** Requests the camera permission; true when granted. */
  requestCameraPermission: () => Promise<boolean>;
  /** A heavy haptic tap. */
  heavyImpact: () => void;
  /** Starts the upload and the scan document; not awaited. */
  submitScan: (id: string, image: Uint8Array) => Promise<void>;
  /** Waits, for the pause after a capture. */
  delay: (ms: number) => Promise<void>;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export const hintSeconds = 4;

export class CameraBloc extends Bloc<CameraEvent, CameraState> {
  controller: CameraController | null = null;
  minZoomLevel = 1.0;
  maxZoomLevel = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  isFlashOn = false;
  private _timer: unknown = null;
  hintTicks = 0;
  readonly hintSeconds = hintSeconds;
  showHint = true;
  capturedImage: Uint8Array | null = null;

  constructor(private readonly deps: CameraBlocDeps) {
    super(new CameraInitial());
    this.on(CheckCameraPermission, this.onCheckCameraPermission);
    this.on(ShowPermissionDenied, this.onShowPermissionDenied);
    this.on(StartTutorial, this.onStartTutorial);
    this.on(ShowCamera, this.onShowCamera);
    this.on(DisposeCameraController, this.onDisposeCameraController);
    this.on(UpdateLifeCycle, this.onUpdateLifeCycle);
    this.on(UpdateFlashMode, this.onUpdateFlashMode);
    this.on(TapDown, this.onTapDown);
    this.on(StartScale, this.onStartScale);
    this.on(UpdateScale, this.onUpdateScale);
    this.on(TakePicture, this.onTakePicture);
    this.onClose(() => {
      this.cancelTimer();
      const c = this.controller;
      this.controller = null;
      void c?.dispose();
    });
  }

  private async onCheckCameraPermission() {
    const granted = await this.deps.requestCameraPermission();
    this.add(granted ? new StartTutorial() : new ShowPermissionDenied());
  }

  private onShowPermissionDenied(_e: ShowPermissionDenied, emit: Emitter<CameraState>) {
    emit(new CameraPermissionDenied());
  }

  private async onStartTutorial(_e: StartTutorial, emit: Emitter<CameraState>) {
    return this.startTutorial(emit);
  }

  private onShowCamera(_e: ShowCamera, emit: Emitter<CameraState>) {
    this.cancelTimer();
    this.emitLoadedIfLive(emit);
  }

  private async onDisposeCameraController(_e: DisposeCameraController, emit: Emitter<CameraState>) {
    const c = this.controller;
    this.controller = null;
    if (c) await c.dispose();
    emit(new CameraDisposed());
  }

  private onUpdateLifeCycle(e: UpdateLifeCycle) {
    if (e.state === "inactive") this.add(new DisposeCameraController());
    else if (e.state === "resumed") this.add(new CheckCameraPermission());
  }

  private async onUpdateFlashMode(_e: UpdateFlashMode, emit: Emitter<CameraState>) {
    const c = this.requireController();
    if (this.isFlashOn) {
      this.isFlashOn = false;
      await c.setFlashMode("off");
    } else {
      this.isFlashOn = true;
      await c.setFlashMode("torch");
    }
    emit(this.loaded());
  }

  private async onTapDown(e: TapDown, emit: Emitter<CameraState>) {
    const point = {
      x: e.details.localPosition.x / e.constraints.maxWidth,
      y: e.details.localPosition.y / e.constraints.maxHeight,
    };
    await this.requireController().setFocusPoint(point);
    emit(this.loaded());
  }

  private onStartScale(_e: StartScale, emit: Emitter<CameraState>) {
    this.baseScale = this.currentScale;
    this.emitLoadedIfLive(emit);
    if (this.showHint) {
      this.showHint = false;
      this.cancelTimer();
      this.add(new ShowCamera());
    }
  }

  private async onUpdateScale(e: UpdateScale, emit: Emitter<CameraState>) {
    const wanted = this.baseScale * e.details.scale;
    this.currentScale = Math.min(Math.max(wanted, this.minZoomLevel), this.maxZoomLevel);
    await this.requireController().setZoomLevel(this.currentScale);
    emit(this.loaded());
  }

  private async onTakePicture(e: TakePicture, emit: Emitter<CameraState>) {
    this.deps.heavyImpact();
    await this._takePicture(e.id);
    emit(new CameraImageTaken(e.id, this.capturedImage!));
    await this.deps.delay(200);
    emit(new CameraDisposed());
  }

  private loaded(): CameraLoaded {
    return new CameraLoaded(this.isFlashOn, this.showHint);
  }

  /**
   * The hint can end (timer or pinch) while the camera is disposed or refused:
   * the view then stays as it is, and the next initialisation shows the camera
   * without the hint.
   */
  private emitLoadedIfLive(emit: Emitter<CameraState>): void {
    if (this.controller?.isInitialized) emit(this.loaded());
  }

  private requireController(): CameraController {
    if (!this.controller?.isInitialized) throw new Error("The camera is not ready");
    return this.controller;
  }

  private async startTutorial(emit: Emitter<CameraState>): Promise<void> {
    await this._initializeCamera();
    emit(this.loaded());
    // A re-initialisation keeps the hint's progress: once hidden it stays hidden.
    this.cancelTimer();
    if (!this.showHint) return;
    this._timer = this.deps.setInterval(() => {
      if (this.isClosed) return;
      this.hintTicks += 1;
      if (this.hintTicks === this.hintSeconds) {
        this.showHint = false;
        this.cancelTimer();
        this.add(new ShowCamera());
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this._timer !== null) {
      this.deps.clearInterval(this._timer);
      this._timer = null;
    }
  }

  private async _initializeCamera(): Promise<void> {
    const platform = getCameraPlatform();
    const cameras = await platform.availableCameras();
    const first = cameras[0];
    if (!first) throw new Error("No camera available");
    const previous = this.controller;
    if (previous) await previous.dispose();
    const controller = platform.createController(first, {
      resolution: "max",
      enableAudio: false,
      imageFormat: "jpeg",
    });
    this.controller = controller;
    await controller.initialize();
    await controller.lockCaptureOrientation();
    const [, max, min] = await Promise.all([
      controller.setFocusMode("auto"),
      controller.getMaxZoomLevel(),
      controller.getMinZoomLevel(),
    ]);
    this.maxZoomLevel = max;
    this.minZoomLevel = min;
  }

  private async _takePicture(id: string): Promise<string> {
    const c = this.requireController();
    const bytes = await c.takePicture();
    c.setFlashMode("off").catch((error) => debugLog("camera flash off failed:", error));
    this.capturedImage = bytes;
    this.deps.submitScan(id, bytes).catch((error) => debugLog("setScanModel failed:", error));
    return id;
  }
}
