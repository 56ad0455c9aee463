// Cross-origin calls are answered only for the app's own origin (the
// server's addresses) and the origins listed in LUMORA_CORS_ORIGINS (a
// packaged app, a development server elsewhere). No cookies are ever used;
// credentials travel as bearer tokens, so "*" is never sent.
import type { FastifyInstance } from "fastify";
import { ApiError, sendError } from "./api_error";

/** The packaged app's own origins (the native shells' web views on iOS and Android). */
export const packagedAppOrigins = ["capacitor://localhost", "https://localhost"];

const allowedHeaders = "content-type, content-disposition, authorization, rs, ts, api_key, accept";

/** Origins from a comma-separated setting, in the form browsers send ("scheme://host[:port]"). */
export function readOrigins(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, ""))
    .filter((o) => o !== "");
}

export function installCors(app: FastifyInstance, allowed: () => ReadonlySet<string>): void {
  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    const ok = typeof origin === "string" && allowed().has(origin);
    if (ok) reply.header("access-control-allow-origin", origin).header("vary", "origin");
    if (req.method === "OPTIONS" && req.headers["access-control-request-method"]) {
      if (!ok) {
        return sendError(
          reply,
          new ApiError(403, "permission-denied", "This origin may not call the backend"),
        );
      }
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, HEAD, PUT, PATCH, POST, DELETE")
        .header("access-control-allow-headers", allowedHeaders)
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
