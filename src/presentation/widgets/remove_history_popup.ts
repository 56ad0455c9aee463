import { AlertPopupResult } from "../../logic/alert_popup/alert_popup_event";
import type { UserBloc } from "../../logic/user/user_bloc";
import { RemoveHistory } from "../../logic/user/user_event";
import type { ScanModel } from "../../models/scan_model";
import type { BuildContext } from "../../platform/navigation";
import { AlertPopup } from "./alert_popup";

/**
 * Asks "Delete Rock?" and, on "Delete", removes the scan from the history and
 * calls `onRemoved` (which leaves the page that showed the scan).
 */
export function confirmRemoveHistory(
  context: BuildContext,
  userBloc: UserBloc,
  scan: ScanModel,
  onRemoved: () => void,
): Promise<void> {
  const root = context.rootNavigator;
  return AlertPopup.show(
    context,
    () => {
      userBloc.add(new RemoveHistory(scan));
      root.pop();
      onRemoved();
      return AlertPopupResult.success;
    },
    "Delete",
    "Deleting removes this rock from your scan history. This action cannot be undone.",
    "Delete Rock?",
    {
      imageName: "assets/icons/delete_white.png",
      imageSize: 43,
      secondaryButtonTitle: "Cancel",
      onSecondaryButtonTap: () => root.pop("Cancel"),
      // The confirm action closed the popup already; only a popup still
      // on top is closed here, never the page below it.
      completion: () => {
        if (root.top?.kind.type === "popup") root.pop();
      },
    },
  );
}
