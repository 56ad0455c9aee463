// The recognition service inside the server process: it reads the stores
// directly instead of going through HTTP.
import type { DocumentStore } from "../documents/document_store";
import type { LiveQueryHub } from "../documents/live_queries";
import type { FileStore } from "../files/file_store";
import { objectPathFromUrl } from "../files/object_path";
import type { LibraryCatalog } from "../library/catalog";
import { RecognitionService, type RecognitionSource } from "./recognition_service";

export interface InProcessParts {
  documents: DocumentStore;
  hub: LiveQueryHub;
  files: FileStore;
  catalog: LibraryCatalog;
  log: (line: string) => void;
}

/** The object path and token of a download address of this file store, or null. */
export function parseDownloadUrl(url: string): { path: string; token: string } | null {
  let u: URL;
  try {
    u = new URL(url, "http://localhost");
  } catch {
    return null;
  }
  const prefix = "/v1/files/";
  if (!u.pathname.startsWith(prefix)) return null;
  try {
    return {
      path: objectPathFromUrl(u.pathname.slice(prefix.length)),
      token: u.searchParams.get("token") ?? "",
    };
  } catch {
    return null;
  }
}

export function inProcessSource(parts: InProcessParts): RecognitionSource {
  const { documents, hub, files, catalog } = parts;
  return {
    listenPending(collection, onScans) {
      return hub.subscribe({ collection, where: { field: ["predictions"], value: null } }, (r) =>
        onScans(r.documents),
      );
    },
    async readScan(collection, id) {
      const data = documents.get(collection, id);
      return data ? { id, data } : null;
    },
    async readPicture(collection, scan) {
      const url = scan.data.imageUrl;
      const parsed = typeof url === "string" ? parseDownloadUrl(url) : null;
      if (parsed) {
        const f = files.getWithToken(parsed.path, parsed.token);
        return typeof f === "object" ? f.bytes : null;
      }
      // No address of this store: the picture's storage path "/{collection}/{scanId}/".
      return files.get(`${collection}/${scan.id}`)?.bytes ?? null;
    },
    async writeResult(collection, id, { predictions, scores }) {
      documents.update(collection, id, { predictions, scores });
    },
    async libraryRockIds() {
      return new Set(catalog.rocks.keys());
    },
  };
}

export async function startInProcessRecognition(parts: InProcessParts): Promise<RecognitionService> {
  const service = new RecognitionService(inProcessSource(parts), parts.log);
  service.start();
  return service;
}
