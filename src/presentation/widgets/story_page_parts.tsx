import type { CSSProperties, ReactNode } from "react";
import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { assetUrl } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";

/** A story page: a column on the player's background, with its own top and bottom margins. */
export function StoryColumn({ margin, children }: { margin: string; children: ReactNode }) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        paddingTop: margin,
        paddingBottom: margin,
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

interface TextBoxProps {
  text: string;
  height: string;
  fontSize: number;
  minFontSize: number;
  fontWeight?: CSSProperties["fontWeight"];
  color?: string;
  style?: CSSProperties;
}

/** A fixed-height box whose text shrinks (down to `minFontSize`) to fit it, centred. */
export function StoryTextBox({
  text,
  height,
  fontSize,
  minFontSize,
  fontWeight,
  color,
  style,
}: TextBoxProps) {
  return (
    <div style={{ height, flexShrink: 0, display: "flex", alignItems: "center", ...style }}>
      <div style={{ width: "100%", maxHeight: "100%", overflow: "hidden" }}>
        <AutoSizeText
          text={text}
          fontSize={fontSize}
          minFontSize={minFontSize}
          textAlign="center"
          fontWeight={fontWeight}
          color={color ?? palette.white}
          wrapWords
          style={{ maxHeight: height }}
        />
      </div>
    </div>
  );
}

/** A story picture, centred and fitted whole into the space left. */
export function StoryPicture({ image, margin }: { image: string; margin: string }) {
  return (
    <div style={{ flex: 1, minHeight: 0, margin, display: "flex", justifyContent: "center" }}>
      <img
        src={assetUrl(image)}
        alt=""
        draggable={false}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
      />
    </div>
  );
}
