import type { RockModel } from "../../models/rock_model/rock_model";
import { debugLog } from "../../platform/debug/debug_log";
import { AssetImage, NetworkImage, softEdges } from "../../platform/ui/network_image";
import { palette, withAlpha } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { textStyle } from "../../platform/ui/text";
import { kPadding, w } from "../../platform/ui/units";

export enum RockListStyle {
  standard = "standard",
  singularSelection = "singularSelection",
}

interface ListProps {
  rocks: readonly RockModel[];
  onSelect: (rock: RockModel) => void;
  style: RockListStyle;
  selectedIndex?: number | null;
  /** The list's position of the first row given, when only part of a longer list is drawn. */
  firstIndex?: number;
}

/** A vertical list of rock rows (search, correction list). */
export function RockList({ rocks, onSelect, style, selectedIndex = null, firstIndex = 0 }: ListProps) {
  return (
    <div data-testid="rock-list" style={{ display: "flex", flexDirection: "column" }}>
      {rocks.map((rock, shown) => {
        // Keyed by the position in the whole list, so rows that stay on screen
        // while a window moves are kept rather than drawn anew.
        const i = firstIndex + shown;
        const isSelected = i === selectedIndex;
        debugLog(`isSelected: ${isSelected}`);
        return (
          <RockVerticalItem
            key={`${i}-${rock.id}`}
            rock={rock}
            style={style}
            isSelected={isSelected}
            onTap={() => onSelect(rock)}
          />
        );
      })}
    </div>
  );
}

interface ItemProps {
  rock: RockModel;
  onTap: () => void;
  style: RockListStyle;
  isSelected: boolean;
}

const violet = palette.violet;

/** One row: round picture tile, name and, for selection lists, a radio mark. */
export function RockVerticalItem({ rock, onTap, style, isSelected }: ItemProps) {
  return (
    <div
      role="button"
      data-testid="rock-vertical-item"
      data-rock-id={rock.id}
      data-selected={isSelected ? "true" : undefined}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(15),
        margin: `calc(${kPadding} / 2) ${kPadding}`,
        cursor: "pointer",
      }}
    >
      <div
        style={{
          width: w(64),
          height: w(64),
          borderRadius: "50%",
          background: palette.surface,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <NetworkImage
          url={rock.imageUrl ?? ""}
          lazy
          fit="contain"
          imageStyle={softEdges}
          // Nearly the whole circle: at 40 units the stone showed about 20 across.
          style={{ width: w(58), height: w(58), borderRadius: "50%" }}
          placeholder={(progress) => (
            <CircularProgressIndicator value={progress} color={palette.white} size={20} strokeWidth={1.5} />
          )}
          errorWidget={() => (
            <div style={{ width: "100%", height: "100%", padding: w(8) }}>
              <AssetImage name="assets/images/wrong_result_diamond.png" />
            </div>
          )}
        />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          ...textStyle("body"),
          textAlign: "left",
          color: palette.white,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {rock.name ?? ""}
      </div>
      {style === RockListStyle.singularSelection && (
        <div
          data-testid="selection-ring"
          style={{
            width: w(30),
            height: w(30),
            borderRadius: "50%",
            border: `2px solid ${withAlpha(palette.violet, 0.3)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <div
            data-testid="selection-dot"
            style={{
              width: isSelected ? w(16) : 0,
              height: isSelected ? w(16) : 0,
              borderRadius: "50%",
              background: violet,
              transition: "width 100ms, height 100ms",
            }}
          />
        </div>
      )}
    </div>
  );
}
