import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { assetUrl } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { typeSizes } from "../../platform/ui/text";
import { Bouncing } from "./camera/bouncing";

export enum HorizontalButtonType {
  gradient = "gradient",
  flat = "flat",
}

interface Props {
  type: HorizontalButtonType;
  title: string;
  /** Image asset of the icon, or none. */
  iconName?: string | null;
  /** Height as CSS (design units from `h()`) or logical pixels. */
  height: string | number;
  onPress: () => void;
}

const titleStyle = { color: palette.white, fontWeight: 600 } as const;

/** A full-width pill button; with an icon, the title stays centred on the whole button. */
export function HorizontalButton({ type, title, iconName, height, onPress }: Props) {
  const background =
    type === HorizontalButtonType.gradient
      ? `linear-gradient(90deg, ${palette.accent1}, ${palette.accent2}, ${palette.accent3})`
      : palette.surface;
  return (
    <Bouncing onPress={onPress} enabled behavior="translucent" label={title} style={{ width: "100%" }}>
      <div
        data-testid="horizontal-button"
        style={{
          width: "100%",
          height,
          borderRadius: 9999,
          background,
          display: "flex",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        {iconName ? (
          <>
            <div
              style={{
                flex: 5,
                minWidth: 0,
                height: "100%",
                padding: "8px 8px 8px 32px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <img
                src={assetUrl(iconName)}
                alt=""
                data-testid="horizontal-button-icon"
                style={{ height: 24, width: 24, maxWidth: "100%", objectFit: "contain", display: "block" }}
              />
            </div>
            <div style={{ flex: 14, minWidth: 0 }}>
              <AutoSizeText
                text={title}
                fontSize={typeSizes.body}
                minFontSize={12}
                stepGranularity={1}
                maxLines={1}
                textAlign="center"
                {...titleStyle}
              />
            </div>
            <div style={{ flex: 5 }} />
          </>
        ) : (
          <div style={{ width: "100%", padding: "0 12px" }}>
            <AutoSizeText
              text={title}
              fontSize={typeSizes.body}
              minFontSize={18}
              stepGranularity={1}
              textAlign="center"
              {...titleStyle}
            />
          </div>
        )}
      </div>
    </Bouncing>
  );
}
