// The analytics gateway: signed "/log/" and "/user/" requests. Checks run in
// order (size, key, timestamp, signature, body) and the first failure decides
// the answer; every request is recorded with its verdict.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyError, FastifyRequest } from "fastify";
import { checkAdmin } from "../access/access_check";
import type { Callers } from "../access/callers";
import { isStorageFault } from "../db/storage_fault";
import { ApiError, badRequest, notFound, sendError } from "../http/api_error";
import { answers, exactly, refusals } from "../http/schemas";
import { gatewayBodyBytes } from "../limits/fixed_limits";
import { checkEventBody, checkUserBody } from "./body_check";
import { type GatewayStore, statusOf } from "./gateway_store";
import { safeEqual, signRequest } from "./signature";

/** A request's "ts" may differ from the server's clock by at most this much, either way. */
export const tsWindowMs = 15 * 60 * 1000;

const platformNames = ["ios", "android"] as const;
const kindNames = ["log", "user"] as const;
const platforms = new Set<string>(platformNames);
const kinds = new Set<string>(kindNames);

const gatewayPathSchema = {
  params: {
    type: "object",
    required: ["kind", "platform"],
    properties: {
      kind: { type: "string", enum: kindNames },
      platform: { type: "string", enum: platformNames },
    },
  },
  response: answers({ 200: exactly({ status: { const: "accepted" } }) }),
} as const;

const text = { type: "string" } as const;
const count = { type: "integer", minimum: 0 } as const;
/** A received request as the operator's view lists it. */
const receivedRequest = exactly({
  seq: count,
  kind: { type: "string", enum: kindNames },
  platform: text,
  receivedAt: count,
  verdict: { type: "string", enum: ["accepted", "rejected"] },
  reason: { type: ["string", "null"] },
  status: count,
  headers: { type: "object", additionalProperties: text },
  body: text,
});
const receivedSchema = {
  querystring: {
    type: "object",
    properties: { limit: text, kind: { type: "string", enum: kindNames } },
  },
  response: answers({
    200: exactly({
      requests: { type: "array", items: receivedRequest },
      accepted: count,
      duplicates: count,
      rejected: { type: "object", additionalProperties: count },
    }),
  }),
} as const;

export interface GatewayKeys {
  apiKey: string;
  /** Every key a signature may be made with (the current one, and older ones while apps move over). */
  signingKeys: readonly string[];
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The headers as kept for the developers' view; the API key and the signature are never stored. */
function keptHeaders(req: FastifyRequest, keyOk: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k === "cookie") continue;
    out[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  if ("authorization" in out) out.authorization = keyOk ? "[the API key]" : "[not the API key]";
  // A stored signature with its body and ts could be replayed within the ts window.
  if ("rs" in out) out.rs = "[the request signature]";
  return out;
}

const messages: Record<string, string> = {
  "bad-key": "The authorization header is not the API key",
  "bad-ts": 'The "ts" header must be a time in milliseconds',
  "stale-ts": 'The "ts" header is too far from the current time',
  "bad-signature": 'The "rs" signature does not match the request',
  "bad-body": "The body is not a request of this gateway",
  "too-large": "The request body is too large",
};

function verdictError(reason: string, detail?: string): ApiError {
  const status = statusOf(reason);
  const code = status === 400 ? "invalid-argument" : status === 413 ? "payload-too-large" : "unauthenticated";
  return new ApiError(status, code, detail ? `${messages[reason]}: ${detail}` : messages[reason]);
}

export interface GatewayParts {
  store: GatewayStore;
  keys: GatewayKeys;
  callers: Callers;
  now?: () => number;
}

/** Routes under /kestrel: the signed requests, and the operator's view of what arrived. */
export const gatewayRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: GatewayParts }> = async (
  scope,
  parts,
) => {
  const { store, keys, callers } = parts;
  const now = parts.now ?? Date.now;
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", { parseAs: "string", bodyLimit: gatewayBodyBytes }, (_req, body, done) =>
    done(null, body),
  );
  scope.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const { kind, platform } = req.params as { kind?: string; platform?: string };
    if (err.statusCode === 413 && kind && platform && kinds.has(kind) && platforms.has(platform)) {
      try {
        store.reject(kind as "log" | "user", platform, "too-large", keptHeaders(req, false), "");
      } catch (e) {
        if (!isStorageFault(e)) throw e;
        // The refusal is the answer either way; only its record is missing.
      }
      return sendError(reply, verdictError("too-large"));
    }
    throw err; // the app-wide handler answers it
  });

  scope.post(
    "/:kind/:platform",
    {
      bodyLimit: gatewayBodyBytes,
      schema: gatewayPathSchema,
      schemaErrorFormatter: refusals({
        params: { "": notFound('Gateway paths are "/kestrel/log/{ios|android}" and "/kestrel/user/…"') },
      }),
    },
    async (req, reply) => {
      const { kind, platform } = req.params;
      const body = typeof req.body === "string" ? req.body : "";
      const keyOk = safeEqual(header(req, "authorization") ?? "", keys.apiKey);
      const headers = keptHeaders(req, keyOk);
      const reject = (reason: string, detail?: string) => {
        store.reject(kind, platform, reason, headers, body);
        return sendError(reply, verdictError(reason, detail));
      };
      if (!keyOk) return reject("bad-key");
      const ts = header(req, "ts") ?? "";
      if (!/^\d{1,16}$/.test(ts)) return reject("bad-ts");
      if (Math.abs(now() - Number(ts)) > tsWindowMs) return reject("stale-ts");
      const rs = header(req, "rs") ?? "";
      // Every key is tried, so the time taken does not tell which one matched.
      let signed = false;
      for (const key of keys.signingKeys) {
        if (safeEqual(rs, signRequest(key, body, keys.apiKey, ts, platform))) signed = true;
      }
      if (!signed) return reject("bad-signature");
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return reject("bad-body", "not JSON");
      }
      const problem = kind === "log" ? checkEventBody(parsed) : checkUserBody(parsed);
      if (problem) return reject("bad-body", problem);
      // A duplicate is answered like the first: the sender's request did arrive.
      store.accept(kind, platform, Number(ts), header(req, "rs") ?? "", headers, body);
      return { status: "accepted" } as const;
    },
  );

  scope.get(
    "/received",
    {
      // The operator's view: anyone else is refused before the query is looked at.
      preValidation: async (req) => checkAdmin(callers.of(req)),
      schema: receivedSchema,
      schemaErrorFormatter: refusals({ querystring: { "/kind": badRequest('kind is "log" or "user"') } }),
    },
    async (req) => {
      const limit = Math.min(Math.max(Number.parseInt(req.query.limit ?? "100", 10) || 100, 1), 1000);
      return {
        requests: store.list(limit, req.query.kind),
        accepted: store.acceptedCount(),
        duplicates: store.duplicateCount(),
        rejected: store.rejectionCounts(),
      };
    },
  );
};
