// The host names the server answers to. On loopback anything goes (only this
// machine can reach it); beyond loopback a request's Host must be one of the
// configured addresses, so a web page cannot reach the backend through a
// name of its own that resolves here (DNS rebinding). Configured: loopback
// names, the listen address, the public address's host, IP literals (a phone
// on the same network types the address) and LUMORA_HOSTS, a comma-separated
// list of further names.
import net from "node:net";
import type { FastifyInstance } from "fastify";
import { ApiError, sendError } from "./api_error";

/** The extra host names of LUMORA_HOSTS, lower-cased. */
export function readHosts(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}

const loopbackNames = new Set(["localhost", "127.0.0.1", "::1"]);

export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  return loopbackNames.has(h) || h.startsWith("127.") || h.endsWith(".localhost");
}

/** The host name of a Host header, without port and brackets; null when malformed. */
export function hostName(header: string): string | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(header.trim());
  if (!m) return null;
  return m[1].replace(/^\[|\]$/g, "").toLowerCase();
}

export interface HostOptions {
  listenHost: string;
  /** The public address (LUMORA_PUBLIC_URL), when one is set. */
  publicUrl?: string;
  hosts: string[];
}

/** Whether a Host header names this server. */
export function hostAllowed(header: string | undefined, options: HostOptions): boolean {
  if (header === undefined) return false;
  const name = hostName(header);
  if (name === null) return false;
  if (isLoopback(name) || net.isIP(name) !== 0) return true;
  if (name === options.listenHost.toLowerCase() || options.hosts.includes(name)) return true;
  if (options.publicUrl) {
    try {
      return new URL(options.publicUrl).hostname.toLowerCase().replace(/^\[|\]$/g, "") === name;
    } catch {
      return false;
    }
  }
  return false;
}

/** Refuses requests for other host names when the server listens beyond loopback. */
export function installHostCheck(app: FastifyInstance, options: HostOptions): void {
  if (isLoopback(options.listenHost)) return;
  app.addHook("onRequest", async (req, reply) => {
    if (hostAllowed(req.headers.host, options)) return;
    return sendError(
      reply,
      new ApiError(403, "permission-denied", "This host name is not one of the server's (see LUMORA_HOSTS)"),
    );
  });
}
