// The recognition service inside the server process: it reads the stores
// directly instead of going through HTTP.
import type { DocumentStore } from "../documents/document_store";
import type { LiveQueryHub } from "../documents/live_queries";
import { parseDownloadUrl } from "../files/download_url";
import type { FileStore } from "../files/file_store";
import type { LibraryCatalog } from "../library/catalog";
import { RecognitionService, type RecognitionSource, type ScanAnswer } from "./recognition_service";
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
    writeResult: batchedAnswers(documents, claims),
    async libraryRockIds() {
      return new Set(catalog.rocks.keys());
    },
  };
}

interface WaitingAnswer {
  collection: string;
  id: string;
  answer: ScanAnswer;
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

/**
 * Answers are written in batches: those that come in together (workers
 * finishing while the server's thread was busy) share one commit, so the
 * disk is synced once for them all rather than once each, on the thread
 * that serves every other call. An answer on its own is written on the
 * next turn of the event loop; each is settled once its commit is done.
 */
export function batchedAnswers(
  documents: DocumentStore,
  claims: ScanClaims,
): (collection: string, id: string, answer: ScanAnswer) => Promise<boolean> {
  let waiting: WaitingAnswer[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    let outcomes: ({ written: boolean } | { error: unknown })[];
    try {
      outcomes = documents.batch(() =>
        batch.map((a) => {
          // One answer that cannot be written (its update undone) leaves the others be.
          try {
            return { written: claims.answer(a.collection, a.id, { ...a.answer }).written };
          } catch (error) {
            return { error };
          }
        }),
      );
    } catch (error) {
      for (const a of batch) a.reject(error);
      return;
    }
    batch.forEach((a, k) => {
      const outcome = outcomes[k];
      if ("error" in outcome) a.reject(outcome.error);
      else a.resolve(outcome.written);
    });
  };
  return (collection, id, answer) =>
    new Promise((resolve, reject) => {
      if (waiting.push({ collection, id, answer, resolve, reject }) === 1) setImmediate(flush);
    });
}

export async function startInProcessRecognition(parts: InProcessParts): Promise<RecognitionService> {
  const service = new RecognitionService(inProcessSource(parts), parts.log);
  service.start();
  return service;
}
