import type { ReactNode } from "react";
import {
  type ExpandableItemizedTextModel,
  type ExpandablePlainTextModel,
  RockDetailSection,
  type RockPresentationItemModel,
  type RockTitleInfoModel,
} from "../../logic/rock_detail/rock_detail_section";
import { UserBloc } from "../../logic/user/user_bloc";
import { CategoryArgs, RouteNames } from "../../managers/route_args";
import type { RockImageModel } from "../../models/rock_model/rock_image_model";
import type { ScanModel } from "../../models/scan_model";
import { useBloc } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { useBuildContext } from "../../platform/navigation";
import { HapticFeedback } from "../../platform/share/haptics";
import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { assetUrl, NetworkImage } from "../../platform/ui/network_image";
import { accentGradient, palette, whiteAlpha } from "../../platform/ui/palette";
import { safeAreaBottom } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { Bouncing } from "./camera/bouncing";
import { ExpandableTextView, headingStyle } from "./expandable_text_view";
import { HorizontalButton, HorizontalButtonType } from "./horizontal_button";
import { ItemizedExpandableView } from "./itemized_expandable_view";
import { confirmRemoveHistory } from "./remove_history_popup";

interface Props {
  sections: readonly RockPresentationItemModel[];
  onFavoriteTapped: () => void;
  fromHistory: ScanModel | null;
  onRemovedFromHistory: () => void;
}

/** The icon of a category id; the four named kinds have their own. */
export function categoryIcon(id: string): string {
  switch (id) {
    case "igneous":
    case "sedimentary":
    case "metamorphic":
    case "tumbled":
      return `assets/icons/${id}.png`;
    default:
      return "assets/icons/minerals.png";
  }
}

/** A rock's sections, one element per section, and the history removal button. */
export function RockContentSheet({ sections, onFavoriteTapped, fromHistory, onRemovedFromHistory }: Props) {
  return (
    <div data-testid="rock-content-sheet" style={{ padding: `${kPadding} ${kPadding} 0` }}>
      {sections.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: keyed by position so an expanded view stays expanded when the rock is read again
        <div key={index} data-section={item.section}>
          {renderSection(item, onFavoriteTapped)}
        </div>
      ))}
      {fromHistory && <RemoveButton scan={fromHistory} onRemoved={onRemovedFromHistory} />}
      <div style={{ height: `calc(${kPadding} * 2 + ${safeAreaBottom})` }} />
    </div>
  );
}

function renderSection(item: RockPresentationItemModel, onFavoriteTapped: () => void): ReactNode {
  switch (item.section) {
    case RockDetailSection.headerImage:
      // The picture is drawn by the page's header.
      return null;
    case RockDetailSection.titleInfo:
      return <TitleRow info={item.data} onFavoriteTapped={onFavoriteTapped} />;
    case RockDetailSection.expandablePlainText:
      return <PlainText model={item.data} />;
    case RockDetailSection.imageList:
      return <ImageCollection images={item.data} />;
    case RockDetailSection.expandableItemizedText:
      return <Itemized model={item.data} />;
  }
}

function Divider() {
  return (
    <div style={{ padding: `${kPadding} 0` }}>
      <div style={{ height: 1, background: whiteAlpha(0.1) }} />
    </div>
  );
}

function TitleRow({ info, onFavoriteTapped }: { info: RockTitleInfoModel; onFavoriteTapped: () => void }) {
  const context = useBuildContext();
  const userBloc = useBloc(UserBloc);
  const category = info.category;
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            text={info.name}
            fontSize={30}
            minFontSize={18}
            maxLines={2}
            fontWeight={700}
            color={palette.white}
            style={{ marginBottom: h(6) }}
          />
          <div
            data-testid="category-line"
            style={{
              display: "flex",
              alignItems: "flex-start",
              gap: w(6),
              ...textStyle("subhead"),
              lineHeight: "18px",
              color: whiteAlpha(0.6),
            }}
          >
            {category && (
              <img
                src={assetUrl(categoryIcon(category.id))}
                alt=""
                data-testid="category-icon"
                style={{ width: 18, height: 18, objectFit: "contain", marginRight: w(6) }}
              />
            )}
            <span style={{ whiteSpace: "pre" }}>{category ? "Member Of " : "Mineral Gemstone"}</span>
            {category && (
              <span
                role="link"
                data-testid="category-link"
                onClick={() => {
                  debugLog("category is tapped");
                  HiveService.instance.logRatingEvent(RatingManager.openContent);
                  void context.navigator.pushNamed(RouteNames.category, new CategoryArgs(category, userBloc));
                }}
                style={{
                  color: palette.white,
                  textDecoration: "underline",
                  cursor: "pointer",
                  // A long name ("Semi-precious Gemstones") goes on in a second line.
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: 2,
                  minWidth: 0,
                }}
              >
                {category.name ?? ""}
              </span>
            )}
          </div>
        </div>
        <Bouncing
          label={info.isFavorite ? "Remove from favorites" : "Add to favorites"}
          onPress={() => {
            onFavoriteTapped();
            HapticFeedback.mediumImpact();
          }}
        >
          <div
            data-testid="favorite-heart"
            data-favorite={info.isFavorite ? "true" : "false"}
            style={{
              width: w(80),
              height: w(80),
              borderRadius: w(20),
              background: accentGradient("135deg"),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <img
              src={assetUrl(
                info.isFavorite ? "assets/icons/heart_filled.png" : "assets/icons/heart_empty.png",
              )}
              alt=""
              style={{ width: w(36), height: w(36), objectFit: "contain" }}
            />
          </div>
        </Bouncing>
      </div>
      <Divider />
    </>
  );
}

function PlainText({ model }: { model: ExpandablePlainTextModel }) {
  return (
    <>
      <ExpandableTextView title={model.title} text={model.text} buttonTitle="Learn more" />
      <Divider />
    </>
  );
}

function ImageCollection({ images }: { images: readonly RockImageModel[] }) {
  const shown = images.filter((i) => i.imageUrl != null && i.imageUrl !== "");
  return (
    <>
      <h2 style={headingStyle}>Images</h2>
      <div
        data-testid="image-collection"
        style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: w(10) }}
      >
        {shown.map((image, i) => (
          <NetworkImage
            key={`${i}-${image.imageUrl}`}
            url={image.imageUrl ?? ""}
            fit="cover"
            lazy
            style={{ width: "100%", aspectRatio: "1.2", borderRadius: w(12), background: palette.surface }}
          />
        ))}
      </div>
      <Divider />
    </>
  );
}

function Itemized({ model }: { model: ExpandableItemizedTextModel }) {
  return (
    <>
      <ItemizedExpandableView title={model.title} items={model.items} />
      <Divider />
    </>
  );
}

function RemoveButton({ scan, onRemoved }: { scan: ScanModel; onRemoved: () => void }) {
  const context = useBuildContext();
  const userBloc = useBloc(UserBloc);
  return (
    <HorizontalButton
      type={HorizontalButtonType.gradient}
      title="Remove From History"
      iconName="assets/icons/delete_white.png"
      height={h(64)}
      onPress={() => void confirmRemoveHistory(context, userBloc, scan, onRemoved)}
    />
  );
}
