// Picture and download addresses follow the address the client used: a phone
// that opened the app by the machine's network address (or a configured host
// name) gets library pictures and scan downloads under that same origin, not
// under the loopback address the server was started with. Addresses are
// rewritten on the way out only; what is stored is left as it is.
import { hostOfHeader } from "./hosts";

export interface AddressOriginOptions {
  scheme: "http" | "https";
  /** The port the server listens on. */
  port: () => number;
  /** The configured public origin, e.g. http://127.0.0.1:8080. */
  configured: () => string;
  /** Host names that count as this server. */
  hosts: ReadonlySet<string>;
  /** False when the public address was set explicitly (a proxy): then it is always used. */
  followHost: boolean;
}

// A JSON string that starts with an address of the library's pictures or of the file store.
const addressInJson = /"(https?):\/\/([^"/\\\s]+)(\/(?:library|v1\/files)\/)/g;

export class AddressOrigins {
  constructor(private readonly options: AddressOriginOptions) {}

  /** The origin a request reached this server by, when that is one of its names; else the configured one. */
  originOf(hostHeader: string | undefined): string {
    const o = this.options;
    if (!o.followHost || !hostHeader) return o.configured();
    const host = hostOfHeader(hostHeader);
    if (host === null || !o.hosts.has(host)) return o.configured();
    return `${o.scheme}://${hostHeader.trim().toLowerCase()}`;
  }

  /** Whether an address's authority ("host:port") names this server. */
  private isOurs(authority: string): boolean {
    const o = this.options;
    const configured = o.configured();
    if (configured.endsWith(`//${authority}`)) return true;
    const m = /^(.*?)(?::(\d+))?$/.exec(authority);
    const host = hostOfHeader(authority);
    if (!m || host === null || !o.hosts.has(host)) return false;
    return Number(m[2] ?? (o.scheme === "https" ? 443 : 80)) === o.port();
  }

  /** JSON text with this server's picture and download addresses under `origin`. */
  rewriteJson(text: string, origin: string): string {
    if (!this.options.followHost || !text.includes("://")) return text;
    return text.replace(addressInJson, (whole, _scheme: string, authority: string, path: string) =>
      this.isOurs(authority) ? `"${origin}${path}` : whole,
    );
  }
}
