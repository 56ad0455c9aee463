import { palette } from "../../../platform/ui/palette";
import { centeredOverlay, fill } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h } from "../../../platform/ui/units";
import { ScanPhoto } from "./scan_photo";
import { ScanResultCloseButton } from "./scan_result_close_button";
import { ScanResultLoadingAnimation } from "./scan_result_loading_animation";
import { ScanResultSheet } from "./scan_result_sheet";

/** The photo with the "Loading Results..." sheet and its animation. */
export function ScanResultLoadingIndicator({ image, onClose }: { image: Uint8Array; onClose: () => void }) {
  return (
    <div data-testid="scan-result-loading" style={fill}>
      <ScanPhoto
        image={image}
        fit="cover"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: h(260) }}
      />
      <ScanResultSheet top={240}>
        <div
          style={{
            position: "absolute",
            top: h(40),
            left: 0,
            right: 0,
            textAlign: "center",
            ...textStyle("headline"),
            fontWeight: 600,
            color: palette.white,
          }}
        >
          Loading Results...
        </div>
        <div
          style={{
            ...centeredOverlay,
          }}
        >
          <ScanResultLoadingAnimation />
        </div>
      </ScanResultSheet>
      <ScanResultCloseButton onPress={onClose} />
    </div>
  );
}
