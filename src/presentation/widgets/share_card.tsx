import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { storePageUrl } from "../../managers/store_links";
import { debugLog } from "../../platform/debug/debug_log";
import { isSecureConnection } from "../../platform/device/secure_context";
import type { BuildContext } from "../../platform/navigation";
import { DocumentsDirectory } from "../../platform/share/documents_directory";
import { FileShareSheet } from "../../platform/share/file_share_sheet";
import { PictureSaver, pictureFileName } from "../../platform/share/picture_saver";
import { copiedMessage, ShareSheet } from "../../platform/share/share_sheet";
import { ViewCapture } from "../../platform/share/view_capture";
import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { AssetImage, NetworkImage, stoneOnly } from "../../platform/ui/network_image";
import { backgroundAlpha, palette, whiteAlpha } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { typeSizes } from "../../platform/ui/text";
import { showToast } from "../../platform/ui/toast";
import { getFrame, h, kPadding, w } from "../../platform/ui/units";
import { AlertPopup, AlertPopupResult } from "./alert_popup";
import { showSecureConnectionNeeded } from "./secure_connection_popup";

/** The shared picture: the same file every time, overwritten (PNG content despite the name). */
export const shareImageName = "image.jpg";
/** Making and writing the card's picture must be done by then, or the share counts as failed. */
export const shareTimeoutMs = 5000;

interface Props {
  imageUrl: string;
  title: string;
  text: string;
}

/** The rock card that is captured and shared: picture, name, text, logo and store badges. */
export function ShareCard({ imageUrl, title, text }: Props) {
  return (
    <div
      data-testid="share-card"
      style={{
        position: "relative",
        width: w(375),
        height: h(670),
        overflow: "hidden",
        background: palette.background,
        color: palette.white,
        fontFamily: "inherit",
      }}
    >
      <AssetImage
        name="assets/images/share_bg.png"
        fit="cover"
        style={{ ...fill, width: "100%", height: "100%" }}
      />
      <div
        style={{
          position: "relative",
          height: "100%",
          padding: `0 ${kPadding}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        <div style={{ height: h(300), display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
          <NetworkImage
            url={imageUrl}
            imageStyle={stoneOnly}
            style={{ width: w(200), height: w(200) }}
            errorWidget={() => <AssetImage name="assets/images/wrong_result_diamond.png" />}
          />
        </div>
        {/* One of the column's evenly spaced parts: the space it takes is shared out with the rest. */}
        <div style={{ height: h(20), flexShrink: 0 }} />
        <div
          style={{
            width: w(310),
            height: h(200),
            flexShrink: 0,
            borderRadius: 24,
            border: `1px solid ${whiteAlpha(0.2)}`,
            background: backgroundAlpha(0.92),
            padding: kPadding,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            textAlign: "left",
          }}
        >
          <div style={{ height: h(30), flexShrink: 0, marginBottom: h(8) }}>
            <AutoSizeText
              text={title}
              fontSize={27}
              maxFontSize={32}
              maxLines={1}
              fontWeight={700}
              lineHeight={1.1}
            />
          </div>
          <div style={{ height: h(25), flexShrink: 0, marginBottom: h(14) }}>
            <AutoSizeText
              text="Mineral Gemstone"
              fontSize={typeSizes.callout}
              maxFontSize={20}
              maxLines={1}
              color={whiteAlpha(0.6)}
            />
          </div>
          <AutoSizeText
            text={text}
            fontSize={typeSizes.body}
            minFontSize={13}
            maxLines={3}
            overflow="ellipsis"
            wrapWords
          />
        </div>
        <div style={{ height: h(60), flexShrink: 0 }}>
          <AssetImage name="assets/images/logo_vector.png" style={{ width: "auto" }} />
        </div>
        <div style={{ height: h(40), flexShrink: 0 }}>
          <AssetImage name="assets/images/store_logos.png" style={{ width: "auto" }} />
        </div>
      </div>
    </div>
  );
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The failure popup; "Dismiss" closes it. */
export function showShareFailure(context: BuildContext): Promise<void> {
  return AlertPopup.show(
    context,
    () => {
      context.rootNavigator.pop();
      return AlertPopupResult.success;
    },
    "Dismiss",
    "Something went wrong while sharing, please try again.",
    "Sorry...",
  );
}

const lateMessage = `The share card was not ready within ${shareTimeoutMs / 1000} s`;

/**
 * Makes the card's file and offers it. The time limit covers making and
 * writing the picture; once the share sheet is open the user may take as long
 * as they like to choose. Any failure (the picture, the file, the sheet, the
 * time limit) ends in the failure popup; nothing is retried.
 */
async function shareCard(
  png: Promise<Uint8Array>,
  title: string,
  context: BuildContext,
  anchor?: DOMRect | null,
  onShown: () => void = () => {},
): Promise<void> {
  let file: File;
  const startedAt = performance.now();
  try {
    file = await withTimeout(
      png.then(async (bytes) => {
        debugLog(`share card: picture made in ${Math.round(performance.now() - startedAt)} ms`);
        const stored = await DocumentsDirectory.instance.writeFile(shareImageName, bytes);
        return new File([stored], shareImageName, { type: "image/png" });
      }),
      shareTimeoutMs,
      lateMessage,
    );
  } catch (error) {
    debugLog(
      "share card: making the picture failed:",
      error instanceof Error ? error.message : String(error),
    );
    onShown();
    await showShareFailure(context);
    return;
  }
  const caption = `Share ${title}`;
  if (!FileShareSheet.instance.canShareFiles([file])) {
    // No share sheet for files here (desktop and some in-app browsers): the
    // caption and link go to the clipboard, and the card is offered to save.
    onShown();
    const outcome = await ShareSheet.shareText(`${caption}\n${storePageUrl()}`);
    if (outcome === "copied") showToast(copiedMessage);
    await offerPictureSave(context, file, title, outcome === "copied");
    return;
  }
  try {
    onShown();
    const outcome = await FileShareSheet.instance.share([file], caption, storePageUrl(), anchor);
    if (outcome === "copied") showToast(copiedMessage);
  } catch (error) {
    debugLog("share card: sharing failed:", error instanceof Error ? error.message : String(error));
    await showShareFailure(context);
  }
}

/**
 * The card as a picture to save, where it cannot be shared as a file: "Save
 * Picture" downloads it, "Close" leaves it.
 */
export function offerPictureSave(
  context: BuildContext,
  file: File,
  title: string,
  linkCopied: boolean,
): Promise<void> {
  const root = context.rootNavigator;
  return AlertPopup.show(
    context,
    () => {
      PictureSaver.save(file, pictureFileName(title));
      root.pop();
      return AlertPopupResult.success;
    },
    "Save Picture",
    linkCopied
      ? "The link is copied to the clipboard. Save the card as a picture to share it from your photos."
      : "Save the card as a picture to share it from your photos.",
    "Share Card",
    { secondaryButtonTitle: "Close", onSecondaryButtonTap: () => root.pop("Close") },
  );
}

/** Writes an already captured card to the documents directory and offers it (see `shareCard`). */
export function shareCapturedCard(
  png: Uint8Array,
  title: string,
  context: BuildContext,
  anchor?: DOMRect | null,
): Promise<void> {
  return shareCard(Promise.resolve(png), title, context, anchor);
}

/**
 * Captures a card of the rock and shares it. Completes once the capture has
 * started; writing and sharing follow when it is done (`ShareCard.pending`).
 * Outside a secure context there is no file to share: the user is told so.
 * `anchor` is the button that started the share.
 */
ShareCard.share = async function share(
  imageUrl: string,
  title: string,
  text: string,
  context: BuildContext,
  anchor?: Element | null,
  onShown: () => void = () => {},
): Promise<void> {
  Kestrel.instance.log(KestrelEvents.shareAppTapped.event);
  if (!isSecureConnection()) {
    onShown();
    ShareCard.pending = showSecureConnectionNeeded(context, "share");
    return;
  }
  const frame = getFrame();
  const rect = anchor?.getBoundingClientRect() ?? null;
  const capture = ViewCapture.instance.capture(<ShareCard imageUrl={imageUrl} title={title} text={text} />, {
    width: frame.width,
    height: frame.height,
    pixelRatio: typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
  });
  // Whatever happens, the button is given back once the work is over.
  ShareCard.pending = shareCard(capture, title, context, rect, onShown).finally(onShown);
};

/** The writing and sharing of the latest share, settled once it is done (tests). */
ShareCard.pending = Promise.resolve() as Promise<void>;
