// The system share sheet. The Web Share API where the browser has it; else the
// text goes to the clipboard so the user can paste it where they want (the
// caller says so, see `shareTextAndSay`).
import { debugLog } from "../debug/debug_log";
import { showToast } from "../ui/toast";

export type ShareOutcome = "shared" | "dismissed" | "copied" | "unavailable";

/** What the user is told when the text went to the clipboard instead of a share sheet. */
export const copiedMessage = "Link copied to the clipboard";

/**
 * Copies through a selected text field: the way that also works where the
 * asynchronous clipboard is missing (a page that is not a secure context).
 */
function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  Object.assign(field.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const ShareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === "undefined" ? null : navigator;
    if (nav && typeof nav.share === "function") {
      try {
        await nav.share({ text });
        return "shared";
      } catch (error) {
        // The user closing the sheet is an answer, not a failure.
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        debugLog(`share failed: ${String(error)}`);
      }
    }
    if (nav?.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(text);
        return "copied";
      } catch (error) {
        debugLog(`clipboard write failed: ${String(error)}`);
      }
    }
    return copyWithSelection(text) ? "copied" : "unavailable";
  },

  /** Shares the text; when it went to the clipboard instead, a short confirmation says so. */
  async shareTextAndSay(text: string): Promise<ShareOutcome> {
    const outcome = await ShareSheet.shareText(text);
    if (outcome === "copied") showToast(copiedMessage);
    if (outcome === "unavailable") showToast("Sharing is not available on this device");
    return outcome;
  },
};
