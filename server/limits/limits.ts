// Bounds on what one client or the whole process may hold, so no user and no
// faulty client can take the server's memory, disk or time from the others.
// Each comes from a setting (environment) with a default fit for one machine.

export interface Limits {
  /** Listens on one WebSocket. */
  listensPerSocket: number;
  /** Open WebSockets from one client address (phones behind one network address share it). */
  socketsPerAddress: number;
  /** Open WebSockets in all. */
  sockets: number;
  /** Bytes waiting to be sent on one WebSocket; past this its reader is too slow and it is closed. */
  socketQueuedBytes: number;
  /** Accepted gateway requests are kept this long… */
  gatewayKeepMs: number;
  /** …and at most this many (the newest). */
  gatewayKeepCount: number;
  /** Stored files per user. */
  uploadsPerUser: number;
  /** Stored bytes per user. */
  uploadBytesPerUser: number;
  /** New accounts one client address may create per hour (renewals do not count). */
  accountsPerAddressPerHour: number;
  /** Upload bytes one client address may send per minute. */
  uploadBytesPerAddressPerMinute: number;
  /** Stored file bytes in all, over every user. */
  storageBytes: number;
  /** Free space kept on the data directory's disk: an upload that would leave less is refused. */
  freeDiskReserveBytes: number;
  /** How long a new socket may stay without a token before it is closed. */
  socketAuthMs: number;
  /** Listens of one account over all its sockets. */
  listensPerAccount: number;
  /** How long an uploaded picture that no scan names is kept before it is removed. */
  orphanUploadGraceMs: number;
}

const MiB = 1024 * 1024;

/** Each limit with its setting name, default and unit (the multiplier of the setting's number). */
export const limitSettings: Record<keyof Limits, { env: string; fallback: number; unit: number }> = {
  listensPerSocket: { env: "LUMORA_MAX_LISTENS_PER_SOCKET", fallback: 1000, unit: 1 },
  socketsPerAddress: { env: "LUMORA_MAX_SOCKETS_PER_ADDRESS", fallback: 256, unit: 1 },
  sockets: { env: "LUMORA_MAX_SOCKETS", fallback: 4096, unit: 1 },
  socketQueuedBytes: { env: "LUMORA_MAX_SOCKET_QUEUED_MB", fallback: 8, unit: MiB },
  gatewayKeepMs: { env: "LUMORA_GATEWAY_KEEP_DAYS", fallback: 7, unit: 24 * 3600 * 1000 },
  gatewayKeepCount: { env: "LUMORA_GATEWAY_KEEP_COUNT", fallback: 10000, unit: 1 },
  uploadsPerUser: { env: "LUMORA_MAX_UPLOADS_PER_USER", fallback: 1000, unit: 1 },
  uploadBytesPerUser: { env: "LUMORA_MAX_UPLOAD_MB_PER_USER", fallback: 500, unit: MiB },
  accountsPerAddressPerHour: { env: "LUMORA_MAX_ACCOUNTS_PER_ADDRESS_PER_HOUR", fallback: 120, unit: 1 },
  uploadBytesPerAddressPerMinute: {
    env: "LUMORA_MAX_UPLOAD_MB_PER_ADDRESS_PER_MINUTE",
    fallback: 100,
    unit: MiB,
  },
  storageBytes: { env: "LUMORA_MAX_STORAGE_MB", fallback: 10 * 1024, unit: MiB },
  freeDiskReserveBytes: { env: "LUMORA_MIN_FREE_DISK_MB", fallback: 512, unit: MiB },
  socketAuthMs: { env: "LUMORA_SOCKET_AUTH_SECONDS", fallback: 5, unit: 1000 },
  listensPerAccount: { env: "LUMORA_MAX_LISTENS_PER_ACCOUNT", fallback: 2000, unit: 1 },
  orphanUploadGraceMs: { env: "LUMORA_ORPHAN_UPLOAD_GRACE_MINUTES", fallback: 60, unit: 60 * 1000 },
};

/** The setting that bounds `key`, for refusals to name. */
export function settingOf(key: keyof Limits): string {
  return limitSettings[key].env;
}

/** A refusal's text with the setting that bounds it. */
export function bounded(key: keyof Limits, text: string): string {
  return `${text} (${settingOf(key)})`;
}

/** The limits from the environment; a setting that is not a positive number stops the start with its name. */
export function readLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  const out = {} as Limits;
  for (const [key, s] of Object.entries(limitSettings) as [
    keyof Limits,
    (typeof limitSettings)[keyof Limits],
  ][]) {
    const text = env[s.env];
    if (text === undefined || text.trim() === "") {
      out[key] = s.fallback * s.unit;
      continue;
    }
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${s.env} must be a positive number, not "${text}"`);
    out[key] = Math.max(1, Math.round(n * s.unit));
  }
  return out;
}

/** Counts open sockets per client address and in all. */
export class SocketCounter {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: Pick<Limits, "sockets" | "socketsPerAddress">) {}

  /** Takes a place for a socket from `address`; a reason text when there is none, else null. */
  acquire(address: string): string | null {
    if (this.total >= this.limits.sockets) {
      return bounded(
        "sockets",
        `The server holds its most live-query connections (${this.limits.sockets}); try again later`,
      );
    }
    const n = this.perAddress.get(address) ?? 0;
    if (n >= this.limits.socketsPerAddress) {
      return bounded(
        "socketsPerAddress",
        `At most ${this.limits.socketsPerAddress} live-query connections per client address`,
      );
    }
    this.perAddress.set(address, n + 1);
    this.total++;
    return null;
  }

  release(address: string): void {
    const n = this.perAddress.get(address) ?? 0;
    if (n <= 1) this.perAddress.delete(address);
    else this.perAddress.set(address, n - 1);
    this.total = Math.max(0, this.total - 1);
  }

  get open(): number {
    return this.total;
  }
}

/**
 * Amounts per key (a client address) over a sliding window: what was used in
 * the last `windowMs`. Keys with nothing in the window are forgotten, so the
 * map holds only the addresses active lately.
 */
export class SlidingWindow {
  private readonly used = new Map<string, { at: number; amount: number }[]>();
  private lastSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The amount `key` used within the window. */
  total(key: string): number {
    return this.live(key).reduce((sum, e) => sum + e.amount, 0);
  }

  add(key: string, amount: number): void {
    const list = this.live(key);
    list.push({ at: this.now(), amount });
    this.used.set(key, list);
  }

  /** Milliseconds until `key` has used at most `limit - amount` (0 when it has already). */
  waitFor(key: string, amount: number, limit: number): number {
    const list = this.live(key);
    let total = list.reduce((sum, e) => sum + e.amount, 0);
    if (total + amount <= limit) return 0;
    // The oldest uses leave the window first.
    for (const e of list) {
      total -= e.amount;
      if (total + amount <= limit) return Math.max(0, e.at + this.windowMs - this.now());
    }
    return this.windowMs; // the amount alone passes the limit
  }

  private live(key: string): { at: number; amount: number }[] {
    const since = this.now() - this.windowMs;
    this.sweep(since);
    const list = (this.used.get(key) ?? []).filter((e) => e.at > since);
    if (list.length === 0) this.used.delete(key);
    else this.used.set(key, list);
    return list;
  }

  /** Now and then forgets every key that used nothing lately. */
  private sweep(since: number): void {
    if (this.now() - this.lastSweep < this.windowMs) return;
    this.lastSweep = this.now();
    for (const [key, list] of this.used) if (list.every((e) => e.at <= since)) this.used.delete(key);
  }
}
