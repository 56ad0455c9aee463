// HTTP routes of the document store.
import type { FastifyInstance } from "fastify";
import {
  checkCollectionRead,
  checkDelete,
  checkDocumentRead,
  checkUpdateTarget,
  checkWrite,
} from "../access/access_check";
import type { Callers } from "../access/callers";
import type { FileStore } from "../files/file_store";
import { badRequest, notFound, tooLarge } from "../http/api_error";
import type { DocumentStore } from "./document_store";
import { checkDocumentData, isPlainObject } from "./json_value";
import { checkCollection, checkDocumentId } from "./names";

/** A document's JSON holds at most 1 MiB, as in the cloud store; the body limit leaves room for the envelope. */
const documentBodyLimit = 1024 * 1024 + 4096;
const maxDocumentBytes = 1024 * 1024;

interface DocParams {
  collection: string;
  id: string;
}

function readData(body: unknown) {
  if (!isPlainObject(body) || !("data" in body)) throw badRequest('The body must be {"data": {…}}');
  const data = checkDocumentData(body.data);
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes) {
    throw tooLarge("A document holds at most 1 MiB");
  }
  return data;
}

/**
 * Every route checks its caller against the access rules before it touches
 * the store; the check and the write run without an await between them, so
 * no other request can change the document in between.
 */
export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  callers: Callers,
  files: FileStore,
): void {
  const uploadOwner = (path: string, token: string) => files.uploaderWithToken(path, token);

  app.get<{ Params: { collection: string } }>("/v1/collections/:collection", async (req) => {
    const caller = callers.of(req);
    const collection = checkCollection(req.params.collection);
    checkCollectionRead(caller, collection);
    return { documents: store.list(collection) };
  });

  app.get<{ Params: DocParams }>("/v1/collections/:collection/:id", async (req) => {
    const caller = callers.of(req);
    const collection = checkCollection(req.params.collection);
    const id = checkDocumentId(req.params.id);
    const data = store.get(collection, id);
    checkDocumentRead(caller, collection, data);
    return { id, exists: data !== null, data };
  });

  app.put<{ Params: DocParams }>(
    "/v1/collections/:collection/:id",
    { bodyLimit: documentBodyLimit },
    async (req) => {
      const caller = callers.of(req);
      const collection = checkCollection(req.params.collection);
      const id = checkDocumentId(req.params.id);
      const data = readData(req.body);
      checkWrite(caller, collection, id, store.get(collection, id), data, uploadOwner);
      store.set(collection, id, data);
      return { id, exists: true, data };
    },
  );

  app.patch<{ Params: DocParams }>(
    "/v1/collections/:collection/:id",
    { bodyLimit: documentBodyLimit },
    async (req) => {
      const caller = callers.of(req);
      const collection = checkCollection(req.params.collection);
      const id = checkDocumentId(req.params.id);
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
    },
  );

  app.delete<{ Params: DocParams }>("/v1/collections/:collection/:id", async (req) => {
    const caller = callers.of(req);
    const collection = checkCollection(req.params.collection);
    const id = checkDocumentId(req.params.id);
    checkDelete(caller, collection, store.get(collection, id));
    const existed = store.delete(collection, id);
    return { id, deleted: existed };
  });
}
