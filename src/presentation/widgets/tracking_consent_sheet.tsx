// The first-run tracking choice of builds that report to outside services on
// the web: a card at the bottom of the screen, answered once and remembered.
// Until it is answered nothing identifying is sent; the app works meanwhile.
import { useSyncExternalStore } from "react";
import { TrackingConsent } from "../../platform/attribution/consent";
import { blackAlpha, palette, violetBlueGradient } from "../../platform/ui/palette";
import { safeAreaBottom } from "../../platform/ui/styles";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding } from "../../platform/ui/units";

export const consentTexts = {
  title: "Help us improve Lumora",
  message:
    "Allow Lumora to measure how the app is used and where installs come from? This uses an identifier of this browser.",
  allow: "Allow",
  decline: "Not now",
} as const;

export function TrackingConsentSheet({ consent = TrackingConsent.instance }: { consent?: TrackingConsent }) {
  const asking = useSyncExternalStore(
    (onChange) => consent.subscribe(onChange),
    () => consent.shouldAsk,
  );
  if (!asking) return null;
  return (
    <section
      role="dialog"
      aria-label={consentTexts.title}
      className="tracking-consent"
      style={{
        position: "absolute",
        left: kPadding,
        right: kPadding,
        bottom: `calc(${kPadding} + ${safeAreaBottom})`,
        zIndex: 1000,
        background: palette.surface,
        borderRadius: 25,
        boxShadow: `0 4px 16px ${blackAlpha(0.45)}`,
        padding: kPadding,
        display: "flex",
        flexDirection: "column",
        gap: h(10),
        color: palette.white,
      }}
    >
      <h2 style={{ margin: 0, ...textStyle("title2"), fontWeight: 700, textAlign: "center" }}>
        {consentTexts.title}
      </h2>
      <p
        style={{
          margin: 0,
          ...textStyle("subhead"),
          lineHeight: 1.35,
          textAlign: "center",
          color: palette.white50,
        }}
      >
        {consentTexts.message}
      </p>
      <button
        type="button"
        onClick={() => consent.grant()}
        style={{
          height: h(52),
          borderRadius: 9999,
          background: violetBlueGradient,
          color: palette.white,
          ...textStyle("body"),
          fontWeight: 600,
        }}
      >
        {consentTexts.allow}
      </button>
      <button
        type="button"
        onClick={() => consent.deny()}
        style={{ minHeight: 40, color: palette.white, ...textStyle("callout"), fontWeight: 600 }}
      >
        {consentTexts.decline}
      </button>
    </section>
  );
}
