import { assetUrl } from "../../platform/ui/network_image";
import { palette } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";

interface Props {
  title: string;
  icon: string;
  action: () => void;
}

/** One settings row; a tap anywhere on it runs the action. */
export function SettingsItem({ title, icon, action }: Props) {
  return (
    <button
      type="button"
      data-testid="settings-item"
      onClick={action}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: h(70),
        background: palette.surface,
        textAlign: "left",
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        draggable={false}
        style={{ width: 24, height: 24, objectFit: "contain", margin: `0 ${kPadding}`, flexShrink: 0 }}
      />
      <span style={{ flex: 1, minWidth: 0, ...textStyle("body"), fontWeight: 400, color: palette.white }}>
        {title}
      </span>
      <img
        src={assetUrl("assets/icons/right_arrow.png")}
        alt=""
        draggable={false}
        style={{ width: w(10), objectFit: "contain", marginRight: w(30), flexShrink: 0 }}
      />
    </button>
  );
}
