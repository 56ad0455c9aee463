import { assetUrl } from "../../../platform/ui/network_image";
import { backgroundAlpha, blackAlpha } from "../../../platform/ui/palette";
import { safeAreaTop } from "../../../platform/ui/styles";
import { h, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";

/**
 * The result page's round close button, top left over the photo. Each view
 * draws it after its sheet, so it needs no z-index (one would also lift it
 * above the popups opened over the page).
 */
export function ScanResultCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Bouncing
      label="Close"
      onPress={onPress}
      style={{
        position: "absolute",
        top: `calc(${h(44)} + ${safeAreaTop})`,
        left: w(20),
      }}
    >
      <div
        data-testid="scan-result-close"
        style={{
          width: 50,
          height: 50,
          borderRadius: 25,
          background: backgroundAlpha(0.55),
          boxShadow: `0 2px 10px ${blackAlpha(0.35)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={assetUrl("assets/icons/close.png")}
          alt=""
          style={{ width: 50, height: 50, display: "block" }}
        />
      </div>
    </Bouncing>
  );
}
