import { Equatable } from "../../platform/bloc";
import type { AppLifecycleState } from "../../platform/device/lifecycle";

export abstract class CameraEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "CameraBloc";
}

export class CheckCameraPermission extends CameraEvent {}
export class UpdateFlashMode extends CameraEvent {}

export class UpdateLifeCycle extends CameraEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
  override get props() {
    return [this.state];
  }
}

/** A tap on the preview: its local position and the preview's size. */
export class TapDown extends CameraEvent {
  constructor(
    readonly details: { localPosition: { x: number; y: number } },
    readonly constraints: { maxWidth: number; maxHeight: number },
  ) {
    super();
  }
  override get props() {
    return [
      this.details.localPosition.x,
      this.details.localPosition.y,
      this.constraints.maxWidth,
      this.constraints.maxHeight,
    ];
  }
}

export class StartScale extends CameraEvent {
  constructor(readonly details: { focalPoint?: { x: number; y: number } } = {}) {
    super();
  }
  override get props() {
    return [this.details.focalPoint?.x, this.details.focalPoint?.y];
  }
}

export class UpdateScale extends CameraEvent {
  constructor(readonly details: { scale: number }) {
    super();
  }
  override get props() {
    return [this.details.scale];
  }
}

export class TakePicture extends CameraEvent {
  constructor(readonly id: string) {
    super();
  }
  override get props() {
    return [this.id];
  }
}
