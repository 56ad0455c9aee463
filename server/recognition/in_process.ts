// The recognition service inside the server process: it reads the stores
// directly instead of going through HTTP.
import type { DocumentStore } from "../documents/document_store";
import type { LiveQueryHub } from "../documents/live_queries";
import { parseDownloadUrl } from "../files/download_url";
import type { FileStore } from "../files/file_store";
import type { LibraryCatalog } from "../library/catalog";
import { pictureCount } from "../library/library_documents";
import type { PictureCache } from "../library/picture_cache";
import { RecognitionService, type RecognitionSource } from "./recognition_service";

export { parseDownloadUrl };

export interface InProcessParts {
  documents: DocumentStore;
  hub: LiveQueryHub;
  files: FileStore;
  pictures: PictureCache;
  catalog: LibraryCatalog;
  cacheDir: string;
  log: (line: string) => void;
}

export function inProcessSource(parts: InProcessParts): RecognitionSource {
  const { documents, hub, files, pictures, catalog } = parts;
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
    async writePredictions(collection, id, predictions) {
      documents.update(collection, id, { predictions });
    },
    async libraryPictures() {
      const out = [];
      for (const rock of catalog.rocks.values()) {
        for (let n = 1; n <= pictureCount(rock); n++) {
          out.push({
            rockId: rock.id,
            key: pictures.rockPictureKey(rock.id, n),
            load: () => pictures.rockPicture(rock.id, n),
          });
        }
      }
      return out;
    },
  };
}

export async function startInProcessRecognition(parts: InProcessParts): Promise<RecognitionService> {
  const service = new RecognitionService(inProcessSource(parts), parts.cacheDir, parts.log);
  service.start();
  return service;
}
