import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { CameraManager } from "../../managers/camera_manager";
import { NewScanResultArgs, RouteNames } from "../../managers/route_args";
import { uuidv4 } from "../../platform/crypto/uuid";
import { type BuildContext, withName } from "../../platform/navigation";
import { ScanSubmissions } from "../../services/scan_submissions";

/** The gallery button's flow: pick and crop, then submit like a camera shot. */
export async function submitGalleryPicture(context: BuildContext): Promise<void> {
  const file = await CameraManager.instance.pickImage(context);
  if (!file) return;
  Kestrel.instance.log(KestrelEvents.chooseFromGallery.event);
  const id = uuidv4();
  const bytes = await file.bytes();
  // Kept and sent in the background; the result page says when it fails.
  ScanSubmissions.instance.submit(id, bytes);
  void context.navigator.pushNamedAndRemoveUntil(
    RouteNames.newScanResult,
    withName(RouteNames.bottomNavigation),
    new NewScanResultArgs(id, bytes),
  );
}
