// The remote configuration served to the app, read from a JSON file in the
// repository at every request so that an edit takes effect at once. The file
// holds "min_required_version", "latest_version" and "rating_manager" (a map);
// "platforms": {"ios": {…}, "android": {…}} may override them per platform.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isPlainObject } from "../documents/json_value";

export const defaultConfigPath = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "remote_config.json",
);

export interface ConfigPayload {
  min_required_version: string | null;
  latest_version: string | null;
  /** The rating settings as JSON text: the app decodes it a second time. */
  rating_manager: string;
}

function textOrNull(v: unknown, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new Error(`"${name}" must be a text`);
  return v;
}

/** The payload for `platform` from the file's text; throws with the reason when the text is not a valid configuration. */
export function parseRemoteConfig(text: string, platform: string): ConfigPayload {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error("the configuration file must hold a JSON object");
  const platforms = isPlainObject(parsed.platforms) ? parsed.platforms : {};
  const override = isPlainObject(platforms[platform]) ? platforms[platform] : {};
  const merged: Record<string, unknown> = { ...parsed, ...override };
  const rating = merged.rating_manager ?? {};
  if (!isPlainObject(rating)) throw new Error('"rating_manager" must be a map');
  for (const [k, v] of Object.entries(rating)) {
    if (v !== null && !(typeof v === "number" && Number.isInteger(v))) {
      throw new Error(`rating value "${k}" must be a whole number`);
    }
  }
  return {
    min_required_version: textOrNull(merged.min_required_version, "min_required_version"),
    latest_version: textOrNull(merged.latest_version, "latest_version"),
    rating_manager: JSON.stringify(rating),
  };
}

export const configPlatforms = ["ios", "android"] as const;
export type ConfigPlatform = (typeof configPlatforms)[number];

/** Where the last configuration that parsed is kept across restarts. */
export interface LastGoodStore {
  read(): string | null;
  write(text: string): void;
}

/**
 * The configuration file, read at every request so an edit takes effect at
 * once. A file that does not parse (a typo while editing) never reaches the
 * phones: the last text that parsed is served and the error is logged once
 * per broken version of the file. That text is kept, so it survives a restart.
 */
export class RemoteConfigSource {
  private good: { text: string; payloads: Record<ConfigPlatform, ConfigPayload> } | null = null;
  private lastBroken: string | null = null;

  constructor(
    private readonly file: string,
    private readonly lastGood: LastGoodStore,
    private readonly log: (line: string) => void,
  ) {}

  /** The payload to serve, or null when no configuration ever parsed. */
  payload(platform: ConfigPlatform): ConfigPayload | null {
    let text: string | null = null;
    try {
      text = fs.readFileSync(this.file, "utf8");
    } catch (e) {
      this.reportBroken(`unreadable:${(e as Error).message}`, (e as Error).message);
    }
    if (text !== null && text !== this.good?.text && this.accept(text, "file")) {
      this.lastBroken = null;
      this.keep(text);
    }
    if (!this.good) {
      const stored = this.lastGood.read();
      if (stored !== null) this.accept(stored, "stored");
    }
    return this.good?.payloads[platform] ?? null;
  }

  /** Makes `text` the configuration served when it parses for every platform. */
  private accept(text: string, from: "file" | "stored"): boolean {
    try {
      const payloads = {} as Record<ConfigPlatform, ConfigPayload>;
      for (const p of configPlatforms) payloads[p] = parseRemoteConfig(text, p);
      this.good = { text, payloads };
      return true;
    } catch (e) {
      if (from === "file") this.reportBroken(text, (e as Error).message);
      return false;
    }
  }

  private keep(text: string): void {
    try {
      if (this.lastGood.read() !== text) this.lastGood.write(text);
    } catch (e) {
      this.log(`remote configuration not kept: ${(e as Error).message}`);
    }
  }

  private reportBroken(version: string, message: string): void {
    if (version === this.lastBroken) return;
    this.lastBroken = version;
    this.log(
      `remote configuration ${this.file} cannot be used (${message}); ${
        this.good ? "serving the last configuration that parsed" : "no configuration has parsed yet"
      }`,
    );
  }
}
