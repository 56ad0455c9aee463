// Who is calling: nobody, a user's account, the recognition service or the
// operator (admin). Tokens arrive as "Authorization: Bearer <token>" (or, on
// the live-query socket, as a query parameter or a first frame) and are only
// ever compared through their SHA-256 hashes.
import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import { unauthenticated } from "../http/api_error";
import { maxTokenLength } from "../limits/fixed_limits";

export type Principal =
  | { kind: "nobody" }
  | { kind: "user"; userId: string }
  | { kind: "service" }
  | { kind: "admin" };

export const nobody: Principal = { kind: "nobody" };

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

/** Equal texts, in time that does not depend on where they differ. */
export function sameToken(presented: string, expectedHash: string): boolean {
  const a = Buffer.from(hashToken(presented), "hex");
  const b = Buffer.from(expectedHash, "hex");
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const bearerPattern = new RegExp(`^Bearer +([\\x21-\\x7e]{1,${maxTokenLength}})$`, "i");

/** The bearer token of a request; undefined when there is none, 401 when the header is malformed. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const raw = req.headers.authorization;
  if (raw === undefined || raw === "") return undefined;
  const m = bearerPattern.exec(raw.trim());
  if (!m) throw unauthenticated('The Authorization header must be "Bearer <token>"');
  return m[1];
}

export type TokenVerdict = Principal | "unknown" | "expired";

/** Resolves a presented token; `nobody` when none was presented. */
export interface TokenResolver {
  resolve(token: string | undefined): TokenVerdict;
}

/** A principal or the 401 that says why there is none. */
export function principalOf(resolver: TokenResolver, token: string | undefined): Principal {
  const verdict = resolver.resolve(token);
  if (verdict === "unknown")
    throw unauthenticated("The token is not known: register again with POST /v1/accounts");
  if (verdict === "expired") throw unauthenticated("The token has expired: renew it with POST /v1/accounts");
  return verdict;
}
