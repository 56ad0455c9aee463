// The recognition service inside the server process: it reads the stores
// directly instead of going through HTTP.
import type { DocumentStore } from "../documents/document_store";
import type { LiveQueryHub } from "../documents/live_queries";
import { parseDownloadUrl } from "../files/download_url";
import type { FileStore } from "../files/file_store";
import type { LibraryCatalog } from "../library/catalog";
import { RecognitionService, type RecognitionSource } from "./recognition_service";
import type { ScanClaims } from "./scan_claims";

export { parseDownloadUrl };

export interface InProcessParts {
  documents: DocumentStore;
  hub: LiveQueryHub;
  files: FileStore;
  catalog: LibraryCatalog;
  claims: ScanClaims;
  log: (line: string) => void;
}

export function inProcessSource(parts: InProcessParts): RecognitionSource {
  const { documents, hub, files, catalog, claims } = parts;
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
    async claim(collection, id, holder, leaseMs) {
      return claims.claim(collection, id, holder, leaseMs);
    },
    async writeResult(collection, id, answer) {
      return claims.answer(collection, id, { ...answer }).written;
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
