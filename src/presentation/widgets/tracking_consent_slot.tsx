// Where the first-run tracking card goes. Its code comes down only when the
// card is to be shown (builds that report to outside services, before the
// choice is made), so it stays out of the first download.
import { lazy, Suspense, useSyncExternalStore } from "react";
import { TrackingConsent } from "../../platform/attribution/consent";

const TrackingConsentSheet = lazy(() =>
  import("./tracking_consent_sheet").then(
    (m) => ({ default: m.TrackingConsentSheet }),
    // Without its code (no network yet) the card is simply not shown; it is asked again at the next start.
    () => ({ default: () => null }),
  ),
);

export function TrackingConsentSlot({ consent = TrackingConsent.instance }: { consent?: TrackingConsent }) {
  const asking = useSyncExternalStore(
    (onChange) => consent.subscribe(onChange),
    () => consent.shouldAsk,
  );
  if (!asking) return null;
  return (
    <Suspense fallback={null}>
      <TrackingConsentSheet consent={consent} />
    </Suspense>
  );
}
