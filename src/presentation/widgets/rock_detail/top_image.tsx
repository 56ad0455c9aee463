import { ImageDetailArgs, RouteNames } from "../../../managers/route_args";
import type { RockImageModel } from "../../../models/rock_model/rock_image_model";
import { debugLog } from "../../../platform/debug/debug_log";
import { useNavigator } from "../../../platform/navigation";
import { AssetImage, NetworkImage, softEdges } from "../../../platform/ui/network_image";
import { palette } from "../../../platform/ui/palette";
import { CircularProgressIndicator } from "../../../platform/ui/progress_indicator";
import { h, w } from "../../../platform/ui/units";

/** The large picture at the top of a rock's detail. */
export function TopImage({ image }: { image: RockImageModel }) {
  const navigator = useNavigator();
  const url = image.imageUrl ?? "";
  debugLog(`top image: ${url}`);
  return (
    <div
      role="button"
      data-testid="top-image"
      onClick={() => void navigator.pushNamed(RouteNames.imageDetail, new ImageDetailArgs(image))}
      style={{ width: "100%", height: "100%", cursor: "pointer" }}
    >
      <NetworkImage
        url={url}
        fit="contain"
        inset={`${h(12)} ${w(40)} ${h(24)}`}
        imageStyle={softEdges}
        style={{ width: "100%", height: "100%" }}
        placeholder={(progress) => (
          <div
            style={{
              width: w(375),
              height: h(240),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgressIndicator value={progress} color={palette.white} size={40} strokeWidth={4} />
          </div>
        )}
        errorWidget={() => (
          <div style={{ width: "100%", height: "100%", padding: `${h(50)} ${w(40)}` }}>
            <AssetImage name="assets/images/wrong_result_diamond.png" />
          </div>
        )}
      />
    </div>
  );
}
