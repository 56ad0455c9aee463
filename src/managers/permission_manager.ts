import { type CameraPermission, getCameraPermission } from "../platform/camera/permission";
import { isSecureConnection } from "../platform/device/secure_context";
import type { BuildContext } from "../platform/navigation";
import { openCameraPermissionAlert, showNoCamera } from "../presentation/screens/camera_permission_alert";
import { showSecureConnectionNeeded } from "../presentation/widgets/secure_connection_popup";

/** Asks for the camera permission and explains a refusal. */
export class PermissionManager {
  static instance = new PermissionManager();

  constructor(private readonly permission: () => CameraPermission = getCameraPermission) {}

  /**
   * True when the camera permission is granted. A refusal shows the "Camera
   * Access" popup and gives false once it is closed; the answer is the one of
   * this request, even if the settings change while the popup is open. No
   * camera at all is said too: that a secure connection is needed when the
   * page is not a secure context (a browser offers no camera there), else
   * that none could be opened.
   */
  async askForPermission(context: BuildContext): Promise<boolean> {
    if (!isSecureConnection()) {
      await showSecureConnectionNeeded(context, "camera");
      return false;
    }
    const status = await this.permission().request();
    if (status === "granted") return true;
    if (status === "denied" || status === "permanentlyDenied") await openCameraPermissionAlert(context);
    else if (status === "restricted") await showNoCamera(context);
    return false;
  }
}
