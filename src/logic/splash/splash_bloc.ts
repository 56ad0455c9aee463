import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import {
  CheckConnection,
  CompleteInitialization,
  CompleteSplash,
  SplashEvent,
  StartSplash,
} from "./splash_event";
import type { SplashServices } from "./splash_services";
import {
  SplashInitial,
  SplashLoaded,
  SplashNetworkNotFound,
  SplashRouteToHome,
  SplashRouteToOnboarding,
  SplashStarted,
  type SplashState,
  SplashUpdateAvailable,
  TimeOutNetworkError,
} from "./splash_state";
import { compareVersions } from "./version_compare";

// Events this controller sends itself; no page sends them.
class ShowNetworkError extends SplashEvent {}

/** A step of the sequence ran past its time-out. */
class ShowTimeoutError extends SplashEvent {}

class ShowUpdateDialog extends SplashEvent {
  constructor(readonly isForced: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isForced];
  }
}

/** Version assumed for a minimum or latest version the configuration does not give. */
export const fallbackVersion = "1.0.1";

export interface SplashTiming {
  /** Each service step's time-out. */
  stepTimeoutMs: number;
  /** Wait before the sequence starts (the logo grows meanwhile). */
  startDelayMs: number;
  /** A monotonic clock in milliseconds; the launch duration is the difference of two readings. */
  now: () => number;
}

export const defaultSplashTiming: SplashTiming = {
  stepTimeoutMs: 30_000,
  startDelayMs: 1_000,
  now: () => performance.now(),
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the start-up sequence and decides where the app goes next. */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  /** Error states emitted so far, both kinds together. */
  errorCount = 0;
  /** Clock reading at creation: the launch is measured from here. */
  private readonly startedAt: number;
  /** Milliseconds from creation to the stop (duration logged or controller closed); null while running. */
  private stoppedAfter: number | null = null;

  constructor(
    readonly services: SplashServices,
    private readonly timing: SplashTiming = defaultSplashTiming,
  ) {
    super(new SplashInitial());
    this.startedAt = timing.now();
    this.onClose(() => this.stopLaunchClock());

    this.on(StartSplash, this.onStartSplash);
    this.on(CheckConnection, this.onCheckConnection);
    this.on(ShowNetworkError, this.onShowNetworkError);
    this.on(ShowTimeoutError, this.onShowTimeoutError);
    this.on(ShowUpdateDialog, this.onShowUpdateDialog);
    this.on(CompleteInitialization, this.onCompleteInitialization);
    this.on(CompleteSplash, this.onCompleteSplash);
  }

  private async onStartSplash(_event: StartSplash, emit: Emitter<SplashState>) {
    // The wait is idle time: the next screen's pictures come down meanwhile.
    this.services
      .prefetchNextScreen()
      .catch((error: unknown) => debugLog("the next screen's prefetch failed:", error));
    await wait(this.timing.startDelayMs);
    emit(new SplashStarted());
    await this.initApp();
  }

  private async onCheckConnection() {
    if ((await this.services.connectivity()) === "none") this.add(new ShowNetworkError());
    else this.add(new StartSplash());
  }

  private onShowNetworkError(_event: ShowNetworkError, emit: Emitter<SplashState>) {
    this.errorCount += 1;
    emit(new SplashNetworkNotFound(this.errorCount));
  }

  private onShowTimeoutError(_event: ShowTimeoutError, emit: Emitter<SplashState>) {
    this.errorCount += 1;
    emit(new TimeOutNetworkError(this.errorCount));
  }

  private onShowUpdateDialog(event: ShowUpdateDialog, emit: Emitter<SplashState>) {
    emit(new SplashUpdateAvailable(event.isForced));
  }

  private onCompleteInitialization(_event: CompleteInitialization, emit: Emitter<SplashState>) {
    emit(new SplashLoaded());
  }

  private onCompleteSplash(_event: CompleteSplash, emit: Emitter<SplashState>) {
    emit(this.services.onboardingCompleted() ? new SplashRouteToHome() : new SplashRouteToOnboarding());
    this.services.addAppOpenRating();
  }

  /** The start-up sequence, one step after the other. Completes when it ends, early or not. */
  async initApp(): Promise<void> {
    const s = this.services;
    if ((await s.connectivity()) === "none") {
      this.add(new ShowNetworkError());
      return;
    }
    await this.step("user", () => s.initUser());
    await this.step("store", () => s.initHive());
    await this.step("device info", () => s.initDeviceInfo());
    await this.step("attribution", () => s.initAdjust());
    await this.step("analytics", () => s.initKestrel());
    s.logAppStart();
    s.checkFirstOpen();
    s.checkRetention();
    await this.step("configuration", () => s.fetchConfig());
    s.setScanStream();
    if (await this.checkVersion()) {
      this.stopLaunchClock();
      s.logLaunchDuration(this.launchDurationMs);
      this.add(new CompleteInitialization());
    }
  }

  /** True when the app may go on; otherwise the update popup's event has been raised. */
  async checkVersion(): Promise<boolean> {
    const version = await this.services.appVersion();
    const config = this.services.config();
    const minimum = config?.minRequiredVersion ?? fallbackVersion;
    const latest = config?.latestVersion ?? fallbackVersion;
    const minComparison = compareVersions(minimum, version);
    const latestComparison = compareVersions(latest, version);
    debugLog(`min version comparison: ${minComparison}`);
    debugLog(`latest version comparison: ${latestComparison}`);
    if (minComparison > 0) {
      this.add(new ShowUpdateDialog(true));
      return false;
    }
    if (latestComparison > 0) {
      this.add(new ShowUpdateDialog(false));
      return false;
    }
    return true;
  }

  /**
   * Waits for a service step, at most the step time-out. A late step raises
   * `ShowTimeoutError` and the sequence goes on; the step keeps running. A
   * step that fails in time ends the sequence with its error.
   */
  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), this.timing.stepTimeoutMs);
    });
    const work = run();
    try {
      const outcome = await Promise.race([work.then(() => "done" as const), late]);
      if (outcome === "late") {
        debugLog(`splash step "${name}" timed out`);
        work.catch((error: unknown) => debugLog(`splash step "${name}" failed after its time-out:`, error));
        this.add(new ShowTimeoutError());
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Whole milliseconds since the controller was created, in real time (two
   * clock readings, so a busy page cannot make it run slow); frozen once stopped.
   */
  get launchDurationMs(): number {
    return Math.round(this.stoppedAfter ?? this.timing.now() - this.startedAt);
  }

  private stopLaunchClock(): void {
    if (this.stoppedAfter === null) this.stoppedAfter = this.timing.now() - this.startedAt;
  }
}
