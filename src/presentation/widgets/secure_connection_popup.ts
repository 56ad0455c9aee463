import type { BuildContext } from "../../platform/navigation";
import { AlertPopup } from "./alert_popup";

const needs = {
  camera: "The camera works only over a secure connection.",
  share: "Sharing a picture works only over a secure connection.",
} as const;

/** Said instead of doing nothing when the page is not a secure context. */
export function showSecureConnectionNeeded(context: BuildContext, what: keyof typeof needs): Promise<void> {
  return AlertPopup.notice(
    context,
    `${needs[what]} Open the app at its https:// address and try again.`,
    "Secure Connection Needed",
  );
}
