import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import { captureDebug } from "../../platform/debug/debug_log";
import type { BuildContext, NavigatorController } from "../../platform/navigation";
import { DocumentsDirectory } from "../../platform/share/documents_directory";
import { FileShareSheet } from "../../platform/share/file_share_sheet";
import { PictureSaver, pictureFileName } from "../../platform/share/picture_saver";
import type { ShareOutcome } from "../../platform/share/share_sheet";
import { type CaptureOptions, ViewCapture } from "../../platform/share/view_capture";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { AlertPopup } from "./alert_popup";
import { ShareCard, shareCapturedCard } from "./share_card";

/** The bytes of a file (jsdom's files have no arrayBuffer()). */
function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

class MemoryDocuments extends DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | null = null;
  override async writeFile(name: string, bytes: Uint8Array): Promise<File> {
    if (this.failWith) throw this.failWith;
    this.files.set(name, bytes);
    return new File([bytes as Uint8Array<ArrayBuffer>], name);
  }
}

class FakeSheet extends FileShareSheet {
  readonly offered: { names: string[]; types: string[]; bytes: number[]; text: string }[] = [];
  answer: () => Promise<ShareOutcome> = async () => "shared";
  /** Whether this browser's sheet takes files. */
  takesFiles = true;
  override canShareFiles(): boolean {
    return this.takesFiles;
  }
  override async share(files: File[], text: string): Promise<ShareOutcome> {
    this.offered.push({
      names: files.map((f) => f.name),
      types: files.map((f) => f.type),
      bytes: [...(await readBytes(files[0]))],
      text,
    });
    return this.answer();
  }
}

class FakeCapture extends ViewCapture {
  readonly requests: { view: ReactNode; options: CaptureOptions }[] = [];
  result: () => Promise<Uint8Array> = async () => png;
  override capture(view: ReactNode, options: CaptureOptions): Promise<Uint8Array> {
    this.requests.push({ view, options });
    return this.result();
  }
}

let documents: MemoryDocuments;
let sheet: FakeSheet;
let capture: FakeCapture;
let kestrel: RecordingKestrel;
let popup: MockInstance<typeof AlertPopup.show>;
const context: BuildContext = {
  navigator: {} as NavigatorController,
  rootNavigator: { pop: vi.fn() } as unknown as NavigatorController,
};
const originals = {
  documents: DocumentsDirectory.instance,
  sheet: FileShareSheet.instance,
  capture: ViewCapture.instance,
  kestrel: Kestrel.instance,
};

beforeEach(() => {
  documents = new MemoryDocuments();
  sheet = new FakeSheet();
  capture = new FakeCapture();
  kestrel = new RecordingKestrel();
  DocumentsDirectory.instance = documents;
  FileShareSheet.instance = sheet;
  ViewCapture.instance = capture;
  Kestrel.instance = kestrel;
  popup = vi.spyOn(AlertPopup, "show").mockResolvedValue(undefined);
});

afterEach(() => {
  DocumentsDirectory.instance = originals.documents;
  FileShareSheet.instance = originals.sheet;
  ViewCapture.instance = originals.capture;
  Kestrel.instance = originals.kestrel;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const popupTitles = () => popup.mock.calls.map((c) => [c[4], c[3], c[2]]);
const sorry = ["Sorry...", "Something went wrong while sharing, please try again.", "Dismiss"];

describe("sharing a captured card", () => {
  it('writes the PNG to image.jpg and offers it with "Share " and the name', async () => {
    await shareCapturedCard(png, "Black Opal", context);
    expect(documents.files.get("image.jpg")).toEqual(png);
    expect(sheet.offered).toEqual([
      { names: ["image.jpg"], types: ["image/png"], bytes: [...png], text: "Share Black Opal" },
    ]);
    expect(popup).not.toHaveBeenCalled();
  });

  it("a user closing the sheet is no failure", async () => {
    sheet.answer = async () => "dismissed";
    await shareCapturedCard(png, "Opal", context);
    expect(popup).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the file cannot be written",
      () => {
        documents.failWith = new Error("quota exceeded");
      },
    ],
    [
      "the share sheet fails",
      () => {
        sheet.answer = () => Promise.reject(new Error("NotAllowedError"));
      },
    ],
  ])("shows the Sorry popup when %s, and logs why", async (_, breakIt) => {
    breakIt();
    const debug = captureDebug();
    try {
      await shareCapturedCard(png, "Opal", context);
    } finally {
      debug.stop();
    }
    expect(popupTitles()).toEqual([sorry]);
    expect(debug.lines.some((l) => /^share card: .* failed: (quota exceeded|NotAllowedError)$/.test(l))).toBe(
      true,
    );
  });

  it("a share sheet left open past 5 s is the user choosing, not a failure", async () => {
    vi.useFakeTimers();
    let choose!: () => void;
    sheet.answer = () =>
      new Promise((resolve) => {
        choose = () => resolve("shared");
      });
    const done = shareCapturedCard(png, "Opal", context);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(popup).not.toHaveBeenCalled();
    choose();
    await done;
    expect(popup).not.toHaveBeenCalled();
  });

  it("a picture not written within 5 s counts as failed", async () => {
    vi.useFakeTimers();
    documents.writeFile = () => new Promise(() => {});
    const debug = captureDebug();
    const done = shareCapturedCard(png, "Opal", context);
    await vi.advanceTimersByTimeAsync(4900);
    expect(popup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    debug.stop();
    expect(popupTitles()).toEqual([sorry]);
    expect(sheet.offered).toEqual([]);
    expect(debug.lines.some((l) => l.includes("not ready within 5 s"))).toBe(true);
  });

  it("where files cannot be shared: the caption and link are copied and the card is offered to save", async () => {
    sheet.takesFiles = false;
    const copied: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (t: string) => void copied.push(t) },
    });
    const save = vi.spyOn(PictureSaver, "save").mockImplementation(() => {});
    try {
      await shareCapturedCard(png, "Black Opal", context);
      expect(sheet.offered).toEqual([]);
      expect(copied).toEqual([
        "Share Black Opal\nhttps://play.google.com/store/apps/details?id=app.lumora.rocks",
      ]);
      expect(popupTitles()).toEqual([
        [
          "Share Card",
          "The link is copied to the clipboard. Save the card as a picture to share it from your photos.",
          "Save Picture",
        ],
      ]);
      // "Save Picture" downloads the card itself.
      (popup.mock.calls[0][1] as () => unknown)();
      expect(save).toHaveBeenCalledTimes(1);
      const [file, name] = save.mock.calls[0];
      expect([...(await readBytes(file as File))]).toEqual([...png]);
      expect(name).toBe("Black_Opal.png");
    } finally {
      save.mockRestore();
      vi.mocked(context.rootNavigator.pop).mockClear();
      Reflect.deleteProperty(navigator, "clipboard");
    }
  });

  it.each([
    ["Black Opal", "Black_Opal.png"],
    ["Rose  Quartz / pink", "Rose_Quartz_pink.png"],
    ["", "Lumora.png"],
    ["Ópalo", "Opalo.png"],
  ])("the saved picture of %j is named %s", (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });

  it("Dismiss closes the popup", async () => {
    sheet.answer = () => Promise.reject(new Error("broken"));
    await shareCapturedCard(png, "Opal", context);
    const onConfirm = popup.mock.calls[0][1] as () => unknown;
    onConfirm();
    expect(context.rootNavigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe("ShareCard.share", () => {
  it("logs share_app_tapped, captures the card at the screen size and shares it", async () => {
    await ShareCard.share("https://x/opal.png", "Opal", "A gem.", context);
    expect(kestrel.logged.map((e) => e.eventName)).toEqual(["share_app_tapped"]);
    expect(capture.requests).toHaveLength(1);
    expect(capture.requests[0].options).toMatchObject({ width: 375, height: 812, pixelRatio: 1 });
    await ShareCard.pending;
    expect(sheet.offered.map((o) => o.text)).toEqual(["Share Opal"]);
  });

  it("completes before the capture does; a failed capture is logged and ends in the Sorry popup", async () => {
    let fail!: (e: Error) => void;
    capture.result = () =>
      new Promise((_, reject) => {
        fail = reject;
      });
    const debug = captureDebug();
    try {
      await ShareCard.share("", "Opal", "", context);
      expect(documents.files.size).toBe(0);
      fail(new Error("no canvas"));
      await ShareCard.pending;
    } finally {
      debug.stop();
    }
    expect(documents.files.size).toBe(0);
    expect(popupTitles()).toEqual([sorry]);
    expect(debug.lines.some((l) => l.includes("making the picture failed") && l.includes("no canvas"))).toBe(
      true,
    );
  });

  it("a capture that takes longer than 5 s counts as failed", async () => {
    vi.useFakeTimers();
    capture.result = () => new Promise(() => {});
    await ShareCard.share("", "Opal", "", context);
    await vi.advanceTimersByTimeAsync(5100);
    await ShareCard.pending;
    expect(popupTitles()).toEqual([sorry]);
  });

  it("outside a secure context says a secure connection is needed and captures nothing", async () => {
    Object.defineProperty(window, "isSecureContext", { value: false, configurable: true });
    try {
      await ShareCard.share("", "Opal", "", context);
      await ShareCard.pending;
    } finally {
      Reflect.deleteProperty(window, "isSecureContext");
    }
    expect(capture.requests).toHaveLength(0);
    expect(popupTitles().map((t) => t[0])).toEqual(["Secure Connection Needed"]);
  });
});
