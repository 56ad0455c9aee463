import { palette } from "../../platform/ui/palette";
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
          background: selected ? palette.background : "rgba(26, 21, 39, 0.3)",
          // Quieter than the selected one's, yet readable (at least 3:1 on the faded fill).
          color: selected ? palette.white : "rgba(255, 255, 255, 0.4)",
          fontSize: 17,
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
