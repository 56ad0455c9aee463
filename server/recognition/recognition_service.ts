// Watches the scans collections for documents whose `predictions` is null,
// reads each one's picture and writes `predictions` (the five best library
// rock ids) and `scores` (their confidences, 0 to 1, same order), with
// `candidates` (up to twenty ids, the predictions first) and
// `candidateScores` beside them for the field tests to re-rank, in one
// update that touches no other field. Bad input never stops the service: an
// undecodable or missing picture, or one that shows no rock, gets empty
// lists and a log line. Pictures are recognized in a pool of worker threads
// (recognizer_pool.ts), several scans at once; any number of services may
// watch one backend, each claiming a scan before it works on it
// (scan_claims.ts), so none is done twice.
import crypto from "node:crypto";
import os from "node:os";
import type { Recognition, Recognizer } from "./recognizer";
import { RecognizerPool, recognitionWorkerCount, WorkerFailure } from "./recognizer_pool";
import type { ClaimVerdict } from "./scan_claims";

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
  /**
   * Claims the waiting scan for `holder` for `leaseMs`, so that other
   * recognizers leave it alone meanwhile (see scan_claims.ts).
   */
  claim(collection: string, id: string, holder: string, leaseMs: number): Promise<ClaimVerdict>;
  /**
   * Writes `predictions`, `scores`, `candidates` and `candidateScores` in one
   * update, only while the scan has no answer; false when it had one (or is
   * gone) and nothing was written.
   */
  writeResult(collection: string, id: string, result: ScanAnswer): Promise<boolean>;
  /** Ids of the rocks in the library now: only those are answered. */
  libraryRockIds(): Promise<Set<string>>;
}

export interface ServiceOptions {
  /** The recognizer; by default a pool of worker threads (`LUMORA_RECOGNITION_WORKERS`) on the committed index. */
  load?: () => Promise<Recognizer>;
  /** First retry's delay; it doubles with every try. */
  retryBaseMs?: number;
  /** Scans worked on at once (default twice the pool's workers; 1 with a recognizer handed in). */
  concurrency?: number;
  /** How long a claim keeps other recognizers off a scan (default `LUMORA_RECOGNITION_LEASE_SECONDS`, else 60 s). */
  leaseMs?: number;
  /** This recognizer's name in its claims (default: machine, process and a random part). */
  holder?: string;
}

/** The setting of the claims' lease. */
export const leaseSetting = "LUMORA_RECOGNITION_LEASE_SECONDS";

/** The lease from the setting (seconds, above 0), else a minute: far above one scan's time, the pool's limit included. */
export function leaseMsOf(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[leaseSetting]?.trim();
  if (!text) return 60_000;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${leaseSetting} must be a number of seconds above 0, not "${text}"`);
  return Math.round(n * 1000);
}

interface Job {
  collection: string;
  id: string;
  attempts: number;
}

const maxAttempts = 5;
/** The longest pause between tries. */
const maxRetryMs = 30_000;
/** How long the library's rock ids are trusted before they are read again. */
const libraryRefreshMs = 60_000;

export class RecognitionService {
  private readonly queue: Job[] = [];
  private readonly queued = new Set<string>();
  /** Scans another recognizer holds, to look at again when its lease ends. */
  private readonly deferred = new Set<string>();
  private readonly stops: (() => void)[] = [];
  /** Scans being worked on now, at most `concurrency`. */
  private readonly running = new Set<Promise<void>>();
  private stopped = false;
  private recognizer: Promise<Recognizer> | null = null;
  private loaded: Recognizer | null = null;
  private library: { ids: Set<string>; at: number } | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Scans answered since start (for tests and the bench). */
  processed = 0;

  private readonly load: () => Promise<Recognizer>;
  private readonly retryBaseMs: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  /** This recognizer's name in its claims. */
  readonly holder: string;

  constructor(
    private readonly source: RecognitionSource,
    private readonly log: (line: string) => void,
    options: ServiceOptions = {},
  ) {
    const workers = options.load ? 1 : recognitionWorkerCount();
    this.load = options.load ?? (() => RecognizerPool.start({ size: workers, log }));
    this.retryBaseMs = options.retryBaseMs ?? 500;
    this.leaseMs = options.leaseMs ?? leaseMsOf();
    this.holder =
      options.holder ?? `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString("hex")}`;
    // Twice the workers: while one scan is recognized the next one's reads are under way.
    this.concurrency = options.concurrency ?? 2 * workers;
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
    await Promise.all(this.running);
    const loaded = await this.recognizer?.catch(() => null);
    await loaded?.close?.();
  }

  /** Resolves once nothing is queued or running. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Worker threads recognizing now (for the bench); 0 before the first scan or without a pool. */
  get workers(): number {
    return this.loaded instanceof RecognizerPool ? this.loaded.workers : 0;
  }

  /** The recognizer of the index file, loaded once (again after a failed load). */
  ensureRecognizer(): Promise<Recognizer> {
    if (!this.recognizer) {
      const loading = this.load();
      this.recognizer = loading;
      loading.then(
        (r) => {
          this.loaded = r;
        },
        () => {},
      );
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

  /** Looks at a scan again after `ms` (and a little more, so that recognizers waiting on one lease spread out). */
  private defer(collection: string, id: string, ms: number): void {
    const key = `${collection}/${id}`;
    if (this.stopped || this.deferred.has(key)) return;
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        this.deferred.delete(key);
        this.enqueue(collection, id, 0);
      },
      Math.max(0, ms) + 20 + Math.random() * 200,
    );
    this.timers.add(t);
    this.deferred.add(key);
  }

  private enqueue(collection: string, id: string, attempts: number): void {
    const key = `${collection}/${id}`;
    if (this.stopped || this.queued.has(key) || this.deferred.has(key)) return;
    this.queued.add(key);
    this.queue.push({ collection, id, attempts });
    this.pump();
  }

  /** Starts queued scans while fewer than `concurrency` are under way. */
  private pump(): void {
    while (this.running.size < this.concurrency && this.queue.length > 0 && !this.stopped) {
      const job = this.queue.shift() as Job;
      const run: Promise<void> = this.process(job.collection, job.id)
        .then(
          () => {
            this.queued.delete(`${job.collection}/${job.id}`);
          },
          (e: Error) => {
            this.queued.delete(`${job.collection}/${job.id}`);
            this.retry(job, e);
          },
        )
        .finally(() => {
          this.running.delete(run);
          this.pump();
        });
      this.running.add(run);
    }
  }

  private retry(job: Job, error: Error): void {
    const attempts = job.attempts + 1;
    if (attempts >= maxAttempts || !(error instanceof TransientError)) {
      this.log(`recognition: scan ${job.collection}/${job.id} failed: ${error.message}`);
      if (!(error instanceof TransientError)) return;
      this.source.writeResult(job.collection, job.id, noAnswer()).catch((e) => {
        // The backend itself is out of reach: keep trying at the longest pause, for the
        // listen will not bring the scan again while it is unchanged.
        if (e instanceof TransientError) this.retryLater(job.collection, job.id, maxAttempts - 1);
      });
      return;
    }
    this.retryLater(job.collection, job.id, attempts);
  }

  /** Tries the scan again after a pause that doubles with every attempt (at most `maxRetryMs`). */
  private retryLater(collection: string, id: string, attempts: number): void {
    if (this.stopped) return;
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        this.enqueue(collection, id, attempts);
      },
      Math.min(maxRetryMs, this.retryBaseMs * 2 ** attempts),
    );
    this.timers.add(t);
  }

  private async process(collection: string, id: string): Promise<void> {
    // The listen may lag behind: only a document still waiting is answered.
    const scan = await this.source.readScan(collection, id);
    if (!scan || scan.data.predictions !== null) return;
    const claim = await this.source.claim(collection, id, this.holder, this.leaseMs);
    if (!claim.claimed) {
      // Another recognizer has it: look again when its lease ends, in case it never answers.
      if (claim.reason === "held") this.defer(collection, id, claim.until - Date.now());
      return;
    }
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
          e instanceof WorkerFailure
            ? `recognition: the recognizer failed on the picture of scan ${collection}/${id}: ${e.message}; no predictions`
            : `recognition: the picture of scan ${collection}/${id} cannot be decoded: ${(e as Error).message}`,
        );
      }
    }
    const written = await this.source.writeResult(collection, id, scanAnswer(result));
    if (written) this.processed++;
  }
}
