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
};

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
      return `The server holds its most live-query connections (${this.limits.sockets}); try again later`;
    }
    const n = this.perAddress.get(address) ?? 0;
    if (n >= this.limits.socketsPerAddress) {
      return `At most ${this.limits.socketsPerAddress} live-query connections per client address`;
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
