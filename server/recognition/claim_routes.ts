// HTTP routes of the recognizers' claims (under /v1/recognition), for
// recognizers in processes of their own: claim a waiting scan for a lease,
// then write its answer, which is kept only while the scan has none. Only
// the recognition service's token (or the operator's) is let in; the answer
// is checked against the service's rules like any update of the service.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import { checkService, checkUpdateTarget, checkWrite } from "../access/access_check";
import type { Callers } from "../access/callers";
import { checkDocumentData } from "../documents/json_value";
import { namePatternSource } from "../documents/names";
import type { FileStore } from "../files/file_store";
import { badRequest } from "../http/api_error";
import { answers, exactValidator, refusals } from "../http/schemas";
import { maxClaimHolderLength } from "../limits/fixed_limits";
import type { ScanClaims } from "./scan_claims";

export interface ClaimParts {
  claims: ScanClaims;
  callers: Callers;
  files: FileStore;
}

const name = { type: "string", pattern: namePatternSource } as const;
const holder = { type: "string", minLength: 1, maxLength: maxClaimHolderLength } as const;

const claimSchema = {
  body: {
    type: "object",
    required: ["collection", "id", "holder", "leaseMs"],
    additionalProperties: false,
    properties: { collection: name, id: name, holder, leaseMs: { type: "integer", minimum: 1 } },
  },
  response: answers({
    200: {
      type: "object",
      required: ["claimed"],
      properties: { claimed: { type: "boolean" }, reason: { type: "string" }, until: { type: "integer" } },
    },
  }),
} as const;

const answerSchema = {
  body: {
    type: "object",
    required: ["collection", "id", "fields"],
    additionalProperties: false,
    properties: { collection: name, id: name, fields: { type: "object" } },
  },
  response: answers({
    200: {
      type: "object",
      required: ["written"],
      properties: { written: { type: "boolean" }, reason: { type: "string" } },
    },
  }),
} as const;

const claimBody = 'The body must be {"collection", "id", "holder", "leaseMs"}';
const answerBody = 'The body must be {"collection", "id", "fields": {…}}';

export const claimRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ClaimParts }> = async (
  scope,
  { claims, callers, files },
) => {
  const uploadOwner = (path: string, token: string) => files.uploaderWithToken(path, token);
  scope.setValidatorCompiler(exactValidator);

  scope.post(
    "/claims",
    {
      preValidation: callers.identify,
      schema: claimSchema,
      schemaErrorFormatter: refusals({ body: { "": badRequest(claimBody) } }),
    },
    async (req) => {
      checkService(callers.of(req));
      const { collection, id, holder, leaseMs } = req.body;
      checkUpdateTarget(callers.of(req), collection);
      return claims.claim(collection, id, holder, leaseMs);
    },
  );

  scope.post(
    "/answers",
    {
      preValidation: callers.identify,
      schema: answerSchema,
      schemaErrorFormatter: refusals({ body: { "": badRequest(answerBody) } }),
    },
    async (req) => {
      const caller = callers.of(req);
      checkService(caller);
      const { collection, id } = req.body;
      const fields = checkDocumentData(req.body.fields);
      checkUpdateTarget(caller, collection);
      const before = claims.documentOf(collection, id);
      // The fields must be ones the service may write, whatever becomes of the answer.
      if (before) checkWrite(caller, collection, id, before, { ...before, ...fields }, uploadOwner);
      return claims.answer(collection, id, fields);
    },
  );
};
