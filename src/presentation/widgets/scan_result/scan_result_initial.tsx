import { fill } from "../../../platform/ui/styles";
import { h } from "../../../platform/ui/units";
import { ScanPhoto } from "./scan_photo";
import { ScanResultSheet } from "./scan_result_sheet";

/** The moment before loading starts: the photo between the top strip and an empty bottom area. */
export function ScanResultInitial({ image }: { image: Uint8Array }) {
  return (
    <div data-testid="scan-result-initial" style={fill}>
      <ScanPhoto
        image={image}
        fit="cover"
        style={{ position: "absolute", top: h(110), left: 0, right: 0, bottom: h(170) }}
      />
      <ScanResultSheet top={812 - 170} style={{ borderRadius: 0 }} />
    </div>
  );
}
