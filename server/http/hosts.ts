// The host names the server answers to: loopback, this machine's own names
// and network addresses, and the extra names of `LUMORA_HOSTS` (comma
// separated, for a name a phone uses, such as a local DNS name).
import { hostname, networkInterfaces } from "node:os";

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
