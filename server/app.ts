// The local backend as one Fastify server: documents, live queries, files,
// the analytics gateway, the remote configuration, the rock library, the
// recognition service and the built app, on one origin. This is where the
// parts are made and joined: the stores, the HTTP app, one plugin per route
// family under its prefix, then the library and the recognition service.
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { Callers } from "./access/callers";
import { accountRoutes } from "./accounts/account_routes";
import { AccountStore } from "./accounts/account_store";
import { loadAdminToken, tokenSetting } from "./accounts/server_tokens";
import { configRoutes } from "./config/config_routes";
import { defaultConfigPath, RemoteConfigSource } from "./config/remote_config";
import { openWritableDatabase } from "./db/data_dir";
import { type Db, readMeta, writeMeta } from "./db/database";
import { documentRoutes } from "./documents/document_routes";
import { DocumentStore } from "./documents/document_store";
import { listenSocket, type SnapshotText } from "./documents/listen_socket";
import { LiveQueryHub } from "./documents/live_queries";
import { type BackendKeys, defaultDataDir, projectRoot, readKeys, signingKeyList } from "./env";
import { fileRoutes } from "./files/file_routes";
import { FileStore } from "./files/file_store";
import { scanNames } from "./files/named_uploads";
import { UploadBounds } from "./files/upload_bounds";
import { AddressOrigins } from "./http/address_origin";
import { packagedAppOrigins, readOrigins } from "./http/cors";
import { knownHosts, readHosts } from "./http/hosts";
import { createHttpApp } from "./http/http_app";
import { publicOrigin } from "./http/origin";
import { loadOrCreateCertificate } from "./http/tls";
import { gatewayRoutes, tsWindowMs } from "./kestrel/gateway_routes";
import { GatewayStore } from "./kestrel/gateway_store";
import { libraryRoutes } from "./library/library_routes";
import { ServerLibrary } from "./library/library_startup";
import { type Limits, readLimits } from "./limits/limits";
import { claimRoutes } from "./recognition/claim_routes";
import { startInProcessRecognition } from "./recognition/in_process";
import type { RecognitionService } from "./recognition/recognition_service";
import { ScanClaims } from "./recognition/scan_claims";
import { appFiles } from "./static/app_files";

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Run the recognition service in this process (default true). */
  recognizer?: boolean;
  /** Print log lines to stderr (default false; `onLog` receives them either way). */
  log?: boolean;
  /** Import the seed library when the library collections are empty (default true). */
  importLibrary?: boolean;
  onLog?: (line: string) => void;
  /** Public address used in download and picture addresses; default `LUMORA_PUBLIC_URL` or http://host:port. */
  publicUrl?: string;
  /** Where drawn pictures are cached; default `LUMORA_CACHE_DIR`, else the default data directory's "cache". */
  cacheDir?: string;
  seedDir?: string;
  distDir?: string;
  remoteConfigFile?: string;
  keys?: Partial<BackendKeys>;
  /** The operator's token; default `LUMORA_ADMIN_TOKEN`, else the data directory's "admin-token" file. */
  adminToken?: string;
  /** The recognition service's token for `npm run recognizer`; default `LUMORA_SERVICE_TOKEN`, else none. */
  serviceToken?: string;
  /** How long an account token is good for (default 180 days). */
  tokenLifetimeMs?: number;
  /** Further origins allowed to call cross-origin; default `LUMORA_CORS_ORIGINS`. */
  corsOrigins?: string[];
  /** Serve the build's source maps; default `LUMORA_SERVE_SOURCE_MAPS`, else off. */
  serveSourceMaps?: boolean;
  /** Resource bounds; default the `LUMORA_MAX_*` and `LUMORA_GATEWAY_KEEP_*` settings. */
  limits?: Partial<Limits>;
  /** Serve over TLS with the data directory's self-signed certificate (made on first use). */
  https?: boolean;
  /** Extra host names the server answers to; default `LUMORA_HOSTS`. */
  hosts?: string[];
}

const defaultTokenLifetimeMs = 180 * 24 * 60 * 60 * 1000;

export interface RunningServer {
  /** Where this process listens, e.g. http://127.0.0.1:8080. */
  url: string;
  /** The public address written into download and picture addresses (the same unless one is set). */
  origin: string;
  port: number;
  dataDir: string;
  /** Where the admin token was written (when no setting gave it); its value is never printed. */
  adminTokenFile: string | null;
  app: FastifyInstance;
  db: Db;
  documents: DocumentStore;
  hub: LiveQueryHub;
  files: FileStore;
  recognition: RecognitionService | null;
  /** The recognizers' claims on waiting scans. */
  claims: ScanClaims;
  /** The certificate file when serving over TLS. */
  certificatePath: string | null;
  close(): Promise<void>;
}

/**
 * One result goes to many connections, most through the same origin: the
 * rewritten text of the latest result is kept per origin and reused.
 */
function sharedRewrite(rewrite: SnapshotText): SnapshotText {
  const last = new Map<string, { json: string; text: string }>();
  return (req, json) => {
    const host = req.headers.host ?? "";
    const hit = last.get(host);
    if (hit && hit.json === json) return hit.text;
    const text = rewrite(req, json);
    // Host names are checked (beyond loopback) and few; the map stays small.
    if (last.size > 64) last.clear();
    last.set(host, { json, text });
    return text;
  };
}

function isOn(value: string | undefined): boolean {
  return ["1", "true", "on", "yes"].includes((value ?? "").toLowerCase());
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const print = options.log ?? false;
  const log = (line: string) => {
    if (print) process.stderr.write(`[lumora] ${line}\n`);
    options.onLog?.(line);
  };
  const keys = { ...readKeys(), ...options.keys };
  // Without a list the gateway checks the build's own key (which an option may have given).
  keys.gatewaySigningKeys = options.keys?.gatewaySigningKeys ??
    signingKeyList(process.env.LUMORA_GATEWAY_SIGNING_KEYS) ?? [keys.kestrelSigningKey];
  const limits: Limits = { ...readLimits(), ...options.limits };
  // The cache is named by content, so servers on other data directories (tests) share the default one.
  const cacheDir = path.resolve(
    options.cacheDir ?? process.env.LUMORA_CACHE_DIR ?? path.join(defaultDataDir(), "cache"),
  );

  const db = openWritableDatabase(dataDir);
  const documents = new DocumentStore(db, log);
  const hub = new LiveQueryHub(documents, db, log);
  const files = new FileStore(db, limits, {
    graceMs: limits.orphanUploadGraceMs,
    isNamed: scanNames(documents),
  });
  // Orphaned uploads go a while after their grace period is over, a batch at a time.
  const sweepEvery = Math.min(Math.max(limits.orphanUploadGraceMs / 4, 1000), 10 * 60 * 1000);
  const sweeper = setInterval(() => {
    try {
      files.sweepOrphans();
    } catch (e) {
      log(`orphan sweep failed: ${(e as Error).message}`);
    }
  }, sweepEvery);
  sweeper.unref();
  const gateway = new GatewayStore(db, {
    keepMs: limits.gatewayKeepMs,
    keepCount: limits.gatewayKeepCount,
    // Twice the "ts" window: a ts is accepted up to one window either side of the clock.
    seenMs: 2 * tsWindowMs,
  });
  const admin = loadAdminToken(dataDir, options.adminToken ?? process.env.LUMORA_ADMIN_TOKEN);
  const accounts = new AccountStore(db, options.tokenLifetimeMs ?? defaultTokenLifetimeMs);
  const callers = new Callers({
    accounts,
    adminToken: admin.token,
    serviceToken: tokenSetting(options.serviceToken ?? process.env.LUMORA_SERVICE_TOKEN),
  });
  const library = new ServerLibrary(db, documents, cacheDir);
  const claims = new ScanClaims(documents);
  let origin = "";
  const host = options.host ?? "127.0.0.1";
  const hosts = knownHosts(
    options.hosts ? { ...process.env, LUMORA_HOSTS: options.hosts.join(",") } : process.env,
  );
  if (host !== "0.0.0.0" && host !== "::" && host !== "") hosts.add(host.toLowerCase());
  const tls = options.https ? await loadOrCreateCertificate(dataDir, hosts) : null;
  if (tls?.created) log(`made a self-signed certificate: ${tls.certPath}`);
  const scheme = tls ? "https" : "http";
  let listenPort = 0;
  const explicitPublicUrl = options.publicUrl ?? process.env.LUMORA_PUBLIC_URL;
  const addresses = new AddressOrigins({
    scheme,
    port: () => listenPort,
    configured: () => origin,
    hosts,
    followHost: !explicitPublicUrl || explicitPublicUrl.trim() === "",
  });

  const corsOrigins = new Set([
    ...packagedAppOrigins,
    ...(options.corsOrigins ?? readOrigins(process.env.LUMORA_CORS_ORIGINS)),
  ]);
  const app = await createHttpApp({
    tls,
    log,
    hosts: {
      listenHost: host,
      publicUrl: explicitPublicUrl,
      hosts: options.hosts ?? readHosts(process.env.LUMORA_HOSTS),
    },
    corsOrigins: () => corsOrigins,
    addresses,
  });
  // Every route family is a plugin in its own scope, under its prefix.
  app.register(accountRoutes, {
    prefix: "/v1/accounts",
    accounts,
    callers,
    documents,
    files,
    gateway,
    limits,
  });
  app.register(documentRoutes, { prefix: "/v1/collections", store: documents, callers, files });
  app.register(listenSocket, {
    prefix: "/v1/listen",
    hub,
    limits,
    callers,
    adjust: sharedRewrite((req, text) => addresses.rewriteJson(text, addresses.originOf(req.headers.host))),
  });
  app.register(fileRoutes, {
    prefix: "/v1/files",
    files,
    origin: () => origin,
    callers,
    bounds: new UploadBounds(limits, files, dataDir),
  });
  app.register(claimRoutes, { prefix: "/v1/recognition", claims, callers, files });
  app.register(gatewayRoutes, {
    prefix: "/kestrel",
    store: gateway,
    keys: { apiKey: keys.kestrelApiKey, signingKeys: keys.gatewaySigningKeys },
    callers,
  });
  app.register(configRoutes, {
    prefix: "/config",
    // The service knows the app by its store package identifier, in the header and the query.
    keys: { apiKey: keys.storePackageId, aid: keys.storePackageId },
    source: new RemoteConfigSource(
      options.remoteConfigFile ?? defaultConfigPath,
      {
        read: () => readMeta(db, "remote_config_last_good"),
        write: (t) => writeMeta(db, "remote_config_last_good", t),
      },
      log,
    ),
  });
  app.register(libraryRoutes, {
    prefix: "/library",
    catalog: library.catalog,
    pictures: library.pictures,
    log,
  });
  app.register(appFiles, {
    distDir: options.distDir ?? path.join(projectRoot, "dist"),
    serveSourceMaps: options.serveSourceMaps ?? isOn(process.env.LUMORA_SERVE_SOURCE_MAPS),
  });

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (e) {
    clearInterval(sweeper);
    db.close();
    hub.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 8080);
  listenPort = port;
  origin = publicOrigin(explicitPublicUrl, host, port, scheme);
  // The app's own origin may call from its pages; so may the server's loopback address.
  corsOrigins.add(origin);
  corsOrigins.add(publicOrigin(undefined, host, port));

  // No await between listening and this: the library's addresses name this origin before any request.
  library.start(origin, hub, { seedDir: options.seedDir, importWhenEmpty: options.importLibrary, log });

  const recognition =
    (options.recognizer ?? true)
      ? await startInProcessRecognition({ documents, hub, files, claims, catalog: library.catalog, log })
      : null;

  let closed = false;
  return {
    url: publicOrigin(undefined, host, port, scheme),
    origin,
    port,
    dataDir,
    adminTokenFile: admin.file,
    app,
    db,
    documents,
    hub,
    files,
    recognition,
    claims,
    certificatePath: tls?.certPath ?? null,
    async close() {
      if (closed) return;
      closed = true;
      await recognition?.stop();
      clearInterval(sweeper);
      hub.close();
      await app.close();
      db.close();
    },
  };
}
