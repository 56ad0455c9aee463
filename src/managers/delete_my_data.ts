// "Delete My Data": after the user confirms, the backend removes their scans,
// uploaded photos, analytics user records and events; then this device forgets their
// favourites, history and recent searches, and the app starts afresh at
// onboarding. When the backend cannot be reached nothing is removed here
// either, and a popup says so, so the user can try again.
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEvents } from "../kestrel/kestrel_event";
import { UserManager } from "../kestrel/user_manager";
import { getCloud } from "../platform/cloud/cloud";
import { debugLog } from "../platform/debug/debug_log";
import { AppRestart } from "../platform/device/app_restart";
import type { BuildContext } from "../platform/navigation/build_context";
import { AlertPopup, AlertPopupResult } from "../presentation/widgets/alert_popup";
import {
  productionScansCollection,
  ScanRepository,
  stagingScansCollection,
} from "../repositories/scan_repository";
import { HiveService } from "../services/hive_service";

export const deleteMyDataTitle = "Delete My Data?";
export const deleteMyDataMessage =
  "This removes your scans and their photos from our servers, and your favourites, history and recent searches from this device. This action cannot be undone.";
export const deleteFailedTitle = "Data Not Deleted";
export const deleteFailedMessage =
  "Your data could not be deleted. Please check your connection and try again.";

/** Removes the user's data from the backend, then from this device. */
export async function deleteUserData(): Promise<void> {
  const userId = UserManager.instance.userId;
  // Both scans collections: a build may have used the other one before.
  await getCloud().account.deleteUserData(userId, [productionScansCollection, stagingScansCollection]);
  await HiveService.instance.clearUserData();
  ScanRepository.instance.scans = [];
}

/** The settings row's action: log, confirm, delete, start afresh. */
export function deleteMyData(context: BuildContext): Promise<void> {
  Kestrel.instance.log(KestrelEvents.deleteMyDataTapped.event);
  const root = context.rootNavigator;
  const closePopup = () => {
    if (root.top?.kind.type === "popup") root.pop();
  };
  let failed = false;
  return AlertPopup.show(
    context,
    async () => {
      try {
        await deleteUserData();
      } catch (error) {
        // No success mark for a failure: this popup gives way to the one that says so.
        failed = true;
        debugLog("delete my data failed:", error);
        closePopup();
        void AlertPopup.show(
          context,
          () => {
            closePopup();
            return AlertPopupResult.success;
          },
          "OK",
          deleteFailedMessage,
          deleteFailedTitle,
        );
      }
      return AlertPopupResult.success;
    },
    "Delete",
    deleteMyDataMessage,
    deleteMyDataTitle,
    {
      imageName: "assets/icons/delete_white.png",
      imageSize: 43,
      secondaryButtonTitle: "Cancel",
      onSecondaryButtonTap: closePopup,
      completion: () => {
        if (failed) return;
        closePopup();
        AppRestart.instance.restart();
      },
    },
  );
}
