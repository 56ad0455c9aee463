// Turns a presented token into the caller: the admin token, the service token
// or an account's token, each compared by hash; no token at all is `nobody`.
import type { FastifyRequest } from "fastify";
import type { AccountStore } from "../accounts/account_store";
import { signInFirst } from "./access_check";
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
  /** Each request's caller, worked out once: a route hook may name it before the handler asks again. */
  private readonly known = new WeakMap<FastifyRequest, Principal>();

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
    const known = this.known.get(req);
    if (known) return known;
    const caller = principalOf(this, bearerToken(req));
    this.known.set(req, caller);
    return caller;
  }

  /**
   * A `preValidation` hook for routes whose caller is checked before their
   * parameters and body: a bad token is answered 401 before any 400.
   */
  readonly identify = async (req: FastifyRequest): Promise<void> => {
    this.of(req);
  };

  /**
   * An `onRequest` hook for routes that take a body only from a caller with
   * an account: anyone else is answered 401 before the body is read or parsed.
   */
  readonly signedIn = async (req: FastifyRequest): Promise<void> => {
    if (this.of(req).kind === "nobody") throw signInFirst();
  };

  /** The caller named by a token from elsewhere (the live-query socket). */
  ofToken(token: string | undefined): Principal {
    return principalOf(this, token);
  }
}
