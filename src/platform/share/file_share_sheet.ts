// The share sheet for files (a picture with a caption). Web Share with files
// where the browser can share them; otherwise the text share sheet gets the
// caption and a link instead.
import { type ShareOutcome, ShareSheet } from "./share_sheet";

export class FileShareSheet {
  static instance: FileShareSheet = new FileShareSheet();

  /** Whether `files` themselves can be offered (else only a caption and link can). */
  canShareFiles(files: File[]): boolean {
    const nav = typeof navigator === "undefined" ? null : navigator;
    return (
      !!nav &&
      typeof nav.share === "function" &&
      typeof nav.canShare === "function" &&
      nav.canShare({ files })
    );
  }

  /**
   * Offers `files` with `text`. The user closing the sheet is an answer
   * ("dismissed"); a sheet that fails, or no way to share at all, is an error.
   * `anchor` is where a tablet's sheet points from; the web sheet places itself.
   */
  async share(files: File[], text: string, link?: string, _anchor?: DOMRect | null): Promise<ShareOutcome> {
    if (this.canShareFiles(files)) {
      try {
        await navigator.share({ files, text });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        throw error;
      }
    }
    const outcome = await ShareSheet.shareText(link ? `${text}\n${link}` : text);
    if (outcome === "unavailable") throw new Error("Nothing on this device can share");
    return outcome;
  }
}
