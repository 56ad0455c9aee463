/** The versions the remote configuration sets, when it holds them. */
export interface SplashVersionConfig {
  minRequiredVersion?: string | null;
  latestVersion?: string | null;
}

/**
 * Everything the start-up sequence calls, in one place so that the app wires
 * the real services and tests pass fakes.
 */
export interface SplashServices {
  /** The current kind of network connection; "none" means no network at all. */
  connectivity(): Promise<string>;
  initUser(): Promise<unknown>;
  initHive(): Promise<unknown>;
  initDeviceInfo(): Promise<unknown>;
  initAdjust(): Promise<unknown>;
  initKestrel(): Promise<unknown>;
  logAppStart(): void;
  checkFirstOpen(): void;
  checkRetention(): void;
  fetchConfig(): Promise<unknown>;
  setScanStream(): void;
  /** The configuration the configuration service holds, or none. */
  config(): SplashVersionConfig | null;
  /** The app's own version text, for example "1.2.0". */
  appVersion(): Promise<string>;
  logLaunchDuration(durationMs: number): void;
  onboardingCompleted(): boolean;
  addAppOpenRating(): void;
  /** Logs the store-page tap and opens the store page when it can be opened. */
  openStorePage(): Promise<void>;
  /**
   * Fetches what the screen after the splash will show (the onboarding's
   * first page's pictures on a first start, the home's otherwise) with the requests that
   * screen makes, so it finds them ready. Started as the splash begins its
   * wait and never waited for: the sequence and its timings do not depend on
   * it. Never fails.
   */
  prefetchNextScreen(): Promise<void>;
}
