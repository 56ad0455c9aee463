import type { TutorialStoryPage } from "../../models/story_page";
import { typeSizes } from "../../platform/ui/text";
import { h, kPadding, kPaddingUnits } from "../../platform/ui/units";
import { StoryColumn, StoryPicture, StoryTextBox } from "./story_page_parts";

/** A tutorial slide: its line of text over its picture. */
export function TutorialStoryPageView({ page }: { page: TutorialStoryPage }) {
  return (
    <StoryColumn margin={h(2 * kPaddingUnits)}>
      <div style={{ padding: kPadding, flexShrink: 0 }}>
        <StoryTextBox
          text={page.text}
          height={h(50)}
          fontSize={typeSizes.title3}
          minFontSize={14}
          fontWeight={700}
        />
      </div>
      <StoryPicture
        image={page.image}
        margin={`${kPadding} ${h(kPaddingUnits / 2)} ${h(2 * kPaddingUnits)}`}
      />
    </StoryColumn>
  );
}
