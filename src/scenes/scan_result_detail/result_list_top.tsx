import { RockImageModel } from "../../models/rock_model/rock_image_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import type { PageController } from "../../platform/ui/page_controller";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, w } from "../../platform/ui/units";
import { strengthColour } from "../../presentation/widgets/scan_result/scan_result_list_item";
import { ResultNavigationDot } from "./result_navigation_dot";
import { ScanImageList } from "./scan_image_list";
import { ScanResultCorrectButton } from "./scan_result_correct_button";

interface Props {
  controller: PageController;
  rocks: readonly RockModel[];
  onIndex: (index: number, animate: boolean) => void;
  selectedIndex: number;
  isCorrected: boolean;
  onCorrect: () => void;
  onImageTap: (image: RockImageModel) => void;
  /** How strongly the service matched the selected candidate, in words. */
  strength?: string | null;
}

const emptyImage = new RockImageModel();

/** The candidates' pictures with their numbered dots and the correction button. */
export function ResultListTop({
  controller,
  rocks,
  onIndex,
  selectedIndex,
  isCorrected,
  onCorrect,
  onImageTap,
  strength = null,
}: Props) {
  const images = rocks.map((r) => r.images?.[0] ?? emptyImage);
  return (
    <div data-testid="result-list-top" style={{ background: palette.surface, paddingTop: h(17) }}>
      <ScanImageList
        controller={controller}
        images={images}
        onPageChanged={(page) => onIndex(page, false)}
        onTap={(index) => {
          // The last page's picture does not open.
          if (index < images.length - 1) onImageTap(images[index]);
        }}
      />
      <div style={{ height: h(102), padding: `${h(8)} ${w(16)} 0`, boxSizing: "border-box" }}>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "baseline",
            gap: w(8),
            ...textStyle("caption"),
            fontWeight: 600,
            color: whiteAlpha(0.6),
            marginBottom: h(8),
          }}
        >
          <span
            data-testid="result-detail-strength"
            style={{ color: strength ? strengthColour(strength) : undefined }}
          >
            {strength ?? ""}
          </span>
          <span style={{ textAlign: "right" }}>Wrong Result?</span>
        </div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
          <div
            data-testid="result-navigation-dots"
            style={{
              minWidth: w(134),
              height: w(40),
              display: "flex",
              gap: w(7),
              overflow: "hidden",
            }}
          >
            {rocks.map((rock, i) => (
              <ResultNavigationDot
                key={`${i}-${rock.id}`}
                index={i}
                selected={i === selectedIndex}
                onTap={() => onIndex(i, true)}
              />
            ))}
          </div>
          <ScanResultCorrectButton isCorrected={isCorrected} onTap={onCorrect} />
        </div>
      </div>
    </div>
  );
}
