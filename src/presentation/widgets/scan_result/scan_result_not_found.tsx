import type { ReactNode } from "react";
import { assetUrl } from "../../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../../platform/ui/palette";
import { fill, safeAreaBottom } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h, kPadding, w } from "../../../platform/ui/units";
import { ScanPhoto } from "./scan_photo";
import { ScanResultBottomButton } from "./scan_result_bottom_button";
import { ScanResultCloseButton } from "./scan_result_close_button";
import { ScanResultSheet } from "./scan_result_sheet";

/** Where the photo sits above the sheet of the not-found view. */
export const notFoundPhotoBox = { position: "absolute", top: 0, left: 0, right: 0, height: h(260) } as const;

/**
 * No rock could be identified: says so and offers another photo, and, for a
 * scan kept in the history, deleting it. `photo` is the user's own photo, by
 * default the bytes just submitted.
 */
export function ScanResultNotFound({
  image,
  photo,
  onClose,
  onRetake,
  onDelete,
  testId = "scan-result-not-found",
}: {
  image?: Uint8Array;
  photo?: ReactNode;
  onClose: () => void;
  onRetake: () => void;
  onDelete?: () => void;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={fill}>
      {photo ?? (image && <ScanPhoto image={image} fit="cover" style={notFoundPhotoBox} />)}
      <ScanResultSheet
        top={240}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${h(40)} ${kPadding} calc(${h(30)} + ${safeAreaBottom})`,
          textAlign: "center",
        }}
      >
        <img
          src={assetUrl("assets/images/wrong_result_diamond.png")}
          alt=""
          style={{ height: h(90), width: "auto", display: "block", marginBottom: h(24) }}
        />
        <div style={{ ...textStyle("large"), fontWeight: 700, color: palette.white, marginBottom: h(12) }}>
          No Results Found
        </div>
        <div style={{ ...textStyle("body"), lineHeight: 1.4, color: whiteAlpha(0.6), maxWidth: w(320) }}>
          We couldn't identify a rock in this photo. Try again with the stone filling the frame, in good
          light.
        </div>
        <div style={{ flex: 1 }} />
        {onDelete ? (
          <div style={{ display: "flex", gap: w(15), width: "100%", justifyContent: "center" }}>
            <ScanResultBottomButton title="Retake" width={160} onPress={onRetake} />
            <ScanResultBottomButton title="Delete" width={160} onPress={onDelete} />
          </div>
        ) : (
          <ScanResultBottomButton title="Retake" width={335} onPress={onRetake} />
        )}
      </ScanResultSheet>
      <ScanResultCloseButton onPress={onClose} />
    </div>
  );
}
