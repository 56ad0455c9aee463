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
        style={{
          height: h(27),
          display: "flex",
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
