import { AutoSizeText } from "../../../platform/ui/auto_size_text";
import { assetUrl } from "../../../platform/ui/network_image";
import { backgroundAlpha, palette } from "../../../platform/ui/palette";
import { CircularProgressIndicator } from "../../../platform/ui/progress_indicator";
import { fill, safeAreaTop } from "../../../platform/ui/styles";
import { h, w } from "../../../platform/ui/units";

interface Props {
  /** Prefix of the test ids: "<prefix>-nav-bar", "-nav-title", "-close", "-share". */
  testId: string;
  /** 0 (invisible) to 1: the bar's background alpha and the title's opacity. */
  opacity: number;
  title: string;
  titleSize: number;
  titleWeight: number;
  onClose: () => void;
  onShare: (anchor: Element) => void;
  /** A share is being made: the share button shows it is working and takes no taps. */
  sharing?: boolean;
}

/**
 * The bar over a rock's detail that fades in on scroll: close and share
 * buttons with the rock's name between them, in the bar's lower half.
 */
export function DetailNavBar({
  testId,
  opacity,
  title,
  titleSize,
  titleWeight,
  onClose,
  onShare,
  sharing = false,
}: Props) {
  // The backdrop turns solid by a third of the fade, so the page's own title
  // row never shows through under the bar's title and buttons.
  const alpha = Math.trunc(Math.min(1, opacity * 3) * 255);
  return (
    <div
      data-testid={`${testId}-nav-bar`}
      data-opacity={opacity.toFixed(3)}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${h(100)} + ${safeAreaTop})`,
        paddingTop: safeAreaTop,
        background: backgroundAlpha(alpha / 255),
        display: "flex",
        flexDirection: "column",
        // While the bar is see-through, touches between its buttons reach the page below.
        pointerEvents: "none",
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ flex: 1, display: "flex", alignItems: "center", padding: `0 ${w(12)}`, gap: w(8) }}>
        <BarButton
          label="Close"
          testId={`${testId}-close`}
          icon="assets/icons/rock_close.png"
          onClick={() => onClose()}
        />
        <div data-testid={`${testId}-nav-title`} style={{ flex: 1, minWidth: 0, opacity }}>
          <AutoSizeText
            text={title}
            fontSize={titleSize}
            minFontSize={Math.min(10, titleSize)}
            maxLines={1}
            textAlign="center"
            fontWeight={titleWeight}
            color={palette.white}
          />
        </div>
        <BarButton
          label="Share"
          testId={`${testId}-share`}
          icon="assets/icons/rock_share.png"
          busy={sharing}
          onClick={(anchor) => onShare(anchor)}
        />
      </div>
    </div>
  );
}

function BarButton({
  label,
  testId,
  icon,
  busy = false,
  onClick,
}: {
  label: string;
  testId: string;
  icon: string;
  /** Working: held pressed, a small spinner in place of the icon, taps ignored. */
  busy?: boolean;
  onClick: (anchor: Element) => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      data-busy={busy ? "true" : undefined}
      style={{
        position: "relative",
        width: w(50),
        height: w(50),
        flexShrink: 0,
        display: "block",
        pointerEvents: "auto",
        transform: busy ? "scale(0.92)" : undefined,
        transition: "transform 80ms linear",
      }}
      onClick={(e) => {
        if (!busy) onClick(e.currentTarget);
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        style={{ width: "100%", height: "100%", display: "block", opacity: busy ? 0 : 1 }}
      />
      {busy && (
        <span
          data-testid={`${testId}-spinner`}
          style={{
            ...fill,
            borderRadius: "50%",
            background: backgroundAlpha(0.55),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgressIndicator size={20} strokeWidth={2} color={palette.white} />
        </span>
      )}
    </button>
  );
}
