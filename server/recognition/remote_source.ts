// The recognition service's view of a local backend it reaches over HTTP and
// the live-query socket (the service running in a process of its own).
import WebSocket from "ws";
import { CloudError } from "../../src/platform/cloud/cloud";
import { LocalCloud, type WebSocketLike } from "../../src/platform/cloud/local_client";
import { type PendingScan, type RecognitionSource, TransientError } from "./recognition_service";
import type { ClaimVerdict } from "./scan_claims";

function transient(e: unknown): never {
  if (e instanceof CloudError && e.code === "unavailable") throw new TransientError(e.message);
  throw e;
}

/** `serviceToken` is the backend's LUMORA_SERVICE_TOKEN: it lets the service read every scan and write predictions. */
export function remoteSource(
  backendUrl: string,
  serviceToken: string,
  log: (line: string) => void,
): { source: RecognitionSource; close(): void } {
  const base = backendUrl.replace(/\/+$/, "");
  const cloud = new LocalCloud({
    baseUrl: base,
    credentials: { token: async () => serviceToken },
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });

  /** The same path on the backend this service talks to, whatever origin the address was written with. */
  const onBackend = (address: string): string | null => {
    try {
      const u = new URL(address, base);
      return `${base}${u.pathname}${u.search}`;
    } catch {
      return null;
    }
  };

  const download = async (address: string): Promise<Uint8Array | null> => {
    const url = onBackend(address);
    if (!url) return null;
    let res: Response;
    try {
      res = await fetch(url);
    } catch (e) {
      throw new TransientError(`the backend cannot be reached: ${(e as Error).message}`);
    }
    if (res.status >= 500) throw new TransientError(`the backend answered ${res.status}`);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  };

  /** A call of the backend's recognition routes; a failure worth retrying is a TransientError. */
  const call = async (route: "claims" | "answers", body: unknown): Promise<unknown> => {
    let res: Response;
    try {
      res = await fetch(`${base}/v1/recognition/${route}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${serviceToken}` },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new TransientError(`the backend cannot be reached: ${(e as Error).message}`);
    }
    if (res.status >= 500 || res.status === 429)
      throw new TransientError(`the backend answered ${res.status}`);
    const answer = (await res.json().catch(() => null)) as { message?: string } | null;
    if (!res.ok)
      throw new Error(`the backend refused the ${route} call: ${res.status} ${answer?.message ?? ""}`);
    return answer;
  };

  const source: RecognitionSource = {
    listenPending(collection, onScans) {
      return cloud.documents.listen(
        { collection, where: { field: "predictions", value: null } },
        (snap) => onScans(snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }))),
        (e) => log(`recognition: listening to ${collection} failed: ${e.message}`),
      );
    },
    async readScan(collection, id): Promise<PendingScan | null> {
      const snap = await cloud.documents.getDocument(collection, id).catch(transient);
      const data = snap.data();
      return data ? { id, data } : null;
    },
    async readPicture(collection, scan) {
      const url = scan.data.imageUrl;
      if (typeof url === "string" && url !== "") return download(url);
      log(`recognition: scan ${collection}/${scan.id} has no picture address`);
      return null;
    },
    async claim(collection, id, holder, leaseMs) {
      return (await call("claims", { collection, id, holder, leaseMs })) as ClaimVerdict;
    },
    async writeResult(collection, id, answer) {
      // Kept only while the scan has no answer: a retry after a lost reply writes nothing twice.
      const verdict = (await call("answers", { collection, id, fields: { ...answer } })) as {
        written: boolean;
      };
      return verdict.written;
    },
    async libraryRockIds() {
      const rocks = await cloud.documents.getCollection("rocks_v1").catch(transient);
      return new Set(rocks.docs.map((d) => d.id));
    },
  };
  return { source, close: () => cloud.close() };
}
