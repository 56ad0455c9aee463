import { blackAlpha, palette, whiteAlpha } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, w } from "../../platform/ui/units";

/** The home's search bar look; the home wraps it in its tap handler. */
export function SearchBarButton() {
  return (
    <div
      data-testid="search-bar-button"
      style={{
        width: w(335),
        maxWidth: "100%",
        height: h(50),
        borderRadius: 9999,
        background: palette.surface,
        boxShadow: `0 4px 14px ${blackAlpha(0.25)}`,
        display: "flex",
        alignItems: "center",
        gap: w(10),
        padding: `0 ${w(18)}`,
      }}
    >
      <MagnifierIcon />
      <span style={{ color: whiteAlpha(0.5), ...textStyle("callout") }}>Search Rocks..</span>
    </div>
  );
}

/** The magnifier glyph of search fields, in faded white. */
export function MagnifierIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={whiteAlpha(0.5)} strokeWidth="2.2" />
      <line
        x1="15.5"
        y1="15.5"
        x2="21"
        y2="21"
        stroke={whiteAlpha(0.5)}
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}
