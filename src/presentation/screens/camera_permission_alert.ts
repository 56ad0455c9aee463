import { AlertPopupResult } from "../../logic/alert_popup/alert_popup_state";
import { RouteNames } from "../../managers/route_args";
import { openAppSettings } from "../../platform/camera/permission";
import { type BuildContext, withName } from "../../platform/navigation";
import { AlertPopup } from "../widgets/alert_popup";

/**
 * The camera screen's alert for a refused camera permission. "OK" opens the
 * app's page of the system settings; a browser has none, so there it
 * explains how to allow the camera in the site's settings instead.
 */
export function openCameraPermissionAlert(context: BuildContext): Promise<void> {
  return AlertPopup.show(
    context,
    () => {
      void openAppSettings().then((opened) => {
        if (opened) return;
        context.rootNavigator.pop();
        void showCameraSiteSettingsHelp(context);
      });
      return AlertPopupResult.success;
    },
    "OK",
    "In order to scan rocks and discover more, you need to enable access to camera.",
    "Camera Access",
    {
      secondaryButtonTitle: "Cancel",
      onSecondaryButtonTap: () => context.rootNavigator.popUntil(withName(RouteNames.bottomNavigation)),
    },
  );
}

export const cameraSiteSettingsHelp =
  "Tap the icon beside the address bar, open the site settings or permissions, and allow Camera. Then open the camera again.";

/** How to allow the camera where the app cannot open a settings page itself (a browser). */
export function showCameraSiteSettingsHelp(context: BuildContext): Promise<void> {
  return AlertPopup.show(
    context,
    () => {
      // The camera is asked for again when it is opened anew.
      context.rootNavigator.popUntil(withName(RouteNames.bottomNavigation));
      return AlertPopupResult.success;
    },
    "OK",
    cameraSiteSettingsHelp,
    "Allow the Camera",
  );
}

/** A device without a camera the app can use (or none reachable). */
export function showNoCamera(context: BuildContext): Promise<void> {
  return AlertPopup.notice(
    context,
    "No camera could be opened on this device. Close other apps that use the camera and try again.",
    "No Camera Found",
  );
}
