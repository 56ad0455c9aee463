// The cloud on the local backend: HTTP for reads, writes and uploads, and one
// shared WebSocket for every live query. The socket reconnects after a drop
// and sends its listens again, so live queries survive a server restart.
// Every call carries the caller's token (a bearer header; on the socket a
// first "auth" frame, so the token never sits in an address); a refused
// token is renewed once through the credentials and the call tried again.

import type { SecureStorage } from "../device/secure_storage";
import {
  type Cloud,
  type CloudAccount,
  type CloudDocuments,
  CloudError,
  type CloudFiles,
  type DocumentData,
  type FileMetadata,
  type LiveQuery,
  type QuerySnapshot,
} from "./cloud";
import { LocalAccount } from "./local_account";
import { PlainDocumentSnapshot, querySnapshot } from "./snapshot";

/** The part of the WebSocket API the client uses (the browser's, or the `ws` package's in node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** Where the client's token comes from. */
export interface CloudCredentials {
  /** The token to send; undefined while there is none. */
  token(): Promise<string | undefined>;
  /** The backend refused the token (the reason says why): a new one to try once, or undefined. */
  renew?(reason: string): Promise<string | undefined>;
}

export interface LocalCloudOptions {
  /** Origin of the local backend, e.g. "http://127.0.0.1:8080"; empty means the page's own origin. */
  baseUrl?: string;
  webSocket?: WebSocketFactory;
  fetch?: typeof fetch;
  /**
   * First bound of the delay before reconnecting; it doubles up to
   * `maxReconnectDelayMs`, and each wait is a random part of it (full
   * jitter), so phones dropped together by a restart do not come back in step.
   */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** A number in [0, 1) (tests hand in their own). */
  random?: () => number;
  /** Where tokens come from; default the app's own account (signed in through `account`). */
  credentials?: CloudCredentials;
  /** Where the app's account keeps its token; default the device's secure storage. */
  accountStorage?: SecureStorage;
}

const statusCodes: Record<number, string> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "aborted",
  413: "resource-exhausted",
  429: "resource-exhausted",
  503: "unavailable",
};

const open = 1;

interface ListenEntry {
  query: LiveQuery;
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: Error) => void;
  last: string | null;
}

interface WireDocument {
  id: string;
  data: DocumentData;
}

function toSnapshot(docs: WireDocument[]): QuerySnapshot {
  return querySnapshot(
    docs.map((d) => new PlainDocumentSnapshot(d.id, d.data)),
    { fromCache: false, hasPendingWrites: false },
  );
}

function encodeObjectPath(path: string): string {
  // Like the cloud storage, a leading "/" is not part of the object's name.
  const p = path.startsWith("/") ? path.slice(1) : path;
  const segments = p.split("/");
  // URL parsing would resolve "." and ".." before the server could refuse them.
  if (segments.some((s, i) => s === "." || s === ".." || (s === "" && i !== segments.length - 1))) {
    throw new CloudError("invalid-argument", `Not an object path: "${path}"`);
  }
  return segments.map(encodeURIComponent).join("/");
}

/** The message of an error body, if it is one. */
function errorMessage(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as { message?: unknown };
    return typeof body.message === "string" ? body.message : undefined;
  } catch {
    return undefined;
  }
}

function canonicalPath(path: string): string {
  return path.replace(/^\/+/, "").replace(/\/+$/, "");
}

export class LocalCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly account: CloudAccount;
  private readonly baseUrl: string;
  private readonly doFetch: typeof fetch;
  private readonly makeSocket: WebSocketFactory;
  private readonly listens = new Map<string, ListenEntry>();
  private readonly downloadUrls = new Map<string, string>();
  private socket: WebSocketLike | null = null;
  /** The socket is open and has sent its token: listens may go out. */
  private socketReady = false;
  private readonly credentials: CloudCredentials | undefined;
  private nextTag = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly firstDelay: number;
  private readonly maxDelay: number;
  private delay: number;
  private readonly random: () => number;
  private closed = false;
  /** A renewal through the socket is under way; a refused token is renewed once, never in a loop. */
  private renewing = false;

  constructor(options: LocalCloudOptions = {}) {
    this.baseUrl = (options.baseUrl ?? "").replace(/\/+$/, "");
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.makeSocket = options.webSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.firstDelay = options.reconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 5000;
    this.delay = this.firstDelay;
    this.random = options.random ?? Math.random;
    const own = new LocalAccount(
      (path, init) => this.doFetch(`${this.baseUrl}${path}`, init),
      options.accountStorage,
    );
    this.credentials = options.credentials ?? own;
    this.account = {
      signIn: (userId) => own.signIn(userId),
      // On this backend the account is the user id itself.
      ownerUid: async () => null,
      deleteUserData: async (userId) => {
        await this.request("DELETE", `/v1/accounts/${encodeURIComponent(userId)}/data`);
      },
    };
    this.documents = {
      getCollection: (c) => this.getCollection(c),
      getDocument: (c, id) => this.getDocument(c, id),
      setDocument: (c, id, data) => this.writeDocument("PUT", c, id, data),
      updateDocument: (c, id, data) => this.writeDocument("PATCH", c, id, data),
      deleteDocument: (c, id) => this.deleteDocument(c, id),
      listen: (q, onNext, onError) => this.listen(q, onNext, onError),
    };
    this.files = {
      putFile: (path, bytes, metadata) => this.putFile(path, bytes, metadata),
      getDownloadUrl: (path) => this.getDownloadUrl(path),
    };
  }

  /** Closes the shared socket and stops reconnecting (tests, shutdown). */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.listens.clear();
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.close();
    }
  }

  private async send(method: string, path: string, init: RequestInit, token: string | undefined) {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    try {
      return await this.doFetch(`${this.baseUrl}${path}`, { ...init, method, headers });
    } catch (e) {
      throw new CloudError("unavailable", `The local backend cannot be reached: ${(e as Error).message}`);
    }
  }

  private async request(method: string, path: string, init: RequestInit = {}): Promise<unknown> {
    let res = await this.send(method, path, init, await this.credentials?.token());
    if (res.status === 401 && this.credentials?.renew) {
      const reason = await res.text().catch(() => "");
      const renewed = await this.credentials.renew(errorMessage(reason) ?? `${method} ${path}: 401`);
      if (renewed !== undefined) res = await this.send(method, path, init, renewed);
    }
    const text = await res.text().catch(() => "");
    let body: unknown = null;
    try {
      body = text === "" ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (!res.ok) {
      const err = body as { error?: unknown; message?: unknown } | null;
      const code = typeof err?.error === "string" ? err.error : (statusCodes[res.status] ?? "unknown");
      const message =
        typeof err?.message === "string" ? err.message : `${method} ${path} failed with ${res.status}`;
      throw new CloudError(code, message);
    }
    return body;
  }

  private docPath(collection: string, id?: string): string {
    const c = `/v1/collections/${encodeURIComponent(collection)}`;
    return id === undefined ? c : `${c}/${encodeURIComponent(id)}`;
  }

  private async getCollection(collection: string): Promise<QuerySnapshot> {
    const body = (await this.request("GET", this.docPath(collection))) as { documents: WireDocument[] };
    return querySnapshot(body.documents.map((d) => new PlainDocumentSnapshot(d.id, d.data)));
  }

  private async getDocument(collection: string, id: string) {
    const body = (await this.request("GET", this.docPath(collection, id))) as {
      id: string;
      data: DocumentData | null;
    };
    return new PlainDocumentSnapshot(body.id, body.data ?? undefined);
  }

  private async writeDocument(method: "PUT" | "PATCH", collection: string, id: string, data: DocumentData) {
    await this.request(method, this.docPath(collection, id), {
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data }),
    });
  }

  private async deleteDocument(collection: string, id: string): Promise<void> {
    await this.request("DELETE", this.docPath(collection, id));
  }

  private async putFile(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    const objectPath = encodeObjectPath(path);
    const body = (await this.request("PUT", `/v1/files/${objectPath}`, {
      headers: { "content-type": metadata.contentType, "content-disposition": metadata.contentDisposition },
      body: bytes as unknown as BodyInit,
    })) as { downloadUrl: string };
    this.downloadUrls.set(canonicalPath(path), body.downloadUrl);
  }

  private async getDownloadUrl(path: string): Promise<string> {
    // The token is only handed out to the uploader: the local backend has no accounts to check.
    const url = this.downloadUrls.get(canonicalPath(path));
    if (!url) throw new CloudError("not-found", `No upload of "${path}" by this client`);
    return url;
  }

  private listen(
    query: LiveQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    const tag = `q${this.nextTag++}`;
    this.listens.set(tag, { query, onNext, onError, last: null });
    this.closed = false;
    if (this.socketReady) this.sendListen(tag);
    else this.connect();
    return () => {
      if (!this.listens.delete(tag)) return;
      if (this.socketReady) this.socket?.send(JSON.stringify({ type: "unlisten", tag }));
    };
  }

  private sendListen(tag: string): void {
    const entry = this.listens.get(tag);
    if (!entry || !this.socket) return;
    const { collection, where, and, orderBy } = entry.query;
    this.socket.send(
      JSON.stringify({ type: "listen", tag, collection, where, and: and ?? null, orderBy: orderBy ?? null }),
    );
  }

  private socketUrl(): string {
    const base = this.baseUrl !== "" ? this.baseUrl : globalThis.location?.origin;
    if (!base) throw new CloudError("invalid-argument", "No local backend address");
    return `${base.replace(/^http/, "ws")}/v1/listen`;
  }

  private connect(): void {
    if (this.socket || this.reconnectTimer || this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.makeSocket(this.socketUrl());
    } catch (e) {
      for (const l of this.listens.values()) l.onError(e as Error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.delay = this.firstDelay;
      void this.authenticate(socket);
    };
    socket.onmessage = (ev) => this.onMessage(ev.data);
    socket.onerror = () => {
      // onclose follows and reconnects
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketReady = false;
      if (this.listens.size > 0) this.scheduleReconnect();
    };
  }

  /** Sends the token as the first frame, then every listen. */
  private async authenticate(socket: WebSocketLike): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.credentials?.token();
    } catch {
      token = undefined; // the listens will be refused and report it
    }
    if (this.socket !== socket || socket.readyState !== open) return;
    if (token !== undefined) socket.send(JSON.stringify({ type: "auth", token }));
    this.socketReady = true;
    for (const tag of this.listens.keys()) this.sendListen(tag);
  }

  /** The backend refused the socket's token: renew it once and start a new connection. */
  private renewSocket(reason: string): void {
    const credentials = this.credentials;
    const socket = this.socket;
    if (!credentials?.renew || !socket || this.renewing) return;
    this.renewing = true;
    this.socketReady = false;
    void credentials.renew(reason).then(
      (token) => {
        if (token !== undefined && this.socket === socket) {
          // The server takes "auth" only as a connection's first frame: start afresh.
          socket.onclose = null;
          socket.close();
          this.socket = null;
          this.connect();
        }
      },
      () => {},
    );
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const wait = Math.floor(this.random() * this.delay);
    this.delay = Math.min(this.delay * 2, this.maxDelay);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listens.size > 0) this.connect();
    }, wait);
  }

  private onMessage(data: unknown): void {
    let msg: {
      type?: string;
      tag?: string;
      tags?: unknown;
      documents?: WireDocument[];
      message?: string;
      code?: string;
    };
    try {
      msg = JSON.parse(typeof data === "string" ? data : String(data));
    } catch {
      return;
    }
    const entry = typeof msg.tag === "string" ? this.listens.get(msg.tag) : undefined;
    if (msg.type === "snapshot" && Array.isArray(msg.documents)) {
      // Identical listens share one frame, which names all their tags.
      const tags = Array.isArray(msg.tags) ? msg.tags.filter((t) => typeof t === "string") : [msg.tag];
      const text = JSON.stringify(msg.documents);
      this.renewing = false; // the token works: a later refusal may renew again
      for (const tag of tags) {
        const listen = typeof tag === "string" ? this.listens.get(tag) : undefined;
        // After a reconnect the server sends the result again; an unchanged one is no news.
        if (!listen || text === listen.last) continue;
        listen.last = text;
        listen.onNext(toSnapshot(msg.documents));
      }
    } else if (msg.type === "error") {
      const error = new CloudError(msg.code ?? "invalid-argument", msg.message ?? "The live query failed");
      if (error.code === "unauthenticated" && this.credentials?.renew && !this.renewing) {
        this.renewSocket(error.message);
        return;
      }
      entry?.onError(error);
    }
  }
}
