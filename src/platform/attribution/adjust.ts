// The attribution SDK. On the web this is a local stand-in: it keeps the
// identifiers a real SDK would (in local storage), answers the calls the app
// makes and records every call, so tests and browser tests can inspect it
// (`window.__lumoraAttribution`) and drive it (attribution changes, the
// tracking-authorization answer).
import { uuidv4 } from "../crypto/uuid";
import {
  type AdjustAttribution,
  type AdjustConfig,
  type AdjustEvent,
  emptyAttribution,
  TrackingStatus,
} from "./adjust_types";
import type { AttributionSdk } from "./attribution_sdk";

export interface AttributionCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

const ADID_KEY = "lumora.adjust.adid";
const ATTRIBUTION_KEY = "lumora.adjust.attribution";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export class AdjustSdk implements AttributionSdk {
  static instance: AdjustSdk = new AdjustSdk();

  readonly calls: AttributionCall[] = [];
  private config: AdjustConfig | undefined;
  private started = false;
  private paused = false;
  /** Whether the platform can show the tracking-authorization prompt (iOS apps only). */
  trackingAuthorizationAvailable = false;
  /** The answer the stand-in gives to a tracking-authorization request. */
  trackingAnswer: number = TrackingStatus.notDetermined;
  /** The advertising identifier the stand-in reports (iOS only). */
  idfa: string | null = null;

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Names of the tracked event tokens, in order. */
  get trackedEventTokens(): string[] {
    return this.calls.filter((c) => c.method === "trackEvent").map((c) => c.args[0] as string);
  }

  start(config: AdjustConfig): void {
    this.record("start", { appToken: "(set)", environment: config.environment, logLevel: config.logLevel });
    if (this.started) return;
    this.config = config;
    this.started = true;
    const s = storage();
    if (s && s.getItem(ADID_KEY) === null) s.setItem(ADID_KEY, uuidv4().replace(/-/g, ""));
  }

  async getAttribution(): Promise<AdjustAttribution> {
    this.record("getAttribution");
    const stored = storage()?.getItem(ATTRIBUTION_KEY);
    if (stored) {
      try {
        return { ...emptyAttribution, ...(JSON.parse(stored) as Partial<AdjustAttribution>) };
      } catch {
        // A damaged stored attribution reads as none.
      }
    }
    return emptyAttribution;
  }

  async getAdid(): Promise<string | null> {
    this.record("getAdid");
    return storage()?.getItem(ADID_KEY) ?? null;
  }

  async getIdfa(): Promise<string | null> {
    this.record("getIdfa");
    return this.idfa;
  }

  trackEvent(event: AdjustEvent): void {
    this.record("trackEvent", event.eventToken);
  }

  onResume(): void {
    this.record("onResume");
    this.paused = false;
  }

  onPause(): void {
    this.record("onPause");
    this.paused = true;
  }

  resetSessionCallbackParameters(): void {
    this.record("resetSessionCallbackParameters");
  }

  resetSessionPartnerParameters(): void {
    this.record("resetSessionPartnerParameters");
  }

  async requestTrackingAuthorizationWithCompletionHandler(): Promise<number> {
    this.record("requestTrackingAuthorization");
    return this.trackingAnswer;
  }

  /** Reports a new attribution, as the SDK does when the attribution server answers. */
  simulateAttribution(change: Partial<AdjustAttribution>): AdjustAttribution {
    const adid = storage()?.getItem(ADID_KEY) ?? null;
    const attribution: AdjustAttribution = { ...emptyAttribution, adid, ...change };
    storage()?.setItem(ATTRIBUTION_KEY, JSON.stringify(attribution));
    this.record("attributionChanged", attribution);
    this.config?.attributionCallback?.(attribution);
    return attribution;
  }

  /** Forgets the calls and the started state (tests). Stored identifiers stay. */
  reset(): void {
    this.calls.length = 0;
    this.config = undefined;
    this.started = false;
    this.paused = false;
  }
}

let selected: AttributionSdk | null = null;

/** Chooses the SDK behind `Adjust` (the composition root); null goes back to the stand-in. */
export function setAttributionSdk(sdk: AttributionSdk | null): void {
  selected = sdk;
}

/** The SDK behind `Adjust` now (to wrap it). */
export function attributionSdk(): AttributionSdk {
  return selected ?? AdjustSdk.instance;
}

const sdk = attributionSdk;

/** The SDK's static surface, as the app calls it. */
export const Adjust = {
  start: (config: AdjustConfig) => sdk().start(config),
  getAttribution: () => sdk().getAttribution(),
  getAdid: () => sdk().getAdid(),
  getIdfa: () => sdk().getIdfa(),
  trackEvent: (event: AdjustEvent) => sdk().trackEvent(event),
  onResume: () => sdk().onResume(),
  onPause: () => sdk().onPause(),
  resetSessionCallbackParameters: () => sdk().resetSessionCallbackParameters(),
  resetSessionPartnerParameters: () => sdk().resetSessionPartnerParameters(),
  get trackingAuthorizationAvailable(): boolean {
    return sdk().trackingAuthorizationAvailable;
  },
  requestTrackingAuthorizationWithCompletionHandler: () =>
    sdk().requestTrackingAuthorizationWithCompletionHandler(),
};
