// The attribution SDK on the vendor's web SDK. Nothing is loaded or sent
// before the user's consent: `start` waits for it, then loads the SDK (its own
// chunk) and starts it; events tracked before that wait in memory and go out
// once it runs, or are dropped when consent is refused. Every SDK call is
// bounded and caught, so a blocked or failing SDK never holds up the app.
import { bounded } from "../async/bounded";
import { debugLog } from "../debug/debug_log";
import {
  type AdjustAttribution,
  type AdjustConfig,
  type AdjustEvent,
  type AdjustLogLevel,
  emptyAttribution,
  TrackingStatus,
} from "./adjust_types";
import type { AttributionSdk } from "./attribution_sdk";
import type { TrackingConsent } from "./consent";

/** The attribution as the web SDK reports it. */
export interface WebAttribution {
  adid?: string;
  tracker_token?: string;
  tracker_name?: string;
  network?: string;
  campaign?: string;
  adgroup?: string;
  creative?: string;
  click_label?: string;
}

type WebLogLevel = "none" | "error" | "warning" | "info" | "verbose";

/** The calls of the web SDK this adapter makes. */
export interface AdjustWebModule {
  initSdk(options: {
    appToken: string;
    environment: "production" | "sandbox";
    logLevel?: WebLogLevel;
    attributionCallback?: (event: string, attribution: WebAttribution) => unknown;
  }): void;
  getAttribution(): WebAttribution | undefined;
  waitForAttribution(): Promise<WebAttribution>;
  trackEvent(params: { eventToken: string }): Promise<void>;
  clearGlobalCallbackParameters(): void;
  clearGlobalPartnerParameters(): void;
}

export interface AdjustWebOptions {
  load: () => Promise<AdjustWebModule>;
  consent: TrackingConsent;
  /** Bound of each wait on the SDK (loading, the first attribution). */
  timeoutMs?: number;
}

/** Events kept while waiting for consent; a longer wait drops the oldest. */
const MAX_PENDING = 50;

const webLogLevels: Record<AdjustLogLevel, WebLogLevel> = {
  verbose: "verbose",
  debug: "verbose",
  info: "info",
  warn: "warning",
  error: "error",
  suppress: "none",
};

export function fromWebAttribution(a: WebAttribution | undefined): AdjustAttribution {
  if (!a) return emptyAttribution;
  return {
    trackerToken: a.tracker_token ?? null,
    trackerName: a.tracker_name ?? null,
    network: a.network ?? null,
    campaign: a.campaign ?? null,
    adgroup: a.adgroup ?? null,
    creative: a.creative ?? null,
    clickLabel: a.click_label ?? null,
    adid: a.adid ?? null,
  };
}

export class AdjustWebSdk implements AttributionSdk {
  /** The web has no tracking-authorization prompt; the consent choice stands in for it. */
  readonly trackingAuthorizationAvailable = false;
  private sdk: AdjustWebModule | null = null;
  private startRequested = false;
  private attributionReported = false;
  private readonly pending: string[] = [];
  private readonly timeoutMs: number;

  constructor(private readonly options: AdjustWebOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    options.consent.subscribe((state) => {
      if (state === "denied") this.pending.length = 0;
    });
  }

  /** Whether the vendor SDK runs (consent given, loaded and started). */
  get isRunning(): boolean {
    return this.sdk !== null;
  }

  start(config: AdjustConfig): void {
    if (this.startRequested) return;
    this.startRequested = true;
    void this.options.consent.whenGranted().then(() => this.launch(config));
  }

  private async launch(config: AdjustConfig): Promise<void> {
    let sdk: AdjustWebModule;
    try {
      sdk = await bounded(this.options.load, this.timeoutMs, "loading the Adjust web SDK");
      sdk.initSdk({
        appToken: config.appToken,
        environment: config.environment,
        logLevel: webLogLevels[config.logLevel],
        attributionCallback: (_event, attribution) => this.report(config, attribution),
      });
    } catch (error) {
      debugLog("[Adjust]: web SDK not started:", error instanceof Error ? error.message : String(error));
      this.pending.length = 0;
      return;
    }
    this.sdk = sdk;
    for (const token of this.pending.splice(0)) this.send(token);
    try {
      // A returning visitor's attribution is stored by the SDK and not
      // reported again; hand it to the app once so its records carry it.
      const attribution = await bounded(
        () => sdk.waitForAttribution(),
        this.timeoutMs,
        "the Adjust attribution",
      );
      if (!this.attributionReported) this.report(config, attribution);
    } catch (error) {
      debugLog("[Adjust]: no attribution yet:", error instanceof Error ? error.message : String(error));
    }
  }

  private report(config: AdjustConfig, attribution: WebAttribution): void {
    this.attributionReported = true;
    try {
      config.attributionCallback?.(fromWebAttribution(attribution));
    } catch (error) {
      debugLog("[Adjust]: attribution callback failed:", error);
    }
  }

  private send(eventToken: string): void {
    try {
      this.sdk?.trackEvent({ eventToken }).catch((error: unknown) => {
        debugLog(
          `[Adjust]: event ${eventToken} not sent:`,
          error instanceof Error ? error.message : String(error),
        );
      });
    } catch (error) {
      debugLog(`[Adjust]: event ${eventToken} not sent:`, error);
    }
  }

  async getAttribution(): Promise<AdjustAttribution> {
    return fromWebAttribution(this.safely(() => this.sdk?.getAttribution()));
  }

  async getAdid(): Promise<string | null> {
    return this.safely(() => this.sdk?.getAttribution()?.adid) ?? null;
  }

  /** The web has no advertising identifier. */
  async getIdfa(): Promise<string | null> {
    return null;
  }

  trackEvent(event: AdjustEvent): void {
    if (this.sdk) {
      this.send(event.eventToken);
      return;
    }
    if (this.options.consent.state === "denied") return;
    this.pending.push(event.eventToken);
    if (this.pending.length > MAX_PENDING) this.pending.shift();
  }

  /** The web SDK follows the page's visibility itself. */
  onResume(): void {}

  onPause(): void {}

  resetSessionCallbackParameters(): void {
    this.safely(() => this.sdk?.clearGlobalCallbackParameters());
  }

  resetSessionPartnerParameters(): void {
    this.safely(() => this.sdk?.clearGlobalPartnerParameters());
  }

  async requestTrackingAuthorizationWithCompletionHandler(): Promise<number> {
    return TrackingStatus.notDetermined;
  }

  private safely<T>(call: () => T): T | undefined {
    try {
      return call();
    } catch (error) {
      debugLog("[Adjust]: web SDK call failed:", error);
      return undefined;
    }
  }
}
