import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { UserBloc } from "../../logic/user/user_bloc";
import { RouteNames } from "../../managers/route_args";
import type { ScanModel } from "../../models/scan_model";
import { useBloc } from "../../platform/bloc";
import { useBuildContext, withName } from "../../platform/navigation";
import { NetworkImage } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { fill } from "../../platform/ui/styles";
import { confirmRemoveHistory } from "../widgets/remove_history_popup";
import { notFoundPhotoBox, ScanResultNotFound } from "../widgets/scan_result/scan_result_not_found";

/**
 * A scan of the history in which the service found no rock: the user's photo,
 * what the result page said, and the ways on: another photo, or deleting the
 * scan (asked first, as on a rock's page of the history).
 */
export function NoRockFoundPage({ scan }: { scan: ScanModel }) {
  const context = useBuildContext();
  const userBloc = useBloc(UserBloc);
  const navigator = context.navigator;
  return (
    <div
      data-testid="no-rock-found-page"
      style={{ ...fill, background: palette.background, overflow: "hidden" }}
    >
      <ScanResultNotFound
        testId="no-rock-found"
        photo={<NetworkImage url={scan.imageUrl} fit="cover" alt="Your photo" style={notFoundPhotoBox} />}
        onClose={() => navigator.pop()}
        onRetake={() => {
          Kestrel.instance.log(KestrelEvents.retakeTapped.event);
          void navigator.pushNamedAndRemoveUntil(RouteNames.camera, withName(RouteNames.bottomNavigation));
        }}
        onDelete={() => void confirmRemoveHistory(context, userBloc, scan, () => navigator.pop())}
      />
    </div>
  );
}
