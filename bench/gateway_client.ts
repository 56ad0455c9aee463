// The client side of the gateway benches: one event as the app sends it,
// signed, to "/kestrel/log/android".
import { signRequest } from "../server/kestrel/signature";

export interface GatewayTarget {
  /** The server's address. */
  url: string;
  apiKey: string;
  signingKey: string;
}

/** The signed request of one bench event named `name`, made before it is timed. */
export function benchEventRequest(
  gateway: GatewayTarget,
  name: string,
  properties: { key: string; value: unknown }[],
): [string, RequestInit] {
  const time = Date.now();
  const body = JSON.stringify({
    event_logs: [
      {
        type: "event",
        app_id: "app.lumora.rocks",
        version: "1.0.0",
        result: "success",
        event_group: "bench",
        event_name: name,
        event_time: time,
        page: "bench",
        properties,
        user_id: "bench-user",
      },
    ],
  });
  const ts = String(time);
  const rs = signRequest(gateway.signingKey, body, gateway.apiKey, ts, "android");
  return [
    `${gateway.url}/kestrel/log/android`,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: gateway.apiKey, ts, rs },
      body,
    },
  ];
}
