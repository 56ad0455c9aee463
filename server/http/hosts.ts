// The host names the server answers to: loopback, this machine's own names
// and network addresses, and the extra names of `LUMORA_HOSTS` (comma
// separated, for a name a phone uses, such as a local DNS name). Beyond
// loopback a request for any other Host is refused.
import { isIP } from "node:net";
import { hostname, networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { ApiError, sendError } from "./api_error";

const loopback = ["localhost", "127.0.0.1", "::1"];

/** The names of `LUMORA_HOSTS`, lower case, without blanks. */
export function configuredHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.LUMORA_HOSTS ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}

/** This machine's non-internal IPv4 and IPv6 addresses: where a phone on the same network reaches it. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      // Link-local IPv6 needs a zone to be reached: not an address to give out.
      if (a.family === "IPv6" && a.address.toLowerCase().startsWith("fe80")) continue;
      out.push(a.address);
    }
  }
  return out;
}

/** Every host name the server answers to. */
export function knownHosts(env: NodeJS.ProcessEnv = process.env): Set<string> {
  const names = [...loopback, hostname().toLowerCase(), ...lanAddresses(), ...configuredHosts(env)];
  return new Set(names.map((n) => n.toLowerCase()));
}

/** The host name of a Host header ("[::1]:8080" gives "::1"), lower case; null when malformed. */
export function hostOfHeader(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]/\s@]+))(?::(\d{1,5}))?$/.exec(header.trim());
  if (!m) return null;
  return (m[1] ?? m[2]).toLowerCase();
}

/** The names of a LUMORA_HOSTS value. */
export function readHosts(value: string | undefined): string[] {
  return configuredHosts({ LUMORA_HOSTS: value });
}

/**
 * Loopback names and addresses, parsed strictly: "127.0.0.1.nip.io" is a
 * name some DNS server answers for, not an address of this machine.
 */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  if (loopback.includes(h) || h.endsWith(".localhost")) return true;
  const family = isIP(h);
  if (family === 4) return h.startsWith("127.");
  if (family === 6) return /^(0{0,4}:){2}(ffff:)?127\./.test(h) || /^(0{0,4}:){7}0{0,3}1$/.test(h);
  return false;
}

export interface HostOptions {
  listenHost: string;
  /** The public address (LUMORA_PUBLIC_URL), when one is set. */
  publicUrl?: string;
  /** The extra names (LUMORA_HOSTS). */
  hosts: string[];
}

/**
 * Whether a Host header names this server: loopback, an IP address (a phone
 * on the same network types one), this machine's names, the listen address,
 * the public address's host or one of the extra names. A web page cannot
 * reach the server through a name of its own that resolves here (DNS
 * rebinding).
 */
export function hostAllowed(header: string | undefined, options: HostOptions): boolean {
  const name = hostOfHeader(header);
  if (name === null) return false;
  if (isLoopback(name) || isIP(name) !== 0) return true;
  if (name === options.listenHost.toLowerCase() || options.hosts.includes(name)) return true;
  if (knownHosts({ LUMORA_HOSTS: options.hosts.join(",") }).has(name)) return true;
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
