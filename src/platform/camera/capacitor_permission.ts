// The camera permission in the native shells, asked through the camera-preview
// plugin. A refusal that the system will not ask about again (the state was
// already "denied" before asking) is permanent: only the settings page helps.
import type { CameraPreviewPlugin } from "@capgo/camera-preview";
import type { CameraPermission, PermissionStatus } from "./permission";

export type CameraPermissionCalls = Pick<CameraPreviewPlugin, "checkPermissions" | "requestPermissions">;

export class CapacitorCameraPermission implements CameraPermission {
  constructor(
    private readonly plugin: CameraPermissionCalls,
    private readonly openSettings: () => Promise<boolean>,
  ) {}

  async request(): Promise<PermissionStatus> {
    const before = (await this.plugin.checkPermissions({ disableAudio: true })).camera;
    if (before === "granted") return "granted";
    const after = (await this.plugin.requestPermissions({ disableAudio: true, showSettingsAlert: false }))
      .camera;
    if (after === "granted") return "granted";
    return before === "denied" ? "permanentlyDenied" : "denied";
  }

  openAppSettings(): Promise<boolean> {
    return this.openSettings();
  }
}
