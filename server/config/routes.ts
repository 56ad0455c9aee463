// GET /config/{platform}?aid=…&uid=… with the "api_key" header.
import type { FastifyInstance } from "fastify";
import { ApiError, unauthenticated } from "../http/api_error";
import { safeEqual } from "../kestrel/signature";
import type { RemoteConfigSource } from "./remote_config";

export interface ConfigKeys {
  apiKey: string;
  aid: string;
}

export function registerConfigRoutes(
  app: FastifyInstance,
  keys: ConfigKeys,
  source: RemoteConfigSource,
): void {
  app.get<{ Params: { platform: string }; Querystring: { aid?: string; uid?: string } }>(
    "/config/:platform",
    async (req) => {
      const { platform } = req.params;
      if (platform !== "ios" && platform !== "android") {
        throw new ApiError(404, "not-found", 'The platform is "ios" or "android"');
      }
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
}
