import { useEffect, useRef } from "react";
import { AutoSizeText } from "../../../platform/ui/auto_size_text";
import type { PageController } from "../../../platform/ui/page_controller";
import { palette } from "../../../platform/ui/palette";
import { typeSizes } from "../../../platform/ui/text";
import { kPadding } from "../../../platform/ui/units";

/**
 * The pages of text side by side, moved only by the page controller (the
 * user cannot swipe them). Follows the controller directly, frame by frame.
 */
export function OnboardingTextPager({
  controller,
  titles,
  details,
}: {
  controller: PageController;
  titles: readonly string[];
  details: readonly string[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      if (!strip.current) return;
      strip.current.style.transform = `translateX(${-controller.page * 100}%)`;
      // A page fades as it slides away, so the neighbour's text never shows cut at the edge.
      [...strip.current.children].forEach((page, i) => {
        (page as HTMLElement).style.opacity = String(Math.max(0, 1 - Math.abs(controller.page - i) * 1.6));
      });
    };
    place();
    return controller.addListener(place);
  }, [controller]);

  return (
    <div style={{ width: "100%", height: "100%", overflow: "hidden" }}>
      <div ref={strip} style={{ display: "flex", width: "100%", height: "100%" }}>
        {titles.map((title, i) => (
          <div
            key={title}
            className="onboarding-text-page"
            aria-hidden={Math.round(controller.page) !== i ? true : undefined}
            style={{
              flex: "0 0 100%",
              height: "100%",
              display: "flex",
              flexDirection: "column",
              padding: `0 ${kPadding}`,
            }}
          >
            <div style={{ flex: 18, minHeight: 0, display: "flex", alignItems: "center" }}>
              <AutoSizeText
                text={title}
                fontSize={typeSizes.display3}
                minFontSize={10}
                fillHeight
                textAlign="center"
                color={palette.white}
                fontWeight={700}
              />
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ flex: 14, minHeight: 0 }}>
              <AutoSizeText
                text={details[i] ?? ""}
                fontSize={typeSizes.body}
                minFontSize={3}
                fillHeight
                textAlign="center"
                color={palette.white}
                fontWeight={400}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
