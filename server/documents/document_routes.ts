// HTTP routes of the document store.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import {
  checkCollectionRead,
  checkDelete,
  checkDocumentRead,
  checkUpdateTarget,
  checkWrite,
  repeatsCreate,
} from "../access/access_check";
import type { Callers } from "../access/callers";
import type { FileStore } from "../files/file_store";
import { badRequest, notFound, tooLarge } from "../http/api_error";
import { answers, exactly, exactValidator, refusals } from "../http/schemas";
import { documentBodyBytes, documentBytesText, maxDocumentBytes } from "../limits/fixed_limits";
import type { DocumentStore } from "./document_store";
import { checkDocumentData, type DocumentData, notAFieldMap } from "./json_value";
import { collectionMessage, documentIdMessage, namePatternSource } from "./names";

const name = { type: "string", pattern: namePatternSource } as const;
const fields = { type: "object" } as const;
const text = { type: "string" } as const;
const flag = { type: "boolean" } as const;
/** A document as read or written: its id, whether it exists, its fields (null when it does not). */
const documentAnswer = exactly({ id: text, exists: flag, data: { type: ["object", "null"] } });
const documentParams = {
  type: "object",
  required: ["collection", "id"],
  properties: { collection: name, id: name },
} as const;

const collectionSchema = {
  params: { type: "object", required: ["collection"], properties: { collection: name } },
  response: answers({
    200: exactly({ documents: { type: "array", items: exactly({ id: text, data: fields }) } }),
  }),
} as const;
const readSchema = { params: documentParams, response: answers({ 200: documentAnswer }) } as const;
const deleteSchema = {
  params: documentParams,
  response: answers({ 200: exactly({ id: text, deleted: flag }) }),
} as const;
const writeSchema = {
  params: documentParams,
  body: { type: "object", required: ["data"], properties: { data: fields } },
  response: answers({ 200: documentAnswer }),
} as const;

const envelope = 'The body must be {"data": {…}}';
const nameRefusals = {
  "/collection": badRequest(collectionMessage),
  "/id": badRequest(documentIdMessage),
};
const readRefusals = refusals({ params: nameRefusals });
const writeRefusals = refusals({
  params: nameRefusals,
  body: {
    "": badRequest(envelope),
    "/data": { missing: badRequest(envelope), invalid: badRequest(notAFieldMap) },
  },
});

/** The fields of a write; its shape was checked by the route's schema. */
function readData(body: { data: unknown }): DocumentData {
  const data = checkDocumentData(body.data);
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes) {
    throw tooLarge(`A document holds at most ${documentBytesText}`);
  }
  return data;
}

export interface DocumentParts {
  store: DocumentStore;
  callers: Callers;
  files: FileStore;
}

/**
 * Every route checks its caller against the access rules before it touches
 * the store; the check and the write run without an await between them, so
 * no other request can change the document in between.
 */
export const documentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: DocumentParts }> = async (
  scope,
  { store, callers, files },
) => {
  const uploadOwner = (path: string, token: string) => files.uploaderWithToken(path, token);
  scope.setValidatorCompiler(exactValidator);
  const read = {
    preValidation: callers.identify,
    schema: readSchema,
    schemaErrorFormatter: readRefusals,
  };
  const remove = { ...read, schema: deleteSchema };
  const write = {
    // No body is parsed for a caller without an account: a stranger's large or deeply nested body costs nothing.
    onRequest: callers.signedIn,
    schema: writeSchema,
    schemaErrorFormatter: writeRefusals,
    bodyLimit: documentBodyBytes,
  };

  scope.get(
    "/:collection",
    { preValidation: callers.identify, schema: collectionSchema, schemaErrorFormatter: readRefusals },
    async (req) => {
      const caller = callers.of(req);
      const { collection } = req.params;
      checkCollectionRead(caller, collection);
      return { documents: store.list(collection) };
    },
  );

  scope.get("/:collection/:id", read, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    const data = store.get(collection, id);
    checkDocumentRead(caller, collection, data);
    return { id, exists: data !== null, data };
  });

  scope.put("/:collection/:id", write, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    const data = readData(req.body);
    const before = store.get(collection, id);
    // A create sent again after a lost answer gets the answer it missed.
    if (repeatsCreate(caller, collection, id, before, data, uploadOwner))
      return { id, exists: true, data: before };
    checkWrite(caller, collection, id, before, data, uploadOwner);
    store.set(collection, id, data);
    return { id, exists: true, data };
  });

  scope.patch("/:collection/:id", write, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    const fields = readData(req.body);
    const before = store.get(collection, id);
    if (before === null) {
      // Refuse first where the caller may not write at all; otherwise the document is simply missing.
      checkUpdateTarget(caller, collection);
      throw notFound(`No document "${id}" in "${collection}"`);
    }
    checkWrite(caller, collection, id, before, { ...before, ...fields }, uploadOwner);
    const data = store.update(collection, id, fields);
    return { id, exists: true, data };
  });

  scope.delete("/:collection/:id", remove, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    checkDelete(caller, collection, store.get(collection, id));
    const existed = store.delete(collection, id);
    return { id, deleted: existed };
  });
};
