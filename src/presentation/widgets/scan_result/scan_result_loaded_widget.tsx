import { type ReactNode, useRef } from "react";
import { confidenceOf } from "../../../logic/narrowing/scan_ranker";
import { matchStrength } from "../../../models/match_strength";
import type { ScanModel } from "../../../models/scan_model";
import { palette, violetBlueGradient, whiteAlpha, withAlpha } from "../../../platform/ui/palette";
import { fill, safeAreaBottom } from "../../../platform/ui/styles";
import { textStyle } from "../../../platform/ui/text";
import { h, kPadding, w } from "../../../platform/ui/units";
import { Bouncing } from "../camera/bouncing";
import { narrowItDownTexts } from "./narrow_it_down_sheet";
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
  /** Opens the field tests; the "Narrow It Down" button shows only with it. */
  onNarrow?: () => void;
  /** Drawn over the page (the field tests' sheet). */
  overlay?: ReactNode;
}

/**
 * The candidates, best first, with the field tests, retake and correction
 * below. A scan whose field tests are answered lists its re-ranked
 * candidates, and every row's strength follows its new weight.
 */
export function ScanResultLoadedWidget({
  scan,
  image,
  onClose,
  onSelect,
  onRetake,
  onCorrect,
  onNarrow,
  overlay,
}: Props) {
  const rocks = scan.results ?? [];
  const scroll = useRef<HTMLDivElement>(null);
  // The sheet covers the lower part: the list goes back to its top so the first results show above it.
  const openNarrowing = onNarrow
    ? () => {
        scroll.current?.scrollTo({ top: 0, behavior: "smooth" });
        onNarrow();
      }
    : undefined;
  return (
    <div data-testid="scan-result-loaded" style={fill}>
      <ScanPhoto
        image={image}
        fit="cover"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: h(260) }}
      />
      <ScanResultSheet top={200} style={{ display: "flex", flexDirection: "column", overflow: "hidden" }}>
        <div
          ref={scroll}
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
                strength={matchStrength(confidenceOf(scan, rock.id))}
              />
            ))}
          </div>
          {openNarrowing && (
            <div style={{ display: "flex", justifyContent: "center", marginTop: h(24) }}>
              <NarrowItDownButton onPress={openNarrowing} />
            </div>
          )}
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
      {overlay}
    </div>
  );
}

/** The accent pill that opens the field tests. */
function NarrowItDownButton({ onPress }: { onPress: () => void }) {
  return (
    <Bouncing label={narrowItDownTexts.title} onPress={onPress}>
      <div
        data-testid="narrow-it-down-button-open"
        style={{
          height: h(46),
          padding: `0 ${w(26)}`,
          borderRadius: 9999,
          background: violetBlueGradient,
          color: palette.white,
          ...textStyle("callout"),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          gap: w(8),
          whiteSpace: "nowrap",
          boxShadow: `0 4px 14px ${withAlpha(palette.accent3, 0.35)}`,
        }}
      >
        {narrowItDownTexts.title}
      </div>
    </Bouncing>
  );
}
