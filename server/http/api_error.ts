// Errors of the HTTP interface: JSON {"error": code, "message"} with a status.
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { isStorageFault } from "../db/storage_fault";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Seconds the client is asked to wait before trying again (a `retry-after` header). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const badRequest = (message: string) => new ApiError(400, "invalid-argument", message);
export const notFound = (message: string) => new ApiError(404, "not-found", message);
export const unauthenticated = (message: string) => new ApiError(401, "unauthenticated", message);
export const tooLarge = (message: string) => new ApiError(413, "payload-too-large", message);

/** The store cannot write now (a full disk, an I/O error, lost permissions); the same request may succeed later. */
export const unavailable = () =>
  new ApiError(
    503,
    "unavailable",
    "The server cannot store data right now; nothing was written, try again shortly",
  );

/** Seconds a client is asked to wait after a 503. */
const retryAfterSeconds = 5;

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const wait = error.retryAfterSeconds ?? (error.status === 503 ? retryAfterSeconds : undefined);
  if (wait !== undefined) reply.header("retry-after", String(Math.max(1, Math.ceil(wait))));
  return reply
    .code(error.status)
    .type("application/json")
    .send({ error: error.code, message: error.message });
}

/** Maps every failure to the JSON error shape; unexpected ones are logged and become 500. */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    if (isStorageFault(err)) {
      // The transaction rolled back; service comes back by itself when space or permissions return.
      log(`storage unavailable: ${(err as Error & { code: string }).code} ${err.message}`);
      return sendError(reply, unavailable());
    }
    const status = typeof err.statusCode === "number" ? err.statusCode : 500;
    if (status === 413) return sendError(reply, tooLarge("The request body is too large"));
    if (status === 415) return sendError(reply, new ApiError(415, "unsupported-media-type", err.message));
    if (status >= 400 && status < 500)
      return sendError(reply, new ApiError(status, "invalid-argument", err.message));
    log(`internal error: ${err.stack ?? err.message}`);
    return sendError(reply, new ApiError(500, "internal", "Internal server error"));
  });
}

/** A bound on a resource was reached (the message says which); trying later or with less may succeed. */
export const exhausted = (message: string, retryAfterSeconds?: number) =>
  new ApiError(429, "resource-exhausted", message, retryAfterSeconds);

/** The server's storage bound is reached: nothing more is stored until space is freed. */
export const insufficientStorage = (message: string) => new ApiError(507, "resource-exhausted", message);

/** The disk is nearly full: nothing was written; the same request may succeed later. */
export const diskLow = (message: string) => new ApiError(503, "unavailable", message);
