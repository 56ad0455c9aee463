// Watches the scans collections for documents whose `predictions` is null,
// reads each one's picture and writes `predictions` (the five best library
// rock ids) and `scores` (their confidences, 0 to 1, same order), with
// `candidates` (up to twenty ids, the predictions first) and
// `candidateScores` beside them for the field tests to re-rank, in one
// update that touches no other field. Bad input never stops the service: an
// undecodable or missing picture, or one that shows no rock, gets empty
// lists and a log line.
import { loadRecognizer } from "./model/index_file";
import type { Recognition, Recognizer } from "./recognizer";

export const scanCollections = ["user_scans", "staging_user_scans"];
export const predictionCount = 5;
/** How many candidates the field tests may re-rank. */
export const candidateCount = 20;

/** What the service writes into a scan document. */
export interface ScanAnswer {
  predictions: string[];
  scores: number[];
  candidates: string[];
  candidateScores: number[];
}

/** The scan's fields from a ranking of up to `candidateCount` rocks: the best five are the predictions. */
export function scanAnswer(ranking: Recognition): ScanAnswer {
  return {
    predictions: ranking.predictions.slice(0, predictionCount),
    scores: ranking.scores.slice(0, predictionCount),
    candidates: ranking.predictions.slice(0, candidateCount),
    candidateScores: ranking.scores.slice(0, candidateCount),
  };
}

const noAnswer = (): ScanAnswer => ({ predictions: [], scores: [], candidates: [], candidateScores: [] });

export interface PendingScan {
  id: string;
  data: { [key: string]: unknown };
}

/** Thrown by a source for a failure worth trying again (the backend unreachable). */
export class TransientError extends Error {}

export interface RecognitionSource {
  listenPending(collection: string, onScans: (scans: PendingScan[]) => void): () => void;
  /** The scan's current document, or null when it is gone. */
  readScan(collection: string, id: string): Promise<PendingScan | null>;
  /** The scan's picture; null when there is none to read. */
  readPicture(collection: string, scan: PendingScan): Promise<Uint8Array | null>;
  /** Writes `predictions`, `scores`, `candidates` and `candidateScores` in one update. */
  writeResult(collection: string, id: string, result: ScanAnswer): Promise<void>;
  /** Ids of the rocks in the library now: only those are answered. */
  libraryRockIds(): Promise<Set<string>>;
}

const maxAttempts = 5;
/** How long the library's rock ids are trusted before they are read again. */
const libraryRefreshMs = 60_000;

export class RecognitionService {
  private readonly queue: { collection: string; id: string; attempts: number }[] = [];
  private readonly queued = new Set<string>();
  private readonly stops: (() => void)[] = [];
  private running: Promise<void> | null = null;
  private stopped = false;
  private recognizer: Promise<Recognizer> | null = null;
  private library: { ids: Set<string>; at: number } | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Scans answered since start (for tests and the bench). */
  processed = 0;

  private readonly load: () => Promise<Recognizer>;
  private readonly retryBaseMs: number;

  constructor(
    private readonly source: RecognitionSource,
    private readonly log: (line: string) => void,
    options: { load?: () => Promise<Recognizer>; retryBaseMs?: number } = {},
  ) {
    this.load = options.load ?? (() => loadRecognizer());
    this.retryBaseMs = options.retryBaseMs ?? 500;
  }

  start(): void {
    for (const collection of scanCollections) {
      this.stops.push(
        this.source.listenPending(collection, (scans) => {
          for (const s of scans) this.enqueue(collection, s.id, 0);
        }),
      );
    }
    // Load the index now, so the first scan need not wait for it.
    this.ensureRecognizer().catch((e) =>
      this.log(`recognition: the recognition index cannot be loaded: ${(e as Error).message}`),
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const s of this.stops) s();
    for (const t of this.timers) clearTimeout(t);
    this.queue.length = 0;
    await this.running?.catch(() => {});
  }

  /** Resolves once nothing is queued or running. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** The recognizer of the index file, loaded once (again after a failed load). */
  ensureRecognizer(): Promise<Recognizer> {
    if (!this.recognizer) {
      const loading = this.load();
      this.recognizer = loading;
      loading.catch(() => {
        if (this.recognizer === loading) this.recognizer = null;
      });
    }
    return this.recognizer;
  }

  private async libraryIds(): Promise<Set<string>> {
    const now = Date.now();
    if (!this.library || now - this.library.at > libraryRefreshMs) {
      this.library = { ids: await this.source.libraryRockIds(), at: now };
    }
    return this.library.ids;
  }

  private enqueue(collection: string, id: string, attempts: number): void {
    const key = `${collection}/${id}`;
    if (this.stopped || this.queued.has(key)) return;
    this.queued.add(key);
    this.queue.push({ collection, id, attempts });
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = null;
      });
    }
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0 && !this.stopped) {
      const job = this.queue.shift()!;
      try {
        await this.process(job.collection, job.id);
        this.queued.delete(`${job.collection}/${job.id}`);
      } catch (e) {
        this.queued.delete(`${job.collection}/${job.id}`);
        this.retry(job, e as Error);
      }
    }
  }

  private retry(job: { collection: string; id: string; attempts: number }, error: Error): void {
    const attempts = job.attempts + 1;
    if (attempts >= maxAttempts || !(error instanceof TransientError)) {
      this.log(`recognition: scan ${job.collection}/${job.id} failed: ${error.message}`);
      if (!(error instanceof TransientError)) return;
      this.source.writeResult(job.collection, job.id, noAnswer()).catch(() => {});
      return;
    }
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        this.enqueue(job.collection, job.id, attempts);
      },
      this.retryBaseMs * 2 ** attempts,
    );
    this.timers.add(t);
  }

  private async process(collection: string, id: string): Promise<void> {
    // The listen may lag behind: only a document still waiting is answered.
    const scan = await this.source.readScan(collection, id);
    if (!scan || scan.data.predictions !== null) return;
    const picture = await this.source.readPicture(collection, scan);
    let result: Recognition = { predictions: [], scores: [] };
    if (!picture) {
      this.log(`recognition: scan ${collection}/${id} has no readable picture; no predictions`);
    } else {
      const recognizer = await this.ensureRecognizer();
      const allowed = await this.libraryIds();
      try {
        result = await recognizer.recognize(picture, candidateCount, allowed);
        if (result.predictions.length === 0)
          this.log(`recognition: scan ${collection}/${id}: no rock (${result.reason ?? "no match"})`);
      } catch (e) {
        this.log(
          `recognition: the picture of scan ${collection}/${id} cannot be decoded: ${(e as Error).message}`,
        );
      }
    }
    await this.source.writeResult(collection, id, scanAnswer(result));
    this.processed++;
  }
}
