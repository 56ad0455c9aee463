// Builds and sends one event request.
import { debugLog } from "../platform/debug/debug_log";
import type { KestrelConfig } from "./kestrel_constants";
import type { KestrelEvent } from "./kestrel_event";
import { createBody, nowMillis, postSigned } from "./kestrel_helpers";

/** What a send needs from its client; read when the send runs. */
export interface LoggingContext {
  readonly config: KestrelConfig;
  readonly baseUrl: string;
  readonly appVersion: string;
  readonly platformEndpoint: string;
}

/** The encoded request body of one event, with its timestamp. */
export function encodeEventBody(
  event: KestrelEvent,
  userId: string,
  appId: string,
  version: string,
  eventTime: number,
): string {
  const entry = createBody({
    type: "event",
    app_id: appId,
    version,
    result: event.result,
    adjust_event_id: event.adjustEventId,
    session_id: null,
    event_group: event.eventGroup,
    event_name: event.eventName,
    event_time: eventTime,
    duration: event.duration,
    page: event.page,
    country: null,
    region: null,
    city: null,
    properties: (event.properties ?? []).map((p) => p.toMap()),
    user_id: userId,
  });
  return JSON.stringify({ event_logs: [entry] });
}

export class LoggingManager {
  constructor(private readonly context: () => LoggingContext) {}

  /** `eventTime` and `context` are those of when the event was logged (now unless given). */
  async sendEvent(
    event: KestrelEvent,
    userId: string,
    eventTime = nowMillis(),
    context: () => LoggingContext = this.context,
  ): Promise<void> {
    // The Adjust token stays out of the log; only whether one is attached.
    debugLog(`Event logging: ${event.eventName} -> ${event.adjustEventId === null ? "null" : "adjust"}`);
    const ctx = context();
    const body = encodeEventBody(event, userId, ctx.config.appId, ctx.appVersion, eventTime);
    const url = `${ctx.baseUrl}/log/${ctx.platformEndpoint}`;
    debugLog(`Trying to send request to: ${url}`);
    const response = await postSigned(url, body, String(eventTime), ctx.config, ctx.platformEndpoint);
    debugLog(`Kestrel response: - ${event.eventName} ${await response.text()}`);
  }
}
