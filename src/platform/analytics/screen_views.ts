// Where the screen tracker's screen views go. The local build writes a debug
// line; a Firebase build reports each view to Firebase Analytics, whose module
// is loaded on first need (its own chunk) and only after the user's tracking
// consent, since it sends an installation identifier. Views that come before
// consent wait in memory, in order, so the first screen is reported too.
import { bounded } from "../async/bounded";
import type { TrackingConsent } from "../attribution/consent";
import { debugLog } from "../debug/debug_log";

export type ScreenViewReporter = (screenName: string) => void;

export const debugScreenViews: ScreenViewReporter = (screenName) => debugLog(`current screen: ${screenName}`);

/** Sends one screen view; made once the analytics SDK is ready. */
export type ScreenViewSender = (screenName: string) => void;

export interface AnalyticsScreenViewsOptions {
  /** Loads and starts the analytics SDK; answers the sender of screen views. */
  load: () => Promise<ScreenViewSender>;
  consent: TrackingConsent;
  timeoutMs?: number;
}

/** Views kept while waiting; a longer wait drops the oldest. */
const MAX_PENDING = 50;

export class AnalyticsScreenViews {
  private sender: ScreenViewSender | null = null;
  private failed = false;
  private readonly pending: string[] = [];
  private ready: Promise<void> | undefined;

  constructor(private readonly options: AnalyticsScreenViewsOptions) {
    options.consent.subscribe((state) => {
      if (state === "denied") this.pending.length = 0;
    });
  }

  /** The reporter to hand to the screen tracker. */
  readonly report: ScreenViewReporter = (screenName) => {
    if (this.sender) {
      this.send(screenName);
      return;
    }
    if (this.failed || this.options.consent.state === "denied") return;
    this.pending.push(screenName);
    if (this.pending.length > MAX_PENDING) this.pending.shift();
    this.ready ??= this.options.consent.whenGranted().then(() => this.start());
  };

  /** Resolves once the SDK runs or could not start (tests). */
  get started(): Promise<void> | undefined {
    return this.ready;
  }

  private async start(): Promise<void> {
    try {
      this.sender = await bounded(
        this.options.load,
        this.options.timeoutMs ?? 10_000,
        "loading Firebase Analytics",
      );
    } catch (error) {
      // Screen views are not worth retrying: without the SDK they are dropped.
      this.failed = true;
      this.pending.length = 0;
      debugLog("screen views not reported:", error instanceof Error ? error.message : String(error));
      return;
    }
    for (const name of this.pending.splice(0)) this.send(name);
  }

  private send(screenName: string): void {
    try {
      this.sender?.(screenName);
    } catch (error) {
      debugLog(`screen view ${screenName} not reported:`, error);
    }
  }
}
