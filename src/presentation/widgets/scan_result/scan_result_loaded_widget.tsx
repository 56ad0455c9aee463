import { matchStrength } from "../../../models/match_strength";
import type { ScanModel } from "../../../models/scan_model";
import { palette, whiteAlpha } from "../../../platform/ui/palette";
import { fill, safeAreaBottom } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h, kPadding, w } from "../../../platform/ui/units";
import { ScanPhoto } from "./scan_photo";
import { ScanResultBottomButton } from "./scan_result_bottom_button";
import { ScanResultCloseButton } from "./scan_result_close_button";
import { ScanResultListItem } from "./scan_result_list_item";
import { ScanResultSheet } from "./scan_result_sheet";

interface Props {
  scan: ScanModel;
  image: Uint8Array;
  onClose: () => void;
  onSelect: (index: number) => void;
  onRetake: () => void;
  onCorrect: () => void;
}

/** The candidates, best first, with retake and correction below. */
export function ScanResultLoadedWidget({ scan, image, onClose, onSelect, onRetake, onCorrect }: Props) {
  const rocks = scan.results ?? [];
  return (
    <div data-testid="scan-result-loaded" style={fill}>
      <ScanPhoto
        image={image}
        fit="cover"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: h(260) }}
      />
      <ScanResultSheet top={200} style={{ display: "flex", flexDirection: "column", overflow: "hidden" }}>
        <div
          data-testid="scan-result-scroll"
          style={{
            flex: 1,
            overflowY: "auto",
            overscrollBehavior: "contain",
            padding: `${h(24)} ${kPadding} calc(${h(30)} + ${safeAreaBottom})`,
          }}
        >
          <div
            style={{ ...textStyle("display3"), fontWeight: 700, color: palette.white, marginBottom: h(20) }}
          >
            Results
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: h(15) }}>
            {rocks.map((rock, index) => (
              <ScanResultListItem
                key={`${index}-${rock.id}`}
                rock={rock}
                index={index}
                onTap={() => onSelect(index)}
                strength={index === 0 ? matchStrength(scan.scoreOf(rock.id)) : null}
              />
            ))}
          </div>
          <div
            style={{
              marginTop: h(28),
              ...textStyle("body"),
              fontWeight: 500,
              color: whiteAlpha(0.6),
              textAlign: "center",
            }}
          >
            Not satisfied with the result?
          </div>
          <div style={{ display: "flex", justifyContent: "center", gap: w(12), marginTop: h(16) }}>
            <ScanResultBottomButton title="Retake" width={140} onPress={onRetake} />
            <ScanResultBottomButton title="Correct The Name" width={183} onPress={onCorrect} />
          </div>
        </div>
      </ScanResultSheet>
      <ScanResultCloseButton onPress={onClose} />
    </div>
  );
}
