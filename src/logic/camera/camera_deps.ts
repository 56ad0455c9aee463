import { requestCameraPermission } from "../../platform/camera/permission";
import { HapticFeedback } from "../../platform/share/haptics";
import { ScanSubmissions } from "../../services/scan_submissions";
import type { CameraBlocDeps } from "./camera_bloc";

/** The camera controller's real surroundings. */
export function appCameraDeps(): CameraBlocDeps {
  return {
    requestCameraPermission,
    heavyImpact: () => HapticFeedback.heavyImpact(),
    submitScan: async (id, image) => ScanSubmissions.instance.submit(id, image),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}
