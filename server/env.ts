// Settings of the local backend: the process environment, with `.env` at the
// project root filling in what the environment does not set (as Vite does
// for the app), so both sides read the same keys.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Parses KEY=VALUE lines; `#` starts a comment line, values may be quoted. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2];
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    out[m[1]] = value;
  }
  return out;
}

/** Copies `.env` (and `.env.local`, which wins) into process.env where a key is not already set. */
export function loadDotEnv(root = projectRoot): void {
  const merged: Record<string, string> = {};
  for (const name of [".env", ".env.local"]) {
    const file = path.join(root, name);
    if (!fs.existsSync(file)) continue;
    Object.assign(merged, parseDotEnv(fs.readFileSync(file, "utf8")));
  }
  for (const [k, v] of Object.entries(merged)) {
    if (process.env[k] === undefined) process.env[k] = v;
  }
}

export interface BackendKeys {
  kestrelApiKey: string;
  kestrelSigningKey: string;
  /**
   * Every key the gateway accepts signatures of: `LUMORA_GATEWAY_SIGNING_KEYS`
   * (comma-separated), so a new key can be rolled out while apps built with the
   * old one still work; when unset, the app's own `kestrelSigningKey` alone.
   */
  gatewaySigningKeys: string[];
  /** The store package identifier: the configuration request's "aid" and "api_key". */
  storePackageId: string;
}

/** The keys the app is built with; the defaults are the local ones of `.env`. */
export function readKeys(env: NodeJS.ProcessEnv = process.env): BackendKeys {
  const pick = (key: string, fallback: string) => {
    const v = env[key];
    return v === undefined || v === "" ? fallback : v;
  };
  const kestrelSigningKey = pick("VITE_KESTREL_SIGNING_KEY", "LumoraLocalSignKey01");
  return {
    kestrelApiKey: pick("VITE_KESTREL_API_KEY", "LumoraLocalApiKey001"),
    kestrelSigningKey,
    gatewaySigningKeys: signingKeyList(env.LUMORA_GATEWAY_SIGNING_KEYS) ?? [kestrelSigningKey],
    storePackageId: pick("VITE_STORE_PACKAGE_ID", "app.lumora.rocks"),
  };
}

/** The default data directory: `.data/` in the project (ignored by git). */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const v = env.LUMORA_DATA_DIR;
  return path.resolve(v && v !== "" ? v : path.join(projectRoot, ".data"));
}

/** The keys of a comma-separated list, without blanks; undefined when the list names none. */
export function signingKeyList(value: string | undefined): string[] | undefined {
  const keys = (value ?? "")
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  return keys.length > 0 ? keys : undefined;
}
