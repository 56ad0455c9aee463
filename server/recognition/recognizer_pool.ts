// Recognition in a pool of worker threads, so that the event loop only
// routes pictures and answers. The first worker loads the index and hands
// its model back in shared memory; every later one runs on that same copy
// (no parsing, no copy of its own), with the same recognizer as a process
// of its own would, so a picture gets the same answer whichever worker
// takes it. Workers start as the work needs
// them, up to the pool's size, and stay. A worker that dies on a picture or
// takes longer than the time limit is ended and another started: that
// picture's recognition fails (the service answers it with empty lists),
// the rest of the queue goes on.
import os from "node:os";
import { Worker } from "node:worker_threads";
import type { RecognitionModel } from "./model/recognition_model";
import type { Recognition, Recognizer } from "./recognizer";

/** A picture whose worker died or hung on it (the picture may be fine; the recognizer was not). */
export class WorkerFailure extends Error {}

/** The setting of the pool's size. */
export const workersSetting = "LUMORA_RECOGNITION_WORKERS";

/** The pool's size: the setting when given (a whole number from 1), else the cores less one. */
export function recognitionWorkerCount(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[workersSetting]?.trim();
  if (!text) return Math.max(1, os.availableParallelism() - 1);
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${workersSetting} must be a whole number from 1, not "${text}"`);
  return n;
}

/** Messages to a worker. */
export type ToWorker = {
  id: number;
  picture: Uint8Array;
  limit: number;
  /** The allowed rocks, sent once per `allowedVersion` (a worker keeps the last ones). */
  allowedVersion: number | null;
  allowed?: string[];
};

/** What a worker starts with: the model to run, else the index file to load it from. */
export interface WorkerData {
  indexFile?: string;
  model?: RecognitionModel;
}

/**
 * Messages from a worker: once loaded (or not), with the model it loaded
 * when it loaded one, in shared memory; then one answer per picture.
 */
export type FromWorker =
  | { ready: true; model?: RecognitionModel }
  | { loadError: string }
  | { id: number; result: Recognition }
  | { id: number; error: string };

export interface PoolOptions {
  size: number;
  log: (line: string) => void;
  /** The index file the workers load (the committed one by default). */
  indexFile?: string;
  /** Longest a worker may take over one picture before it is replaced. */
  timeoutMs?: number;
  /** The worker's module (tests hand in one that misbehaves on purpose). */
  workerUrl?: URL;
}

interface Job {
  id: number;
  picture: Uint8Array;
  limit: number;
  allowed?: ReadonlySet<string>;
  resolve(result: Recognition): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
  /** The allowed set this worker holds. */
  allowedVersion: number | null;
}

const defaultTimeoutMs = 20_000;
const maxStartFailures = 3;
/** How far below the server's thread the workers run (a niceness, where the system has one per thread). */
export const workerNiceness = 10;
const defaultWorkerUrl = new URL("./recognizer_worker.ts", import.meta.url);

/** A worker thread running a TypeScript module through tsx, as the server itself runs. */
function startTsWorker(url: URL, workerData: unknown): Worker {
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

export class RecognizerPool implements Recognizer {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private readonly timeoutMs: number;
  private readonly workerUrl: URL;
  private nextId = 0;
  private closed = false;
  /** Set when a worker could not load the index: no more are started. */
  private loadError: string | null = null;
  private startFailures = 0;
  /** The model the first worker loaded, for every later one. */
  private model: RecognitionModel | undefined;
  /** Allowed sets are numbered as they change, so each worker is sent one set once. */
  private allowedSets = new WeakMap<ReadonlySet<string>, number>();
  private allowedCount = 0;

  private constructor(private readonly options: PoolOptions) {
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.workerUrl = options.workerUrl ?? defaultWorkerUrl;
  }

  /** A pool whose first worker has loaded the index; rejects when it cannot. */
  static async start(options: PoolOptions): Promise<RecognizerPool> {
    const pool = new RecognizerPool({ ...options, size: Math.max(1, options.size) });
    try {
      await pool.first();
    } catch (e) {
      await pool.close();
      throw e;
    }
    return pool;
  }

  get size(): number {
    return this.options.size;
  }

  /** True once the workers share one model (for tests). */
  get sharesModel(): boolean {
    return this.model !== undefined;
  }

  /** Workers started (for tests and the bench). */
  get workers(): number {
    return this.slots.size;
  }

  recognize(picture: Uint8Array, limit: number, allowed?: ReadonlySet<string>): Promise<Recognition> {
    if (this.closed) return Promise.reject(new Error("the recognizer pool is closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, picture, limit, allowed, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error("the recognizer pool is closed"));
    await Promise.all([...this.slots].map((s) => this.end(s, new Error("the recognizer pool is closed"))));
  }

  private first(): Promise<void> {
    return new Promise((resolve, reject) => {
      const slot = this.spawn();
      slot.worker.once("message", (m: FromWorker) => {
        if ("loadError" in m) reject(new Error(m.loadError));
        else resolve();
      });
      slot.worker.once("error", reject);
    });
  }

  private spawn(): Slot {
    const data: WorkerData = { indexFile: this.options.indexFile, model: this.model };
    const worker = startTsWorker(this.workerUrl, data);
    const slot: Slot = { worker, ready: false, job: null, timer: null, allowedVersion: null };
    this.slots.add(slot);
    worker.on("message", (m: FromWorker) => this.onMessage(slot, m));
    worker.on("error", (e) => this.onGone(slot, `stopped with an error: ${e.message}`));
    worker.on("exit", (code) => this.onGone(slot, `exited (code ${code})`));
    return slot;
  }

  private onMessage(slot: Slot, m: FromWorker): void {
    if ("ready" in m) {
      slot.ready = true;
      this.model ??= m.model;
      this.startFailures = 0;
    } else if ("loadError" in m) {
      this.options.log(`recognition: a recognizer worker cannot load the index: ${m.loadError}`);
      this.loadError = m.loadError;
      void this.end(slot, new Error(m.loadError)).then(() => this.dispatch());
      return;
    } else if (slot.job && slot.job.id === m.id) {
      const job = slot.job;
      this.settle(slot);
      if ("result" in m) job.resolve(m.result);
      else job.reject(new Error(m.error));
    }
    this.dispatch();
  }

  /** The worker is gone (crashed, exited or ended): its picture fails, and another takes its place. */
  private onGone(slot: Slot, how: string): void {
    if (!this.slots.delete(slot)) return;
    // A worker lost while starting may be bad luck; three in a row are not.
    if (!slot.ready && ++this.startFailures >= maxStartFailures)
      this.loadError ??= `recognizer workers ${how} while starting`;
    const job = slot.job;
    this.settle(slot);
    if (job) {
      this.options.log(`recognition: a recognizer worker ${how} on a picture; it is replaced`);
      job.reject(new WorkerFailure(`the recognizer worker ${how}`));
    }
    this.dispatch();
  }

  private settle(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }

  private async end(slot: Slot, error: Error): Promise<void> {
    const job = slot.job;
    this.slots.delete(slot);
    this.settle(slot);
    job?.reject(error);
    await slot.worker.terminate();
  }

  private allowedVersionOf(allowed: ReadonlySet<string> | undefined): number | null {
    if (!allowed) return null;
    let v = this.allowedSets.get(allowed);
    if (v === undefined) {
      v = ++this.allowedCount;
      this.allowedSets.set(allowed, v);
    }
    return v;
  }

  private dispatch(): void {
    if (this.closed) return;
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift() as Job;
      this.send(slot, job);
    }
    if (this.loadError) {
      // No worker can load the index: what waits cannot be answered.
      if (![...this.slots].some((s) => s.ready))
        for (const job of this.queue.splice(0)) job.reject(new Error(this.loadError));
      return;
    }
    // Work waiting and no worker free: start more, while the pool has room.
    const starting = [...this.slots].filter((s) => !s.ready).length;
    for (let n = starting; n < this.queue.length && this.slots.size < this.options.size; n++) this.spawn();
  }

  private send(slot: Slot, job: Job): void {
    slot.job = job;
    const version = this.allowedVersionOf(job.allowed);
    // A copy of its own, handed over: the caller's bytes may be a view into a larger buffer.
    const picture = job.picture.slice();
    const message: ToWorker = { id: job.id, picture, limit: job.limit, allowedVersion: version };
    if (version !== null && slot.allowedVersion !== version) {
      message.allowed = [...(job.allowed ?? [])];
      slot.allowedVersion = version;
    }
    slot.timer = setTimeout(() => {
      this.options.log(
        `recognition: a recognizer worker took over ${this.timeoutMs} ms on a picture; it is replaced`,
      );
      void this.end(slot, new WorkerFailure(`the recognizer took over ${this.timeoutMs} ms`)).then(() =>
        this.dispatch(),
      );
    }, this.timeoutMs);
    slot.worker.postMessage(message, [picture.buffer]);
  }
}
