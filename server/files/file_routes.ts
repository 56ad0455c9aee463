// HTTP routes of the file store: PUT raw bytes, GET them back with the token.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyRequest } from "fastify";
import { checkFilePut } from "../access/access_check";
import type { Callers } from "../access/callers";
import type { Principal } from "../access/principal";
import { ApiError, badRequest, unauthenticated } from "../http/api_error";
import { answers, exactly } from "../http/schemas";
import { maxContentDispositionLength, maxFileBytes } from "../limits/fixed_limits";
import { downloadUrl } from "./download_url";
import { type FileStore, userOwner } from "./file_store";
import { objectPathFromUrl } from "./object_path";
import type { UploadBounds } from "./upload_bounds";

const mimePattern = /^[A-Za-z0-9!#$&^_.+-]{1,64}\/[A-Za-z0-9!#$&^_.+-]{1,64}(\s*;[\x20-\x7e]{0,200})?$/;

/** The object path of a request under `prefix`, taken from the address as sent (still percent-encoded). */
function pathOf(req: FastifyRequest, prefix: string): string {
  const raw = req.url.split("?")[0];
  if (!raw.startsWith(prefix)) throw badRequest("Not a file path");
  return objectPathFromUrl(raw.slice(prefix.length));
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export { downloadUrl };

const text = { type: "string" } as const;
const putSchema = { response: answers({ 200: exactly({ path: text, downloadUrl: text }) }) } as const;
/** The stored bytes answer a download (never serialized); only its refusals are JSON. */
const getSchema = {
  querystring: { type: "object", properties: { token: {} } },
  response: answers({ 200: {} }),
} as const;

/** Who an upload counts against: the account; for the operator, the client's address. */
function uploaderOf(req: FastifyRequest, caller: Principal): string {
  return caller.kind === "user" ? userOwner(caller.userId) : `address:${req.ip}`;
}

export interface FileParts {
  files: FileStore;
  /** The public origin written into download addresses. */
  origin: () => string;
  callers: Callers;
  bounds: UploadBounds;
}

/** The client address an upload counts against; none for the operator. */
function rateKey(req: FastifyRequest, caller: Principal): string | null {
  return caller.kind === "admin" ? null : req.ip;
}

/** The body length the client declared, 0 when it sends chunks (then the bytes that came decide). */
function declaredLength(req: FastifyRequest): number {
  const n = Number(headerText(req, "content-length") ?? "0");
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Routes under /v1/files. */
export const fileRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: FileParts }> = async (
  scope,
  { files, origin, callers, bounds },
) => {
  const prefix = `${scope.prefix}/`;
  // Any content type is stored as it came; the body is never parsed.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: maxFileBytes }, (_req, body, done) =>
    done(null, body),
  );

  // Before the body is read: no caller, or no room for what it declares, is refused at once.
  const admit = async (req: FastifyRequest) => {
    const caller = callers.of(req);
    if (caller.kind === "nobody") {
      throw unauthenticated('Uploads need an account: send "Authorization: Bearer <token>"');
    }
    bounds.check(rateKey(req, caller), Math.min(declaredLength(req), maxFileBytes));
  };

  scope.put("/*", { bodyLimit: maxFileBytes, onRequest: admit, schema: putSchema }, async (req) => {
    const caller = callers.of(req);
    const path = pathOf(req, prefix);
    const bytes = req.body;
    if (!Buffer.isBuffer(bytes)) throw badRequest("The body must be the file's bytes");
    const address = rateKey(req, caller);
    // A declared length was checked already; the bytes that came are what counts from here.
    if (declaredLength(req) !== bytes.length) bounds.check(address, bytes.length);
    bounds.record(address, bytes.length);
    const contentType = headerText(req, "content-type") ?? "application/octet-stream";
    if (!mimePattern.test(contentType)) throw badRequest("Content-Type is not a media type");
    const contentDisposition = headerText(req, "content-disposition") ?? "";
    if (
      contentDisposition.length > maxContentDispositionLength ||
      !/^[\x20-\x7e]*$/.test(contentDisposition)
    ) {
      throw badRequest(`Content-Disposition is at most ${maxContentDispositionLength} printable characters`);
    }
    const existing = files.existing(path, bytes);
    checkFilePut(caller, path, bytes, contentType, existing);
    const kept = existing && caller.kind === "user" ? files.get(path) : null;
    // A retried upload of the same bytes: the object stays as it is, with its token.
    if (kept) return { path, downloadUrl: downloadUrl(origin(), path, kept.token) };
    const token = files.put(path, bytes, contentType, contentDisposition, uploaderOf(req, caller));
    return { path, downloadUrl: downloadUrl(origin(), path, token) };
  });

  scope.get("/*", { schema: getSchema }, async (req, reply) => {
    const path = pathOf(req, prefix);
    const token = typeof req.query.token === "string" ? req.query.token : "";
    const found = files.getWithToken(path, token);
    if (found === "not-found") throw new ApiError(404, "not-found", "No such object");
    if (found === "denied") throw new ApiError(403, "permission-denied", "The download token is not valid");
    reply
      .header("content-type", found.contentType)
      .header("content-length", found.bytes.length)
      .header("cache-control", "private, max-age=3600")
      // Uploaded bytes are served from the app's own origin: never let them run as a page.
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "sandbox");
    if (found.contentDisposition !== "") reply.header("content-disposition", found.contentDisposition);
    return reply.send(found.bytes);
  });
};
