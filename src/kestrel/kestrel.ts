// The client of the analytics gateway: chooses the gateway at start-up,
// registers the user and sends each usage event as one signed request.
import { Adjust } from "../platform/attribution/adjust";
import { AdjustEvent } from "../platform/attribution/adjust_types";
import { debugLog } from "../platform/debug/debug_log";
import { TestDistribution } from "../platform/device/test_distribution";
import { type KestrelConfig, kestrelConfigFromSettings, platformEndpoint } from "./kestrel_constants";
import type { KestrelEvent } from "./kestrel_event";
import type { LoggingContext, LoggingManager } from "./logging_manager";

/**
 * What the client needs of the user, handed to `init` at start (the app's
 * `UserManager`): the id events carry, the app version, and the user record.
 */
export interface KestrelUser {
  readonly userId: string;
  readonly packageInfo: { readonly version: string };
  init(): Promise<void>;
  setUserData(): Promise<void>;
}

/** The user id events carry before `init` has been handed the user. */
const noUserId = "not_initialized";

export class Kestrel {
  private static _instance: Kestrel | undefined;

  /** The shared client, created on first use. */
  static get instance(): Kestrel {
    Kestrel._instance ??= new Kestrel();
    return Kestrel._instance;
  }

  /** Replaces the shared client (tests). */
  static set instance(kestrel: Kestrel) {
    Kestrel._instance = kestrel;
  }

  /**
   * The request builder, whose code (body, signature) comes down with the
   * first event rather than with the app; events logged meanwhile wait on this
   * one promise, so they go out in the order they were logged.
   */
  private sender: Promise<LoggingManager> | null = null;
  private _baseUrl: string | undefined;
  private _user: KestrelUser | undefined;

  constructor(readonly config: KestrelConfig = kestrelConfigFromSettings()) {}

  private loggingManager(): Promise<LoggingManager> {
    if (!this.sender) {
      const loading = import("./logging_manager").then(
        ({ LoggingManager }) => new LoggingManager(() => this.loggingContext()),
      );
      // A download that failed (no network) is tried again at the next event.
      loading.catch(() => {
        if (this.sender === loading) this.sender = null;
      });
      this.sender = loading;
    }
    return this.sender;
  }

  /** The gateway base URL chosen by `init`. */
  get baseUrl(): string {
    if (this._baseUrl === undefined) throw new Error("Kestrel.baseUrl read before Kestrel.init");
    return this._baseUrl;
  }

  /** The user handed to `init`. */
  get user(): KestrelUser {
    if (this._user === undefined) throw new Error("Kestrel.user read before Kestrel.init");
    return this._user;
  }

  get platformEndpoint(): string {
    return platformEndpoint();
  }

  private loggingContext(): LoggingContext {
    return {
      config: this.config,
      appVersion: this.user.packageInfo.version,
      baseUrl: this.baseUrl,
      platformEndpoint: this.platformEndpoint,
    };
  }

  /** Chooses the gateway, then registers `user` and sends its record. */
  async init(user: KestrelUser): Promise<void> {
    this._user = user;
    const testDistribution = await TestDistribution.instance.isTestDistribution();
    this._baseUrl = testDistribution ? this.config.stagingBaseUrl : this.config.productionBaseUrl;
    await user.init();
    // Events can be sent once this is done; a failed download is tried again at the next event.
    await this.loggingManager().catch(() => {});
    await user.setUserData();
  }

  /** Sends the user record again (after an attribution change). */
  async setUserData(): Promise<void> {
    await this.user.setUserData();
  }

  /** Starts sending the event without waiting; events with a token are also tracked by Adjust. */
  log(event: KestrelEvent): void {
    const name = event.eventName;
    // The user, the time and the gateway are those of the moment of logging.
    const userId = this._user?.userId ?? noUserId;
    const eventTime = Math.trunc(Date.now());
    let context: () => LoggingContext;
    try {
      const now = this.loggingContext();
      context = () => now;
    } catch (error) {
      // Logged before `init`: the send fails as it did at once.
      context = () => {
        throw error;
      };
    }
    this.loggingManager()
      .then((manager) => manager.sendEvent(event, userId, eventTime, context))
      .catch((error: unknown) => {
        // Failed sends are dropped: no retry, no queue.
        debugLog(`Kestrel: ${name} not sent:`, error instanceof Error ? error.message : String(error));
      });
    if (event.adjustEventId !== null) {
      try {
        Adjust.trackEvent(new AdjustEvent(event.adjustEventId));
      } catch (error) {
        debugLog(`Kestrel: Adjust tracking of ${name} failed:`, error);
      }
    }
  }
}
