import { palette } from "../../../platform/ui/palette";
import { textStyle } from "../../../platform/ui/text";
import { h, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";

/** A light lavender pill of the result page ("Retake", "Correct The Name"). */
export function ScanResultBottomButton({
  title,
  width,
  onPress,
}: {
  title: string;
  /** Width in design units. */
  width: number;
  onPress: () => void;
}) {
  return (
    <Bouncing label={title} onPress={onPress} style={{ width: w(width), flexShrink: 1, minWidth: 0 }}>
      <div
        data-testid="scan-result-bottom-button"
        style={{
          height: h(54),
          borderRadius: 9999,
          background: palette.lightButton,
          color: palette.lightButtonText,
          ...textStyle("subhead"),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
          padding: "0 8px",
        }}
      >
        {title}
      </div>
    </Bouncing>
  );
}
