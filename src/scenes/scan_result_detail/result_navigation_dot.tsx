import { backgroundAlpha, palette, whiteAlpha } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { w } from "../../platform/ui/units";
import { Bouncing } from "../../presentation/widgets/camera/bouncing";

/** A numbered dot of the candidate carousel. */
export function ResultNavigationDot({
  index,
  selected,
  onTap,
}: {
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Bouncing label={`Result ${index + 1}`} onPress={onTap} style={{ flexShrink: 0 }}>
      <div
        data-testid="result-navigation-dot"
        data-selected={selected ? "true" : "false"}
        style={{
          width: w(40),
          height: w(40),
          borderRadius: "50%",
          background: selected ? palette.background : backgroundAlpha(0.3),
          // Quieter than the selected one's, yet readable (at least 3:1 on the faded fill).
          color: selected ? palette.white : whiteAlpha(0.4),
          ...textStyle("body"),
          fontWeight: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "background 150ms, color 150ms",
        }}
      >
        {index + 1}
      </div>
    </Bouncing>
  );
}
