import { debugLog } from "../debug/debug_log";
import type { AdjustAttribution, AdjustConfig, AdjustEvent } from "./adjust_types";
import type { AttributionSdk } from "./attribution_sdk";

/**
 * An attribution SDK whose adapter code is downloaded at its first call, so
 * that it stays out of the app's first download. Calls made before it is here
 * wait in order and run, in that order, before any later call; a download
 * that fails drops the calls that waited for it (the SDK could not have sent
 * them either) and is tried again at the next call.
 */
export class DeferredAttributionSdk implements AttributionSdk {
  private sdk: AttributionSdk | null = null;
  private loading: Promise<void> | null = null;
  private readonly waiting: ((sdk: AttributionSdk | Error) => void)[] = [];

  constructor(
    private readonly load: () => Promise<AttributionSdk>,
    /** Known without the adapter: the platform decides it. */
    readonly trackingAuthorizationAvailable: boolean,
  ) {}

  private run<T>(call: (sdk: AttributionSdk) => T | Promise<T>): Promise<T> {
    if (this.sdk) return Promise.resolve(call(this.sdk));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((sdk) => {
        if (sdk instanceof Error) reject(sdk);
        else resolve(call(sdk));
      });
      if (this.loading === null) {
        this.loading = this.load().then(
          (sdk) => this.drain(sdk),
          (error: unknown) => {
            this.loading = null;
            this.drain(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }
    });
  }

  /** Runs the waiting calls at once, one after the other, before the adapter takes calls directly. */
  private drain(outcome: AttributionSdk | Error): void {
    for (const call of this.waiting.splice(0)) {
      try {
        call(outcome);
      } catch (error) {
        debugLog("attribution call failed:", error);
      }
    }
    if (!(outcome instanceof Error)) this.sdk = outcome;
  }

  private fire(what: string, call: (sdk: AttributionSdk) => void): void {
    this.run(call).catch((error: unknown) => debugLog(`attribution ${what} not made:`, error));
  }

  start(config: AdjustConfig): void {
    this.fire("start", (sdk) => sdk.start(config));
  }

  getAttribution(): Promise<AdjustAttribution> {
    return this.run((sdk) => sdk.getAttribution());
  }

  getAdid(): Promise<string | null> {
    return this.run((sdk) => sdk.getAdid());
  }

  getIdfa(): Promise<string | null> {
    return this.run((sdk) => sdk.getIdfa());
  }

  trackEvent(event: AdjustEvent): void {
    this.fire("trackEvent", (sdk) => sdk.trackEvent(event));
  }

  onResume(): void {
    this.fire("onResume", (sdk) => sdk.onResume());
  }

  onPause(): void {
    this.fire("onPause", (sdk) => sdk.onPause());
  }

  resetSessionCallbackParameters(): void {
    this.fire("resetSessionCallbackParameters", (sdk) => sdk.resetSessionCallbackParameters());
  }

  resetSessionPartnerParameters(): void {
    this.fire("resetSessionPartnerParameters", (sdk) => sdk.resetSessionPartnerParameters());
  }

  requestTrackingAuthorizationWithCompletionHandler(): Promise<number> {
    return this.run((sdk) => sdk.requestTrackingAuthorizationWithCompletionHandler());
  }
}
