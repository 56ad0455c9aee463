// Flags shared by the server's commands: --port P, --host H, --data DIR
// (also --port=P) and --https. Flags win over PORT, HOST, LUMORA_DATA_DIR and
// LUMORA_HTTPS. Over https the server listens on every interface unless a
// host is given: it is meant for a phone on the same network.
import { defaultDataDir } from "./env";

export interface CommonArgs {
  port: number;
  host: string;
  dataDir: string;
  https: boolean;
}

const yes = new Set(["1", "true", "on", "yes"]);

export function parseFlags(argv: string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith("--")) continue;
    const eq = a.indexOf("=");
    if (eq > 0) flags.set(a.slice(2, eq), a.slice(eq + 1));
    else if (i + 1 < argv.length && !argv[i + 1].startsWith("--")) flags.set(a.slice(2), argv[++i]);
    else flags.set(a.slice(2), "");
  }
  return flags;
}

export function commonArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CommonArgs {
  const flags = parseFlags(argv);
  const portText = flags.get("port") ?? env.PORT ?? "8080";
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const flag = flags.get("https");
  const https =
    flag !== undefined
      ? flag === "" || yes.has(flag.toLowerCase())
      : yes.has((env.LUMORA_HTTPS ?? "").trim().toLowerCase());
  const host = flags.get("host") || env.HOST || (https ? "0.0.0.0" : "127.0.0.1");
  const data = flags.get("data");
  return {
    port,
    host,
    dataDir: data ? defaultDataDir({ LUMORA_DATA_DIR: data }) : defaultDataDir(env),
    https,
  };
}
