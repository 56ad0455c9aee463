import type { SnapTipsStoryPage } from "../../../models/story_page";
import { whiteAlpha } from "../../../platform/ui/palette";
import { typeSizes } from "../../../platform/ui/text";
import { h, kPadding, kPaddingUnits, w } from "../../../platform/ui/units";
import { StoryColumn, StoryPicture, StoryTextBox } from "../story_page_parts";

/** A scanning tip: title, text and picture. */
export function SnapTipsStoryPageView({ page }: { page: SnapTipsStoryPage }) {
  return (
    <StoryColumn margin={kPadding}>
      <StoryTextBox
        text={page.title}
        height={h(30)}
        fontSize={typeSizes.title2}
        minFontSize={14}
        fontWeight={700}
        style={{ margin: `${h(43)} ${w(25)} 0` }}
      />
      <StoryTextBox
        text={page.text}
        height={h(60)}
        fontSize={typeSizes.callout}
        minFontSize={14}
        color={whiteAlpha(0.6)}
        style={{ margin: `${h(8)} ${w(25)} ${h(25)}` }}
      />
      <StoryPicture image={page.image} margin={`0 0 ${h(2 * kPaddingUnits)}`} />
    </StoryColumn>
  );
}
