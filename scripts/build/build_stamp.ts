// Builds the app only when what goes into the build changed: a stamp (a hash
// of the content of every source, asset and build setting, and of the
// VITE_ settings the build sees) is kept beside the
// build's own record of what it wrote. Content, not modification times: a
// checkout, a copy or a `touch` that leaves every byte as it was builds
// nothing, and any changed byte always builds.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { parseDotEnv } from "../../server/env";

export const projectRoot = resolve(import.meta.dirname, "..", "..");

/** What the build reads, relative to the project's root. */
export interface BuildInputs {
  /** Folders taken whole (their tests left out: the build never reads them). */
  dirs: readonly string[];
  /** Single files; one that is missing counts too, so creating it builds. */
  files: readonly string[];
  /** Environment variables with this prefix reach the app's code. */
  envPrefix: string;
}

export const appBuildInputs: BuildInputs = {
  // The app, its public assets, and the build's own plugins.
  dirs: ["src", "public", "scripts/build"],
  files: [
    "index.html",
    "vite.config.ts",
    "tsconfig.json",
    // The app's version text, and the exact versions of everything bundled.
    "package.json",
    "package-lock.json",
    // The files Vite reads settings from for a production build.
    ".env",
    ".env.local",
    ".env.production",
    ".env.production.local",
  ],
  envPrefix: "VITE_",
};

const testFile = /\.test\.tsx?$/;

function filesUnder(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(root, path);
      return entry.isFile() && !testFile.test(entry.name) ? [path] : [];
    })
    .sort();
}

/** The hash of every input's path and content, and of the build's environment settings. */
export function buildStamp(
  root: string = projectRoot,
  env: NodeJS.ProcessEnv = process.env,
  inputs: BuildInputs = appBuildInputs,
): string {
  const hash = createHash("sha256");
  const paths = [...inputs.dirs.flatMap((d) => filesUnder(root, d)), ...inputs.files];
  for (const path of paths) {
    const full = join(root, path);
    // Path and length first: moving bytes from one file to the next changes the stamp.
    hash.update(`${path.split("\\").join("/")}\0`);
    if (existsSync(full) && statSync(full).isFile()) {
      const content = readFileSync(full);
      hash.update(`${content.length}\0`).update(content);
    } else {
      hash.update("absent\0");
    }
  }
  // The settings the build sees: the .env files' (later files win, as in
  // Vite), then the environment's over them. Hashing what the build sees, not
  // the environment itself, keeps a runner that copies .env into the
  // environment (the test runner does) from reading as a change.
  const settings: Record<string, string> = {};
  for (const file of inputs.files.filter((f) => basename(f).startsWith(".env"))) {
    const full = join(root, file);
    if (existsSync(full)) Object.assign(settings, parseDotEnv(readFileSync(full, "utf8")));
  }
  for (const [key, value] of Object.entries(env)) if (value !== undefined) settings[key] = value;
  for (const key of Object.keys(settings).sort()) {
    if (key.startsWith(inputs.envPrefix)) hash.update(`env ${key}=${settings[key]}\0`);
  }
  return hash.digest("hex");
}

/** What the stamp file holds: the inputs' stamp and the index.html the build made from them. */
interface StampRecord {
  inputs: string;
  index: string;
}

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

export interface BuildIfChangedOptions {
  root?: string;
  /** The build's output folder (default dist/ under the root). */
  distDir?: string;
  /** Where the stamp is kept (default a file under node_modules/.cache). */
  stampFile?: string;
  env?: NodeJS.ProcessEnv;
  inputs?: BuildInputs;
  /** Runs the build; throws when it fails. Default: `vite build` as a production build. */
  build?: (root: string) => void;
  log?: (line: string) => void;
}

export interface BuildOutcome {
  built: boolean;
  /** Why it built, or why not. */
  reason: string;
}

/** `vite build`, in production mode whatever NODE_ENV the caller runs under (a test runner sets "test"). */
export function viteBuild(root: string): void {
  const result = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build failed (exit code ${result.status ?? result.signal})`);
}

function readRecord(file: string): StampRecord | null {
  try {
    const record = JSON.parse(readFileSync(file, "utf8")) as Partial<StampRecord>;
    return typeof record.inputs === "string" && typeof record.index === "string"
      ? { inputs: record.inputs, index: record.index }
      : null;
  } catch {
    return null;
  }
}

/** Why the build in `distDir` does not match the inputs, or null when it does. */
function staleness(record: StampRecord | null, stamp: string, indexFile: string): string | null {
  if (!existsSync(indexFile)) return "no build yet";
  if (!record) return "no stamp of the last build";
  if (record.inputs !== stamp) return "sources, assets or build settings changed";
  // A build made by hand since (`vite build` on other sources) is not the one the stamp describes.
  if (record.index !== sha256(readFileSync(indexFile))) return "the build was replaced since its stamp";
  return null;
}

function resolved(options: BuildIfChangedOptions) {
  const root = options.root ?? projectRoot;
  const distDir = options.distDir ?? join(root, "dist");
  return {
    root,
    distDir,
    indexFile: join(distDir, "index.html"),
    stampFile: options.stampFile ?? join(root, "node_modules", ".cache", "lumora", "build-stamp.json"),
    stamp: buildStamp(root, options.env ?? process.env, options.inputs ?? appBuildInputs),
  };
}

/** Whether the build was made from exactly the current inputs. */
export function buildIsCurrent(options: BuildIfChangedOptions = {}): boolean {
  const { stampFile, stamp, indexFile } = resolved(options);
  return staleness(readRecord(stampFile), stamp, indexFile) === null;
}

/** Builds the app unless the last build was made from exactly the current inputs. */
export function buildIfChanged(options: BuildIfChangedOptions = {}): BuildOutcome {
  const { root, distDir, indexFile, stampFile, stamp } = resolved(options);
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const reason = staleness(readRecord(stampFile), stamp, indexFile);
  if (reason === null) {
    log(`The app's build is up to date (${relative(root, distDir) || "."}); not building.`);
    return { built: false, reason: "up to date" };
  }
  log(`Building the app: ${reason}.`);
  // A build that fails half-way leaves no stamp claiming it is whole.
  rmSync(stampFile, { force: true });
  (options.build ?? viteBuild)(root);
  if (!existsSync(indexFile)) throw new Error(`the build wrote no ${relative(root, indexFile)}`);
  mkdirSync(dirname(stampFile), { recursive: true });
  const record: StampRecord = { inputs: stamp, index: sha256(readFileSync(indexFile)) };
  writeFileSync(stampFile, `${JSON.stringify(record)}\n`);
  return { built: true, reason };
}
