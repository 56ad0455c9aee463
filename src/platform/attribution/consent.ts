// The user's answer to tracking: until it is "granted", no SDK that sends a
// device or advertising identifier may start. On the web the answer comes
// from the app's first-run consent choice and is remembered in local storage;
// on iOS it follows the tracking-permission answer; on Android the platform
// asks nothing, so the native shell grants it at start.
export type ConsentState = "unknown" | "granted" | "denied";

const KEY = "lumora.tracking_consent";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function stored(): ConsentState {
  try {
    const value = storage()?.getItem(KEY);
    return value === "granted" || value === "denied" ? value : "unknown";
  } catch {
    return "unknown";
  }
}

export class TrackingConsent {
  static instance: TrackingConsent = new TrackingConsent();

  /**
   * Whether this build asks the user at all: only builds that run a vendor
   * SDK do; the local build sends nothing identifying and never asks.
   */
  required = false;
  private current: ConsentState;
  private readonly listeners = new Set<(state: ConsentState) => void>();
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly remember = true) {
    this.current = remember ? stored() : "unknown";
  }

  get state(): ConsentState {
    return this.current;
  }

  /** Whether the first-run choice should be shown now. */
  get shouldAsk(): boolean {
    return this.required && this.current === "unknown";
  }

  grant(): void {
    this.set("granted");
  }

  deny(): void {
    this.set("denied");
  }

  /** Resolves once consent is granted; never while it is unknown or denied. */
  whenGranted(): Promise<void> {
    if (this.current === "granted") return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (state: ConsentState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: ConsentState): void {
    if (this.remember) {
      try {
        storage()?.setItem(KEY, state);
      } catch {
        // Not remembered: the choice is asked again at the next start.
      }
    }
    if (state === this.current) return;
    this.current = state;
    if (state === "granted") for (const resolve of this.waiting.splice(0)) resolve();
    for (const listener of [...this.listeners]) listener(state);
  }
}
