import type { CSSProperties } from "react";
import type { RockModel } from "../../models/rock_model/rock_model";
import { kPadding, w } from "../../platform/ui/units";
import { RockItem } from "./rock_item";

interface Props {
  rocks: readonly RockModel[];
  onTap: (index: number) => void;
  onFavorite: (rock: RockModel) => void;
  /** Whether a tile has the favourite mark; every tile by default (not a scan's stand-in). */
  canFavorite?: (rock: RockModel) => boolean;
}

/** Two columns of tiles, 15 units apart, kPadding below each, as wide as the screen less its margins. */
export const twoColumnTiles: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  columnGap: w(15),
  rowGap: kPadding,
  paddingBottom: kPadding,
  width: `calc(var(--frame-w, 375px) - 2 * ${kPadding})`,
};

/** Rock tiles in two columns, 15 units apart, kPadding below each. */
export function GridList({ rocks, onTap, onFavorite, canFavorite }: Props) {
  return (
    <div data-testid="grid-list" style={twoColumnTiles}>
      {rocks.map((rock, i) => (
        <RockItem
          // A rock can stand twice in a list (a history with repeated scans).
          key={`${i}-${rock.id}`}
          rock={rock}
          onTap={() => onTap(i)}
          onFavorite={canFavorite && !canFavorite(rock) ? null : () => onFavorite(rock)}
        />
      ))}
    </div>
  );
}
