// HTTP routes of the document store.
import type { FastifyPluginAsync } from "fastify";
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
import { exactValidator, refusals } from "../http/schemas";
import type { DocumentStore } from "./document_store";
import { checkDocumentData, type DocumentData, notAFieldMap } from "./json_value";
import { collectionMessage, documentIdMessage, namePatternSource } from "./names";

/** A document's JSON holds at most 1 MiB, as in the cloud store; the body limit leaves room for the envelope. */
const documentBodyLimit = 1024 * 1024 + 4096;
const maxDocumentBytes = 1024 * 1024;

interface DocParams {
  collection: string;
  id: string;
}

const name = { type: "string", pattern: namePatternSource } as const;
const collectionSchema = {
  params: { type: "object", required: ["collection"], properties: { collection: name } },
} as const;
const documentSchema = {
  params: { type: "object", required: ["collection", "id"], properties: { collection: name, id: name } },
} as const;
const writeSchema = {
  ...documentSchema,
  body: { type: "object", required: ["data"], properties: { data: { type: "object" } } },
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
    throw tooLarge("A document holds at most 1 MiB");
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
export const documentRoutes: FastifyPluginAsync<DocumentParts> = async (scope, { store, callers, files }) => {
  const uploadOwner = (path: string, token: string) => files.uploaderWithToken(path, token);
  scope.setValidatorCompiler(exactValidator);
  const read = {
    preValidation: callers.identify,
    schema: documentSchema,
    schemaErrorFormatter: readRefusals,
  };
  const write = {
    // No body is parsed for a caller without an account: a stranger's large or deeply nested body costs nothing.
    onRequest: callers.signedIn,
    schema: writeSchema,
    schemaErrorFormatter: writeRefusals,
    bodyLimit: documentBodyLimit,
  };

  scope.get<{ Params: { collection: string } }>(
    "/:collection",
    { preValidation: callers.identify, schema: collectionSchema, schemaErrorFormatter: readRefusals },
    async (req) => {
      const caller = callers.of(req);
      const { collection } = req.params;
      checkCollectionRead(caller, collection);
      return { documents: store.list(collection) };
    },
  );

  scope.get<{ Params: DocParams }>("/:collection/:id", read, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    const data = store.get(collection, id);
    checkDocumentRead(caller, collection, data);
    return { id, exists: data !== null, data };
  });

  scope.put<{ Params: DocParams; Body: { data: unknown } }>("/:collection/:id", write, async (req) => {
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

  scope.patch<{ Params: DocParams; Body: { data: unknown } }>("/:collection/:id", write, async (req) => {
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

  scope.delete<{ Params: DocParams }>("/:collection/:id", read, async (req) => {
    const caller = callers.of(req);
    const { collection, id } = req.params;
    checkDelete(caller, collection, store.get(collection, id));
    const existed = store.delete(collection, id);
    return { id, deleted: existed };
  });
};
