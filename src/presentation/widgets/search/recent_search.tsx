import type { RecentSearchModel } from "../../../models/recent_search_model";
import { Text } from "../../../platform/ui/text";
import { h, kPadding } from "../../../platform/ui/units";
import { RecentSearchItem } from "./recent_search_item";

interface Props {
  items: readonly RecentSearchModel[];
  onSelect: (keyword: string) => void;
}

/** "Recents": the recent keywords as a horizontal row of chips, in list order. */
export function RecentSearch({ items, onSelect }: Props) {
  return (
    <div
      data-testid="recent-search"
      style={{ height: `calc(${h(70)} + ${kPadding})`, paddingTop: kPadding, flexShrink: 0 }}
    >
      <Text
        as="div"
        variant="body"
        weight={600}
        style={{ padding: `0 ${kPadding}`, lineHeight: h(28), marginBottom: h(15) }}
      >
        Recents
      </Text>
      <div
        data-testid="recent-search-list"
        // As tall as a fingertip's target, drawn in the 27 units of the chips'
        // row: the list clips what sticks out of it, so the targets fit inside.
        style={{
          height: 44,
          margin: `calc((${h(27)} - 44px) / 2) 0`,
          display: "flex",
          alignItems: "center",
          gap: `calc(${kPadding} / 2)`,
          overflowX: "auto",
          overflowY: "hidden",
          padding: `0 ${kPadding}`,
          scrollbarWidth: "none",
        }}
      >
        {items.map((item, i) => (
          <RecentSearchItem
            // Keywords are unique in the store; the position guards against an older duplicate.
            key={`${i}-${item.keyword}`}
            keyword={item.keyword}
            onTap={() => onSelect(item.keyword)}
          />
        ))}
      </div>
    </div>
  );
}
