// Accounts: POST /v1/accounts registers (or renews) the token of a user id;
// DELETE /v1/accounts/{userId}/data removes what the backend keeps of that
// user (scans, uploaded pictures, analytics user records and events).
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import { forbidden } from "../access/access_check";
import type { Callers } from "../access/callers";
import { bearerToken } from "../access/principal";
import { collectionRules } from "../access/rules";
import type { DocumentStore } from "../documents/document_store";
import type { FileStore } from "../files/file_store";
import { ApiError, badRequest, exhausted } from "../http/api_error";
import { answers, exactly, exactValidator, refusals } from "../http/schemas";
import type { GatewayStore } from "../kestrel/gateway_store";
import { maxUserIdLength, registrationBodyBytes } from "../limits/fixed_limits";
import { bounded, type Limits, SlidingWindow } from "../limits/limits";
import type { AccountStore } from "./account_store";

/** The app's user ids: device identifiers and UUIDs, printable without spaces. */
const userIdSchema = { type: "string", pattern: `^[\\x21-\\x7e]{1,${maxUserIdLength}}$` } as const;
const badUserId = badRequest(`"userId" is 1-${maxUserIdLength} printable characters without spaces`);

const text = { type: "string" } as const;
const count = { type: "integer", minimum: 0 } as const;

/**
 * Placeholders a device reports while it has no identifier of its own: many
 * devices would share them, so no account is ever bound to one.
 */
export const placeholderUserIds: readonly string[] = ["could_not_get_device_id", "not_initialized"];

const hourMs = 60 * 60 * 1000;

const registerSchema = {
  // "token" (the id's current token, to renew it) may come in the body or as the bearer.
  body: { type: "object", required: ["userId"], properties: { userId: userIdSchema } },
  response: answers({ 201: exactly({ userId: text, token: text }) }),
} as const;

const deleteSchema = {
  params: { type: "object", required: ["userId"], properties: { userId: userIdSchema } },
  response: answers({
    200: exactly({
      userId: text,
      deleted: exactly({ scans: count, files: count, userRecords: count, events: count }),
    }),
  }),
} as const;

export interface AccountParts {
  accounts: AccountStore;
  callers: Callers;
  documents: DocumentStore;
  files: FileStore;
  gateway: GatewayStore;
  limits: Pick<Limits, "accountsPerAddressPerHour">;
}

/** Routes under /v1/accounts. */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountParts }> = async (
  scope,
  parts,
) => {
  const { accounts, callers, documents, files, gateway, limits } = parts;
  scope.setValidatorCompiler(exactValidator);
  const created = new SlidingWindow(hourMs);

  scope.post(
    "",
    {
      bodyLimit: registrationBodyBytes,
      schema: registerSchema,
      schemaErrorFormatter: refusals({
        body: { "": badRequest('The body must be {"userId": "…"}'), "/userId": badUserId },
      }),
    },
    async (req, reply) => {
      const { userId, token } = req.body;
      if (placeholderUserIds.includes(userId)) {
        throw new ApiError(
          403,
          "permission-denied",
          `"${userId}" stands for a device without an identifier and names no account`,
        );
      }
      // Only new accounts count: renewing one's own token is never refused here.
      const max = limits.accountsPerAddressPerHour;
      const wait = accounts.exists(userId) ? 0 : created.waitFor(req.ip, 1, max);
      if (wait > 0) {
        throw exhausted(
          bounded("accountsPerAddressPerHour", `At most ${max} new accounts per client address and hour`),
          wait / 1000,
        );
      }
      // The id's current token renews it; it may come as the bearer or in the body.
      const presented = bearerToken(req) ?? (typeof token === "string" ? token : undefined);
      const r = accounts.register(userId, presented);
      if (r.outcome === "taken") {
        throw new ApiError(
          409,
          "already-exists",
          "This user id is registered already; only its current token can renew it",
        );
      }
      if (r.outcome === "created") created.add(req.ip, 1);
      return reply.code(201).header("cache-control", "no-store").send({ userId, token: r.token });
    },
  );

  scope.delete(
    "/:userId/data",
    {
      preValidation: callers.identify,
      schema: deleteSchema,
      schemaErrorFormatter: refusals({ params: { "/userId": badUserId } }),
    },
    async (req) => {
      const caller = callers.of(req);
      const { userId } = req.params;
      if (caller.kind === "nobody") {
        throw new ApiError(401, "unauthenticated", 'Send "Authorization: Bearer <token>" of this account');
      }
      if (!(caller.kind === "admin" || (caller.kind === "user" && caller.userId === userId))) {
        throw forbidden("Only the account itself deletes its data");
      }
      return { userId, deleted: deleteUserData(userId, documents, files, gateway) };
    },
  );
};

/** Removes the user's documents from every owned collection, their uploads and their user records. */
export function deleteUserData(
  userId: string,
  documents: DocumentStore,
  files: FileStore,
  gateway: GatewayStore,
): { scans: number; files: number; userRecords: number; events: number } {
  let scans = 0;
  for (const [collection, rule] of Object.entries(collectionRules)) {
    if (rule.kind !== "owned") continue;
    for (const row of documents.candidates(collection, [rule.ownerField], userId)) {
      const data = JSON.parse(row.json) as Record<string, unknown>;
      if (data[rule.ownerField] === userId && documents.delete(collection, row.id)) scans++;
    }
  }
  return { scans, files: files.deleteUploadsOf(userId), ...gateway.deleteUserRecords(userId) };
}
