import { RockDetailArgs, RouteNames } from "../../managers/route_args";
import type { RockStoryPage } from "../../models/story_page";
import { useNavigator } from "../../platform/navigation";
import { AssetImage, NetworkImage, stoneOnly } from "../../platform/ui/network_image";
import { palette, violetBlueGradient, whiteAlpha } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { textStyle, typeSizes } from "../../platform/ui/text";
import { h, kPadding, kPaddingUnits, w } from "../../platform/ui/units";
import { StoryColumn, StoryTextBox } from "./story_page_parts";

/** A featured rock: its picture, name and a way to its detail page. */
export function RockStoryPageView({ page }: { page: RockStoryPage }) {
  const navigator = useNavigator();
  const rock = page.rock;
  const imageUrl = rock.images?.[0]?.imageUrl ?? "";
  return (
    <StoryColumn margin={h(2 * kPaddingUnits)}>
      <StoryTextBox
        text="Rarest Gemstones"
        height={h(30)}
        fontSize={typeSizes.title3}
        minFontSize={14}
        fontWeight={700}
      />
      <NetworkImage
        url={imageUrl}
        imageStyle={stoneOnly}
        style={{ flex: 1, minHeight: 0, margin: kPadding }}
        placeholder={(progress) => <CircularProgressIndicator value={progress} size={32} strokeWidth={2} />}
        errorWidget={() => <AssetImage name="assets/images/wrong_result_diamond.png" />}
      />
      <StoryTextBox
        text={rock.name ?? ""}
        height={h(40)}
        fontSize={typeSizes.display3}
        minFontSize={14}
        fontWeight={700}
      />
      <div style={{ textAlign: "center", ...textStyle("body"), color: whiteAlpha(0.6), flexShrink: 0 }}>
        Mineral Gemstone
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: kPadding, flexShrink: 0 }}>
        <button
          type="button"
          data-testid="story-learn-more"
          // The player reads taps and holds on the whole page; this one is the button's.
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => {
            void navigator.pushReplacementNamed(RouteNames.newRock, new RockDetailArgs(rock.id));
          }}
          style={{
            width: w(185),
            height: h(56),
            borderRadius: 999,
            background: violetBlueGradient,
            color: palette.white,
            ...textStyle("body"),
            fontWeight: 600,
          }}
        >
          Learn More
        </button>
      </div>
    </StoryColumn>
  );
}
