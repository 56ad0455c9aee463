import type { RockModel } from "../../models/rock_model/rock_model";
import { HapticFeedback } from "../../platform/share/haptics";
import { assetUrl, softEdges } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { designWidth, hpx, kPadding, kPaddingUnits, w, wpx } from "../../platform/ui/units";
import { HiveService } from "../../services/hive_service";
import { frostedBand, TilePicture } from "./tile_picture";

/** Width of a two-column grid tile: (screen − 2 × kPadding − 15) / 2. */
export const gridTileWidth = `calc((var(--frame-w, 375px) - 2 * ${kPadding} - ${w(15)}) / 2)`;
/** The same width in logical pixels, for the current frame. */
export function gridTileWidthPx(): number {
  return (wpx(designWidth) - 2 * hpx(kPaddingUnits) - wpx(15)) / 2;
}
export const gridTileHeight = `calc(${gridTileWidth} * 1.25)`;
/**
 * Inset of a tile's picture. Smaller than the 30 units the tile was first
 * drawn with: at 30 the stone filled little more than a third of the tile.
 */
export const tilePictureInset = `${w(8)} ${w(8)} ${w(30)}`;

interface Props {
  rock: RockModel;
  onTap: () => void;
  /** The favourite mark's tap; null for a tile without the mark. */
  onFavorite: (() => void) | null;
}

/**
 * Extra target around the drawn favourite mark, towards the tile's middle: a
 * finger a little off the mark still hits it instead of opening the rock,
 * and the target is at least 44 × 44 pixels around the mark's centre.
 */
const favoriteSlop = 12;

/** One grid tile: cover picture, frosted name strip and favourite mark. */
export function RockItem({ rock, onTap, onFavorite }: Props) {
  const favorite = HiveService.instance.isFavorite(rock.id);
  const radius = w(16);
  return (
    <div
      role="button"
      data-testid="rock-item"
      data-rock-id={rock.id}
      onClick={onTap}
      style={{
        position: "relative",
        width: gridTileWidth,
        height: gridTileHeight,
        borderRadius: radius,
        background: palette.surface,
        overflow: "hidden",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <TilePicture url={rock.imageUrl} inset={tilePictureInset} imageStyle={softEdges} />
      <div style={frostedBand(radius)} />
      <div
        data-testid="rock-item-name"
        style={{
          position: "absolute",
          left: w(16),
          right: w(12),
          bottom: 0,
          height: "25%",
          display: "flex",
          alignItems: "center",
          color: palette.white,
          fontWeight: 600,
          ...textStyle("subhead"),
          minWidth: 0,
        }}
      >
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {rock.name ?? ""}
        </span>
      </div>
      {onFavorite && (
        <button
          type="button"
          aria-label={favorite ? "Remove from favorites" : "Add to favorites"}
          aria-pressed={favorite}
          data-testid="rock-item-favorite"
          onClick={(e) => {
            // The mark is its own target: the tile's tap must not fire too.
            e.stopPropagation();
            HapticFeedback.mediumImpact();
            onFavorite();
          }}
          // From the tile's corner to past the mark: the mark is drawn where it always was.
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: `calc(${w(10)} + ${32 + favoriteSlop}px)`,
            height: `calc(${w(10)} + ${32 + favoriteSlop}px)`,
            padding: `${w(10)} ${w(10)} 0 0`,
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "flex-start",
          }}
        >
          <img
            src={assetUrl(
              favorite ? "assets/icons/favorite_circular_filled.png" : "assets/icons/favorite_circular.png",
            )}
            alt=""
            draggable={false}
            data-testid="rock-item-favorite-mark"
            style={{ width: 32, height: 32, display: "block", flexShrink: 0 }}
          />
        </button>
      )}
    </div>
  );
}
