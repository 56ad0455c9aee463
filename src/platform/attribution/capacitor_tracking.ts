// The iOS tracking permission (App Tracking Transparency) in the native iOS
// shell, through the tracking-transparency plugin. It wraps the attribution
// SDK the build runs: the prompt becomes available, and its answer is the
// tracking consent, so nothing identifying is sent before "authorized".
import type {
  AppTrackingStatus,
  AppTrackingTransparencyPlugin,
} from "capacitor-plugin-app-tracking-transparency";
import type { AdjustAttribution, AdjustConfig, AdjustEvent } from "./adjust_types";
import { TrackingStatus } from "./adjust_types";
import type { AttributionSdk } from "./attribution_sdk";
import type { TrackingConsent } from "./consent";

export type TrackingTransparencyCalls = Pick<
  AppTrackingTransparencyPlugin,
  "getStatus" | "requestPermission"
>;

export function trackingStatusOf(status: AppTrackingStatus): number {
  return TrackingStatus[status] ?? TrackingStatus.notDetermined;
}

/** What an answer means for consent: settled answers decide it, "notDetermined" leaves it open. */
export function applyTrackingAnswer(consent: TrackingConsent, status: AppTrackingStatus): void {
  if (status === "authorized") consent.grant();
  else if (status === "denied" || status === "restricted") consent.deny();
}

export class TrackingTransparencySdk implements AttributionSdk {
  readonly trackingAuthorizationAvailable = true;

  constructor(
    private readonly inner: AttributionSdk,
    private readonly plugin: TrackingTransparencyCalls,
    private readonly consent: TrackingConsent,
  ) {}

  /** Takes over an answer given earlier (in the system settings, or before a reinstall). */
  async syncConsent(): Promise<void> {
    applyTrackingAnswer(this.consent, (await this.plugin.getStatus()).status);
  }

  async requestTrackingAuthorizationWithCompletionHandler(): Promise<number> {
    const { status } = await this.plugin.requestPermission();
    applyTrackingAnswer(this.consent, status);
    return trackingStatusOf(status);
  }

  start(config: AdjustConfig): void {
    this.inner.start(config);
  }
  getAttribution(): Promise<AdjustAttribution> {
    return this.inner.getAttribution();
  }
  getAdid(): Promise<string | null> {
    return this.inner.getAdid();
  }
  getIdfa(): Promise<string | null> {
    return this.inner.getIdfa();
  }
  trackEvent(event: AdjustEvent): void {
    this.inner.trackEvent(event);
  }
  onResume(): void {
    this.inner.onResume();
  }
  onPause(): void {
    this.inner.onPause();
  }
  resetSessionCallbackParameters(): void {
    this.inner.resetSessionCallbackParameters();
  }
  resetSessionPartnerParameters(): void {
    this.inner.resetSessionPartnerParameters();
  }
}
