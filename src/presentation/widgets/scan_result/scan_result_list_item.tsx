import type { RockModel } from "../../../models/rock_model/rock_model";
import { assetUrl, NetworkImage } from "../../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../../platform/ui/palette";
import { CircularProgressIndicator } from "../../../platform/ui/progress_indicator";
import { textStyle } from "../../../platform/ui/text";
import { h, w } from "../../../platform/ui/units";
import { HiveService } from "../../../services/hive_service";
import { Bouncing } from "../camera/bouncing";
import { categoryIcon } from "../rock_content_sheet";

/** Strong matches in the accent's light tint, weaker ones quieter. */
export function strengthColour(strength: string): string {
  if (strength === "Strong match") return palette.strongMatch;
  if (strength === "Possible match") return whiteAlpha(0.8);
  return whiteAlpha(0.55);
}

/** One candidate of the result list: picture tile, name, category and its rank. */
export function ScanResultListItem({
  rock,
  index,
  onTap,
  strength = null,
}: {
  rock: RockModel;
  /** 0-based position in the list. */
  index: number;
  onTap: () => void;
  /** How strongly the service matched this candidate, in words (shown beside the category). */
  strength?: string | null;
}) {
  const category = rock.categoryId === null ? null : HiveService.instance.category(rock.categoryId);
  const url = rock.imageUrl;
  return (
    <Bouncing label={rock.name ?? ""} onPress={onTap}>
      <div
        data-testid="scan-result-list-item"
        data-rock-id={rock.id}
        style={{ borderBottom: `1px solid ${whiteAlpha(0.1)}`, paddingBottom: h(15) }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(14) }}>
          <div
            style={{
              width: w(105),
              height: w(105),
              borderRadius: 14,
              background: palette.surface,
              flexShrink: 0,
              overflow: "hidden",
            }}
          >
            {url && (
              <NetworkImage
                url={url}
                fit="cover"
                style={{ width: "100%", height: "100%" }}
                placeholder={(p) => <CircularProgressIndicator value={p} size={24} strokeWidth={2} />}
              />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(8) }}>
            <div
              data-testid="scan-result-name"
              style={{
                ...textStyle("body"),
                fontWeight: 700,
                color: palette.white,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {rock.name ?? ""}
            </div>
            {(category || strength) && (
              <div
                data-testid="scan-result-category-line"
                style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}
              >
                {category && (
                  <div
                    data-testid="scan-result-category"
                    style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0, flexShrink: 1 }}
                  >
                    <img
                      src={assetUrl(categoryIcon(category.id))}
                      alt=""
                      data-icon={categoryIcon(category.id)}
                      style={{ width: 16, height: 16, objectFit: "contain", flexShrink: 0 }}
                    />
                    <span
                      style={{
                        minWidth: 0,
                        ...textStyle("subhead"),
                        color: whiteAlpha(0.6),
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {category.name ?? ""}
                    </span>
                  </div>
                )}
                {/* The words always show whole; the category name gives way to them. */}
                {strength && (
                  <span
                    data-testid="scan-result-strength"
                    style={{
                      marginLeft: category ? "auto" : 0,
                      paddingLeft: category ? w(4) : 0,
                      ...textStyle("caption"),
                      fontWeight: 600,
                      color: strengthColour(strength),
                      whiteSpace: "nowrap",
                      flexShrink: 0,
                    }}
                  >
                    {strength}
                  </span>
                )}
              </div>
            )}
            <div
              data-testid="scan-result-rank"
              style={{
                width: w(80),
                height: h(26),
                borderRadius: 13,
                background: whiteAlpha(0.1),
                color: palette.white,
                ...textStyle("footnote"),
                fontWeight: 400,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {`Result ${index + 1}`}
            </div>
          </div>
          <img
            src={assetUrl("assets/icons/right_arrow.png")}
            alt=""
            style={{ width: 24, height: 24, objectFit: "contain", flexShrink: 0 }}
          />
        </div>
      </div>
    </Bouncing>
  );
}
