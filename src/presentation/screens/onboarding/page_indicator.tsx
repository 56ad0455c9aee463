import { palette, whiteAlpha } from "../../../platform/ui/palette";

/** Bars in a row; the bar nearest the position (within half a page) is active. */
export function PageIndicator({ count, position }: { count: number; position: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "row", justifyContent: "center", alignItems: "center" }}>
      {Array.from({ length: count }, (_, i) => {
        const active = Math.abs(position - i) < 0.5;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
            key={i}
            data-active={active ? "true" : "false"}
            style={{
              margin: "0 4px",
              height: 8,
              width: active ? 22 : 14,
              borderRadius: 4,
              background: active ? palette.accent2 : whiteAlpha(0.1),
              transition: "width 300ms ease, background-color 300ms ease",
            }}
          />
        );
      })}
    </div>
  );
}
