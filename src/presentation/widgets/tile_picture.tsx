import type { CSSProperties } from "react";
import { AssetImage, NetworkImage } from "../../platform/ui/network_image";
import { backgroundAlpha, whiteAlpha } from "../../platform/ui/palette";
import { CircularProgressIndicator } from "../../platform/ui/progress_indicator";
import { fill } from "../../platform/ui/styles";

/** The picture of a grid tile: lazy, with load progress and the faded-diamond failure picture. */
export function TilePicture({
  url,
  inset,
  imageStyle,
}: {
  url: string | null | undefined;
  inset: string;
  imageStyle?: CSSProperties;
}) {
  return (
    <NetworkImage
      url={url ?? ""}
      lazy
      fit="contain"
      inset={inset}
      imageStyle={imageStyle}
      style={fill}
      placeholder={(progress) => (
        <CircularProgressIndicator value={progress} color={whiteAlpha(0.4)} size={32} strokeWidth={3} />
      )}
      errorWidget={() => <AssetImage name="assets/images/diamond-faded.png" fit="cover" />}
    />
  );
}

/** The frosted band along the bottom quarter of a tile, under its name. */
export function frostedBand(radius: string): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: "25%",
    backdropFilter: "blur(10px)",
    WebkitBackdropFilter: "blur(10px)",
    background: backgroundAlpha(0.1),
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
  };
}
