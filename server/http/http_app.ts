// The Fastify instance every route family is registered on, with what holds
// for all of them: JSON errors, the host check, CORS, compression, the
// WebSocket upgrade, and picture and download addresses in answers written
// for the origin the client used.
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { maxParamLength, requestBodyBytes, socketFrameBytes } from "../limits/fixed_limits";
import type { AddressOrigins } from "./address_origin";
import { ApiError, installErrorHandler, sendError } from "./api_error";
import { registerCompression } from "./compression";
import { installCors } from "./cors";
import { type HostOptions, installHostCheck } from "./hosts";
import { checkedSerializer } from "./schemas";

export interface HttpAppOptions {
  /** The key and certificate when serving over TLS. */
  tls: { key: string; cert: string } | null;
  log: (line: string) => void;
  hosts: HostOptions;
  /** Origins allowed to call cross-origin (it grows once the server knows its own). */
  corsOrigins: () => ReadonlySet<string>;
  addresses: AddressOrigins;
}

export async function createHttpApp(options: HttpAppOptions): Promise<FastifyInstance> {
  const { tls, addresses } = options;
  const app = Fastify({
    logger: false,
    ...(tls ? { https: { key: tls.key, cert: tls.cert } } : {}),
    bodyLimit: requestBodyBytes,
    forceCloseConnections: true,
    routerOptions: { maxParamLength },
    // Requests Fastify cannot route (a malformed address) get the same JSON errors.
    frameworkErrors: (err, _req, reply) => {
      sendError(reply, new ApiError(400, "invalid-argument", err.message));
    },
  });
  installErrorHandler(app, options.log);
  app.setSerializerCompiler(checkedSerializer);
  installHostCheck(app, options.hosts);
  installCors(app, options.corsOrigins);
  await registerCompression(app);
  // Documents and upload answers carry picture and download addresses: they name the origin the client used.
  app.addHook("onSend", async (req, _reply, payload) => {
    if (typeof payload !== "string" || !req.url.startsWith("/v1/")) return payload;
    return addresses.rewriteJson(payload, addresses.originOf(req.headers.host));
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: socketFrameBytes } });
  return app;
}
