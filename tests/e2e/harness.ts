// Browser-test harness: a real local backend on an ephemeral port with its own
// data directory, and headless Chromium (from PATH or CHROMIUM_PATH) driven by
// playwright-core as a 375 × 812 touch phone with a fresh profile per test.
import { randomBytes } from "node:crypto";
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { type RunningServer, type ServerOptions, startServer } from "../../server/app";
import type { ReceivedRequest } from "../../server/kestrel/gateway_store";

export type { ReceivedRequest };

const root = resolve(import.meta.dirname, "../..");
export const resultsDir = join(root, "test-results");

export type BackendOptions = Partial<ServerOptions>;

/**
 * Where test backends keep the library pictures they draw: shared by the
 * backends of parallel test files (its files are named by their content and
 * written whole), kept between runs, and apart from the data directory a
 * developer's own `npm start` uses.
 */
export const testCacheDir = join(root, "node_modules", ".cache", "lumora", "test-backend");

/** The operator token of test backends: tests read and seed backend documents with it, as a developer would. */
export const adminToken = `e2e-admin-${randomBytes(16).toString("hex")}`;
export const adminHeaders: Record<string, string> = { authorization: `Bearer ${adminToken}` };

export interface Backend {
  url: string;
  dataDir: string;
  server: RunningServer;
  close(): Promise<void>;
}

/**
 * Starts the local backend on an ephemeral port, with a temporary data
 * directory unless one is given (a second start against the same data).
 * Test-specific services go in as options, e.g. `remoteConfigFile`.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const ownsDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "lumora-e2e-data-"));
  const server = await startServer({
    host: "127.0.0.1",
    adminToken,
    cacheDir: testCacheDir,
    ...options,
    port: 0,
    dataDir,
  });
  return {
    url: server.url.replace(/\/$/, ""),
    dataDir,
    server,
    async close() {
      await server.close();
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Writes a remote configuration file for one test; pass it as `remoteConfigFile`. */
export function writeRemoteConfig(config: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "lumora-e2e-config-"));
  const file = join(dir, "remote_config.json");
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/** The Chromium executable: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  const names = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const phoneViewport = { width: 375, height: 812 };

export interface BrowserOptions {
  /** A .y4m file for Chromium's fake camera. */
  fakeVideo?: string;
  /** Reuse a profile directory (a second start of the same installation). */
  profileDir?: string;
  /**
   * Let the app install its service worker. Off unless a test is about it:
   * its background download of the whole build would only slow the others.
   */
  serviceWorkers?: boolean;
  /** More Chromium switches (a host name mapped to loopback, a trusted certificate key). */
  extraArgs?: string[];
  /** A desktop browser window (1440 × 900, mouse, no touch) instead of a phone. */
  desktop?: boolean;
}

export const desktopViewport = { width: 1440, height: 900 };

export function chromiumArgs(fakeVideo?: string): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ];
  if (fakeVideo) args.push(`--use-file-for-fake-video-capture=${fakeVideo}`);
  return args;
}

/** A browser with its own profile directory, as a phone unless `desktop`. */
export async function launchPhone(options: BrowserOptions = {}): Promise<{
  context: BrowserContext;
  profileDir: string;
}> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "lumora-e2e-profile-"));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(options.fakeVideo), ...(options.extraArgs ?? [])],
    viewport: options.desktop ? desktopViewport : phoneViewport,
    screen: options.desktop ? desktopViewport : phoneViewport,
    hasTouch: !options.desktop,
    isMobile: !options.desktop,
    deviceScaleFactor: options.desktop ? 1 : 2,
    permissions: ["camera"],
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  return { context, profileDir };
}

/** One event of a received "/log/" request. */
export interface LoggedEvent {
  name: string;
  verdict: ReceivedRequest["verdict"];
  reason: string | null;
  event: Record<string, unknown>;
}

export interface AppOptions extends BrowserOptions {
  /** Options of the backend (see `startBackend`). */
  backend?: BackendOptions;
  /** An already running backend to use instead of starting one. */
  use?: Backend;
  /** The origin the browser opens the app by, when not the backend's own address. */
  origin?: string;
}

/**
 * The app under test: backend + phone browser + one page. `debugLines` holds
 * every console line of the page (the app's debug output goes there).
 */
export class TestApp {
  readonly debugLines: string[] = [];
  readonly pageErrors: string[] = [];
  private ownsBackend: boolean;

  private constructor(
    readonly backend: Backend,
    public context: BrowserContext,
    public page: Page,
    readonly profileDir: string,
    ownsBackend: boolean,
    private readonly options: AppOptions = {},
  ) {
    this.ownsBackend = ownsBackend;
    this.watch(page);
  }

  static async start(options: AppOptions = {}): Promise<TestApp> {
    const backend = options.use ?? (await startBackend(options.backend));
    try {
      const { context, profileDir } = await launchPhone(options);
      const page = context.pages()[0] ?? (await context.newPage());
      return new TestApp(backend, context, page, profileDir, !options.use, options);
    } catch (error) {
      if (!options.use) await backend.close();
      throw error;
    }
  }

  /** Where the browser opens the app. */
  get url(): string {
    return this.options.origin ?? this.backend.url;
  }

  private watch(page: Page): void {
    page.on("console", (msg) => this.debugLines.push(msg.text()));
    page.on("pageerror", (err) => this.pageErrors.push(String(err)));
  }

  /** Opens a path of the app and waits for its document to load. */
  async open(path = "/"): Promise<void> {
    await this.page.goto(this.url + path, { waitUntil: "domcontentloaded" });
  }

  /** Quits the browser and starts it again on the same profile (a second app start). */
  async restart(): Promise<void> {
    await this.context.close();
    const { context } = await launchPhone({ ...this.options, profileDir: this.profileDir });
    this.context = context;
    this.page = context.pages()[0] ?? (await context.newPage());
    this.watch(this.page);
  }

  /** Waits until a debug line matches. */
  async waitForDebug(pattern: RegExp, timeoutMs = 15000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = this.debugLines.find((l) => pattern.test(l));
      if (line !== undefined) return line;
      if (Date.now() > deadline) throw new Error(`no debug line matched ${pattern}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Saves a screenshot as test-results/<name>.png and returns its path. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(resultsDir, { recursive: true });
    const path = join(resultsDir, `${name.replace(/[^a-z0-9_-]+/gi, "_")}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  /** The gateway's received requests, newest first. */
  async received(): Promise<ReceivedRequest[]> {
    const res = await fetch(`${this.backend.url}/kestrel/received?limit=1000`, { headers: adminHeaders });
    if (!res.ok) throw new Error(`GET /kestrel/received: ${res.status}`);
    const body = (await res.json()) as { requests: ReceivedRequest[] };
    return body.requests;
  }

  /** The analytics events the gateway received ("/log/" requests), oldest first, with their verdicts. */
  async loggedEvents(): Promise<LoggedEvent[]> {
    const events: LoggedEvent[] = [];
    for (const r of (await this.received()).reverse()) {
      if (r.kind !== "log") continue;
      try {
        const body = JSON.parse(r.body) as { event_logs?: LoggedEvent["event"][] };
        const event = body.event_logs?.[0];
        if (event)
          events.push({ name: String(event.event_name), verdict: r.verdict, reason: r.reason, event });
      } catch {
        events.push({ name: "", verdict: r.verdict, reason: r.reason ?? "unreadable body", event: {} });
      }
    }
    return events;
  }

  /** Waits until the gateway has received events of every given name. */
  async waitForEvents(names: string[], timeoutMs = 15000): Promise<LoggedEvent[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const events = await this.loggedEvents();
      if (names.every((n) => events.some((e) => e.name === n))) return events;
      if (Date.now() > deadline) {
        throw new Error(
          `gateway did not receive ${names.join(", ")}; got ${events.map((e) => e.name).join(", ")}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
    rmSync(this.profileDir, { recursive: true, force: true });
    if (this.ownsBackend) await this.backend.close();
  }
}
