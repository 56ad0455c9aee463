// GET /config/{platform}?aid=…&uid=… with the "api_key" header.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import { ApiError, notFound, unauthenticated } from "../http/api_error";
import { answers, exactly, refusals } from "../http/schemas";
import { safeEqual } from "../kestrel/signature";
import type { RemoteConfigSource } from "./remote_config";

export interface ConfigKeys {
  apiKey: string;
  aid: string;
}

export interface ConfigParts {
  keys: ConfigKeys;
  source: RemoteConfigSource;
}

const platformSchema = {
  params: {
    type: "object",
    required: ["platform"],
    properties: { platform: { type: "string", enum: ["ios", "android"] } },
  },
  // Any "aid" and "uid" pass the schema: they are checked by hand, after the key.
  querystring: { type: "object", properties: { aid: {}, uid: {} } },
  response: answers({
    200: exactly({
      payload: exactly({
        min_required_version: { type: ["string", "null"] },
        latest_version: { type: ["string", "null"] },
        rating_manager: { type: "string" },
      }),
    }),
  }),
} as const;

/** Routes under /config. The key and the app id are checked before the user id, so "uid" stays a hand check. */
export const configRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ConfigParts }> = async (
  scope,
  { keys, source },
) => {
  scope.get(
    "/:platform",
    {
      schema: platformSchema,
      schemaErrorFormatter: refusals({ params: { "": notFound('The platform is "ios" or "android"') } }),
    },
    async (req) => {
      const { platform } = req.params;
      const apiKey = req.headers.api_key;
      if (typeof apiKey !== "string" || !safeEqual(apiKey, keys.apiKey)) {
        throw unauthenticated('The "api_key" header is not the configuration key');
      }
      if (typeof req.query.aid !== "string" || !safeEqual(req.query.aid, keys.aid)) {
        throw unauthenticated('"aid" is not this app');
      }
      const uid = req.query.uid;
      if (typeof uid !== "string" || uid.length === 0 || uid.length > 256) {
        throw new ApiError(400, "invalid-argument", '"uid" is the user id, 1-256 characters');
      }
      const payload = source.payload(platform);
      // No configuration ever parsed: the app keeps the one it has.
      if (!payload) throw new ApiError(503, "unavailable", "The remote configuration is not available");
      return { payload };
    },
  );
};
