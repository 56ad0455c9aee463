// Helpers for server tests: a real server on an ephemeral port with a
// temporary data directory, removed afterwards.
import fs from "node:fs";
import type { ClientRequest, IncomingMessage } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import WebSocket from "ws";
import { type RunningServer, type ServerOptions, startServer } from "./app";

/** The operator token of test servers: existing tests act as the operator unless they say otherwise. */
export const testAdminToken = "test-admin-token-not-a-secret";
export const adminHeaders: Record<string, string> = { authorization: `Bearer ${testAdminToken}` };

export function tempDir(prefix = "lumora-test-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer extends RunningServer {
  logs: string[];
  /** Stops the server and removes its data directory. */
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    recognizer: false,
    importLibrary: false,
    adminToken: testAdminToken,
    ...options,
    dataDir,
    onLog: (line) => {
      logs.push(line);
      options.onLog?.(line);
    },
  });
  return Object.assign(server, {
    logs,
    async dispose() {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** One server for a test file: started before its first test, disposed after its last. */
export function sharedTestServer(options: Partial<ServerOptions> = {}): { readonly server: TestServer } {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server?.dispose());
  return {
    get server() {
      if (!server) throw new Error("The server runs only while the file's tests do");
      return server;
    },
  };
}

/**
 * Sends a request made with node:http or node:https (for what fetch will not
 * send: a path as written, another Host) and reads its answer as text.
 */
export function rawRequest(
  open: (onAnswer: (res: IncomingMessage) => void) => ClientRequest,
  body?: string | Buffer,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = open((res) => {
      let text = "";
      res.on("data", (c) => {
        text += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A live-query socket of a test server, open, as the operator; `frames` gathers every frame it receives. */
export async function operatorSocket<F>(url: string): Promise<{ socket: WebSocket; frames: F[] }> {
  const socket = new WebSocket(`${url.replace("http", "ws")}/v1/listen?access_token=${testAdminToken}`);
  const frames: F[] = [];
  socket.on("message", (m) => frames.push(JSON.parse(m.toString())));
  await new Promise((res, rej) => {
    socket.once("open", res);
    socket.once("error", rej);
  });
  return { socket, frames };
}

/** A JSON request; as the operator unless `token` names another caller (null: no credential). */
export async function json(
  url: string,
  method = "GET",
  body?: unknown,
  token: string | null = testAdminToken,
): Promise<{ status: number; body: Record<string, unknown> & { [k: string]: unknown } }> {
  const headers: Record<string, string> = body === undefined ? {} : { "content-type": "application/json" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** Waits until `check` returns a value other than undefined (polling, bounded). */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  ms = 10000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Registers `userId` on a test server; its token. */
export async function newAccount(url: string, userId: string): Promise<string> {
  const r = await json(`${url}/v1/accounts`, "POST", { userId }, null);
  if (r.status !== 201) throw new Error(`account ${userId}: ${r.status} ${JSON.stringify(r.body)}`);
  return String(r.body.token);
}

/** A few bytes that pass for a JPEG picture; `n` makes them differ. */
export const testJpeg = (n: number, size = 8): Uint8Array<ArrayBuffer> => {
  const bytes = new Uint8Array(Math.max(size, 5));
  bytes.set([0xff, 0xd8, 0xff, 0xe0, n & 0xff]);
  return bytes;
};

/** Uploads a scan picture as `token`; the status and, on success, the download address. */
export async function putPicture(
  url: string,
  token: string | null,
  path: string,
  bytes: Uint8Array<ArrayBuffer> = testJpeg(1),
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const headers: Record<string, string> = { "content-type": "image/png" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${url}/v1/files/${path}`, { method: "PUT", headers, body: bytes });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {}, headers: res.headers };
}

/** The scan document the app creates for an uploaded picture. */
export function scanDocument(id: string, userId: string, imageUrl: string, timestamp = Date.now()) {
  return { id, userId, imageUrl, timestamp, predictions: null, correctionRockId: null };
}
