import { backgroundAlpha, palette } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, w } from "../../platform/ui/units";

interface Props {
  title: string;
  onTap: () => void;
}

/** Fades the text below it out and offers to show the rest. */
export function ExpandableButton({ title, onTap }: Props) {
  return (
    <div
      data-testid="expandable-button"
      style={{
        width: "var(--frame-w, 375px)",
        height: h(130),
        background: `linear-gradient(to bottom, ${backgroundAlpha(0)} 0%, ${backgroundAlpha(0.42)} 9%, ${backgroundAlpha(0.78)} 22%, ${backgroundAlpha(1)} 36%)`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <button
          type="button"
          onClick={onTap}
          style={{
            width: w(153),
            height: h(44),
            borderRadius: 9999,
            background: palette.surface,
            color: palette.white,
            ...textStyle("callout"),
            fontWeight: 600,
          }}
        >
          {title}
        </button>
      </div>
    </div>
  );
}
