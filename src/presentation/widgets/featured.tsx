import type { FeaturedPresentationModel } from "../../models/featured_presentation_model";
import { assetUrl } from "../../platform/ui/network_image";
import { backgroundAlpha, blackAlpha, palette } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { Bouncing } from "./camera/bouncing";

/** Card width: half of the screen less three times kPadding. */
export const featuredWidth = `calc((var(--frame-w, 375px) - 3 * ${kPadding}) / 2)`;

export function Featured({ item, onTap }: { item: FeaturedPresentationModel; onTap: () => void }) {
  return (
    <Bouncing onPress={onTap} label={item.title}>
      <div
        data-testid="featured-card"
        data-title={item.title}
        style={{
          position: "relative",
          width: featuredWidth,
          // The row is 120 high and holds its cards to that height.
          height: `min(calc(${featuredWidth} / 1.27), ${h(120)})`,
          borderRadius: w(16),
          background: palette.surface,
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        <img
          src={assetUrl(item.image)}
          alt=""
          draggable={false}
          style={{ ...fill, width: "100%", height: "100%", objectFit: "cover" }}
        />
        {/* A shade under the title keeps it readable over the card's drawing. */}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "55%",
            background: `linear-gradient(to bottom, ${backgroundAlpha(0)}, ${backgroundAlpha(0.85)})`,
          }}
        />
        <div
          style={{
            position: "absolute",
            left: w(12),
            right: w(12),
            bottom: w(10),
            color: palette.white,
            fontWeight: 600,
            ...textStyle("subhead"),
            textShadow: `0 1px 4px ${blackAlpha(0.5)}`,
          }}
        >
          {item.title}
        </div>
      </div>
    </Bouncing>
  );
}
