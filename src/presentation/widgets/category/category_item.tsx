import type { CategoryModel } from "../../../models/category_model/category_model";
import { softEdges } from "../../../platform/ui/network_image";
import { palette } from "../../../platform/ui/palette";
import { textStyle } from "../../../platform/ui/text";
import { w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";
import { gridTileHeight, gridTileWidth, tilePictureInset } from "../rock_item";
import { frostedBand, TilePicture } from "../tile_picture";

/** One category tile: its picture, a frosted band along the bottom and the name on it. */
export function CategoryItem({ category, onTap }: { category: CategoryModel; onTap: () => void }) {
  const radius = w(16);
  return (
    <Bouncing onPress={onTap} label={category.name ?? category.id} style={{ flexShrink: 0 }}>
      <div
        data-testid="category-item"
        data-category-id={category.id}
        style={{
          position: "relative",
          width: gridTileWidth,
          height: gridTileHeight,
          borderRadius: radius,
          background: palette.surface,
          overflow: "hidden",
        }}
      >
        <TilePicture url={category.imageUrl} inset={tilePictureInset} imageStyle={softEdges} />
        <div
          style={{
            ...frostedBand(radius),
            padding: `0 ${w(12)} 0 ${w(16)}`,
            display: "flex",
            alignItems: "center",
          }}
        >
          <span
            data-testid="category-item-name"
            style={{
              color: palette.white,
              fontWeight: 600,
              // Long names ("Extrusive Igneous") take a second line, a step
              // smaller, rather than an ellipsis that hides what tells them apart.
              ...textStyle("footnote"),
              lineHeight: 1.15,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              minWidth: 0,
            }}
          >
            {category.name ?? ""}
          </span>
        </div>
      </div>
    </Bouncing>
  );
}
