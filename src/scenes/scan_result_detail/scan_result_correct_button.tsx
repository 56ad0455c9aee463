import { assetUrl } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, w } from "../../platform/ui/units";
import { Bouncing } from "../../presentation/widgets/camera/bouncing";

/** "Correct" until the scan document carries a correction, then "Corrected" (no action). */
export function ScanResultCorrectButton({ isCorrected, onTap }: { isCorrected: boolean; onTap: () => void }) {
  return (
    <Bouncing
      label={isCorrected ? "Corrected" : "Correct"}
      enabled={!isCorrected}
      onPress={isCorrected ? undefined : onTap}
      style={{ flexShrink: 0 }}
    >
      <div
        data-testid="scan-result-correct-button"
        data-corrected={isCorrected ? "true" : "false"}
        style={{
          width: w(isCorrected ? 114 : 100),
          height: h(40),
          borderRadius: 9999,
          background: palette.white,
          color: palette.background,
          ...textStyle("footnote"),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          whiteSpace: "nowrap",
        }}
      >
        <img
          src={assetUrl(
            isCorrected ? "assets/icons/best_match_icon.png" : "assets/icons/correction_edit.png",
          )}
          alt=""
          style={{ width: 20, height: 20, objectFit: "contain", display: "block" }}
        />
        {isCorrected ? "Corrected" : "Correct"}
      </div>
    </Bouncing>
  );
}
