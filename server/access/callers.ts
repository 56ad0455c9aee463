// Turns a presented token into the caller: the admin token, the service token
// or an account's token, each compared by hash; no token at all is `nobody`.
import type { FastifyRequest } from "fastify";
import type { AccountStore } from "../accounts/account_store";
import {
  bearerToken,
  hashToken,
  nobody,
  type Principal,
  principalOf,
  sameToken,
  type TokenVerdict,
} from "./principal";

export interface CallerOptions {
  accounts: AccountStore;
  adminToken: string;
  /** The recognition service's token; none means only the in-process service has its rights. */
  serviceToken?: string;
}

export class Callers {
  private readonly adminHash: string;
  private readonly serviceHash: string | null;

  constructor(private readonly options: CallerOptions) {
    this.adminHash = hashToken(options.adminToken);
    this.serviceHash = options.serviceToken ? hashToken(options.serviceToken) : null;
  }

  resolve(token: string | undefined): TokenVerdict {
    if (token === undefined) return nobody;
    if (sameToken(token, this.adminHash)) return { kind: "admin" };
    if (this.serviceHash !== null && sameToken(token, this.serviceHash)) return { kind: "service" };
    const account = this.options.accounts.verify(token);
    return typeof account === "string" ? account : { kind: "user", userId: account.userId };
  }

  /** The caller of an HTTP request (401 for a malformed, unknown or expired token). */
  of(req: FastifyRequest): Principal {
    return principalOf(this, bearerToken(req));
  }

  /** The caller named by a token from elsewhere (the live-query socket). */
  ofToken(token: string | undefined): Principal {
    return principalOf(this, token);
  }
}
