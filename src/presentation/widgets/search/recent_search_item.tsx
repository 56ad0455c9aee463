import { palette } from "../../../platform/ui/palette";
import { textStyle } from "../../../platform/ui/text";
import { h, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";

/** One recent keyword as a chip. */
export function RecentSearchItem({ keyword, onTap }: { keyword: string; onTap: () => void }) {
  return (
    // The chip's target is the row's full height, 44 pixels; the chip is drawn 27 units high in it.
    <Bouncing
      onPress={onTap}
      label={keyword}
      style={{ flexShrink: 0, height: 44, display: "flex", alignItems: "center" }}
    >
      <div
        data-testid="recent-search-item"
        style={{
          height: h(27),
          borderRadius: w(12),
          background: palette.surface,
          color: palette.white,
          ...textStyle("footnote"),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(12)}`,
          whiteSpace: "nowrap",
        }}
      >
        {keyword}
      </div>
    </Bouncing>
  );
}
