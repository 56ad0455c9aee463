// What the app asks of an attribution SDK. The local stand-in and the
// adapters on the vendor's SDKs answer the same calls.
import type { AdjustAttribution, AdjustConfig, AdjustEvent } from "./adjust_types";

export interface AttributionSdk {
  start(config: AdjustConfig): void;
  getAttribution(): Promise<AdjustAttribution>;
  /** The Adjust device identifier; null until the SDK has one. */
  getAdid(): Promise<string | null>;
  /** The advertising identifier (iOS only); null elsewhere or before permission. */
  getIdfa(): Promise<string | null>;
  trackEvent(event: AdjustEvent): void;
  onResume(): void;
  onPause(): void;
  resetSessionCallbackParameters(): void;
  resetSessionPartnerParameters(): void;
  /** Whether the platform can show the tracking-authorization prompt (iOS apps only). */
  readonly trackingAuthorizationAvailable: boolean;
  requestTrackingAuthorizationWithCompletionHandler(): Promise<number>;
}
