// Request building shared by event and user-record requests.
import { hmacSha256Hex } from "../platform/crypto/hmac";
import type { KestrelConfig } from "./kestrel_constants";

/** A new map with the entries whose value is not none, in the same order; values unchanged. */
export function createBody<T extends Record<string, unknown>>(map: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

/** The request token: lower-case hex HMAC-SHA256 of body "_" API key "_" timestamp "_" platform. */
export function generateToken(
  body: string,
  timestamp: string,
  config: Pick<KestrelConfig, "apiKey" | "signingKey">,
  platform: string,
): Promise<string> {
  return hmacSha256Hex(config.signingKey, `${body}_${config.apiKey}_${timestamp}_${platform}`);
}

/** Milliseconds since the epoch, truncated. */
export function nowMillis(): number {
  return Math.trunc(Date.now());
}

/**
 * How long one gateway request may take before it is given up: a hanging
 * gateway must not hold requests (and their memory) open for ever, and the
 * start-up step that registers the user is itself bounded at 30 seconds.
 */
export const gatewayRequestTimeoutMs = 15_000;

/** POSTs an already encoded body with the gateway's signed headers; fails after `timeoutMs`. */
export async function postSigned(
  url: string,
  body: string,
  timestamp: string,
  config: KestrelConfig,
  platform: string,
  timeoutMs = gatewayRequestTimeoutMs,
): Promise<Response> {
  const token = await generateToken(body, timestamp, config, platform);
  return fetch(url, {
    method: "POST",
    headers: {
      "Content-type": "application/json; charset=utf-8",
      Accept: "application/json",
      authorization: config.apiKey,
      rs: token,
      ts: timestamp,
    },
    body,
    signal: AbortSignal.timeout(timeoutMs),
    // A page on its way out still delivers what it logged last (background, end).
    keepalive: typeof document !== "undefined" && document.visibilityState === "hidden",
  });
}
