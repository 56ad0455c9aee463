import { getRootNavigator, Route } from "../navigation";
import { palette, whiteAlpha, withAlpha } from "./palette";
import { centeredOverlay } from "./styles";
import { textStyle } from "./text";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  okLabel: string;
  cancelLabel: string;
  /** iOS look (centred, hairline-separated buttons) or the standard look. */
  ios: boolean;
}

/** A plain OK/Cancel system dialog; resolves true for OK, false for cancel. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const nav = getRootNavigator();
  const route: Route = new Route({ name: null }, { type: "popup", barrierDismissible: false }, () => (
    <ConfirmDialog options={options} onAnswer={(ok) => nav.removeRoute(route, ok)} />
  ));
  const result = await nav.push(route);
  return result === true;
}

function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmDialogOptions;
  onAnswer: (ok: boolean) => void;
}) {
  const button = {
    background: "none",
    border: "none",
    color: options.ios ? `${palette.systemBlue}` : palette.accent1,
    ...textStyle("callout"),
    fontWeight: 600,
    padding: "10px 16px",
    cursor: "pointer",
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label={options.title}
      style={{
        ...centeredOverlay,
      }}
    >
      <div
        style={{
          width: options.ios ? 270 : 300,
          background: options.ios ? `${withAlpha(palette.surface, 0.96)}` : palette.surface,
          color: palette.white,
          borderRadius: options.ios ? 14 : 4,
          padding: options.ios ? "18px 0 0" : "22px 12px 8px 22px",
          textAlign: options.ios ? "center" : "left",
          animation: options.ios ? undefined : "lumora-dialog-in 150ms ease-out",
        }}
      >
        <div style={{ fontWeight: 600, ...textStyle("body"), padding: options.ios ? "0 16px" : 0 }}>
          {options.title}
        </div>
        <div
          style={{
            ...textStyle("footnote"),
            opacity: 0.8,
            margin: "8px 0 16px",
            padding: options.ios ? "0 16px" : 0,
          }}
        >
          {options.message}
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: options.ios ? "stretch" : "flex-end",
            borderTop: options.ios ? `0.5px solid ${whiteAlpha(0.2)}` : undefined,
          }}
        >
          <button
            type="button"
            style={{ ...button, flex: options.ios ? 1 : undefined }}
            onClick={() => onAnswer(false)}
          >
            {options.cancelLabel}
          </button>
          <button
            type="button"
            style={{ ...button, flex: options.ios ? 1 : undefined }}
            onClick={() => onAnswer(true)}
          >
            {options.okLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
