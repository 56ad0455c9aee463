import type { ScanModel } from "../../models/scan_model";
import { Equatable } from "../../platform/bloc";

export abstract class UserEvent extends Equatable {
  /** For the compiler alone: another controller's events of the same fields are not these. */
  protected declare readonly eventOf: "UserBloc";
}

/** Sent once, right after the app-wide controller is created. */
export class GetRocks extends UserEvent {}

export class ToggleFavorite extends UserEvent {
  constructor(readonly rockId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.rockId];
  }
}

export class RemoveHistory extends UserEvent {
  constructor(readonly scan: ScanModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.scan];
  }
}
