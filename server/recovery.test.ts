// @vitest-environment node
// Faults of the storage that must not need a restart or leave anything half-written.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { isStorageFault } from "./db/storage_fault";
import { projectRoot } from "./env";
import {
  adminHeaders,
  eventually,
  json,
  operatorSocket,
  startTestServer,
  tempDir,
  testAdminToken,
} from "./test_support";

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

// Permissions do not bind root: as root the server runs as "nobody", so that a read-only directory is one.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/**
 * Why a directory without write permission would not refuse the server's
 * writes here, or null when it would: as root the server must be able to run
 * as "nobody" (the process may switch users, and that user may read the
 * project), and a read-only directory must then refuse a write.
 */
function whyPermissionsDoNotBind(): string | null {
  const dir = tempDir();
  dirs.push(dir);
  fs.chmodSync(dir, 0o555);
  const probe = `
    const fs = require("node:fs");
    const [project, dir] = process.argv.slice(1);
    try { fs.readFileSync(project); } catch (e) { console.log("cannot read the project: " + e.code); process.exit(); }
    try { fs.writeFileSync(dir + "/probe", ""); console.log("a read-only directory took a write"); }
    catch { console.log("ok"); }`;
  const result = spawnSync(
    process.execPath,
    ["-e", probe, path.join(projectRoot, "server", "main.ts"), dir],
    {
      encoding: "utf8",
      ...asUser,
    },
  );
  const who = process.getuid?.() === 0 ? 'run as root, the server as "nobody"' : "run as this user";
  if (result.error) return `${who}: ${result.error.message}`;
  const answer = result.stdout.trim();
  return answer === "ok" ? null : `${who}: ${answer || `the probe failed: ${result.stderr.trim()}`}`;
}

/** Runs `npm run serve` on `dataDir`; resolves with its first output line, or its exit code and error output. */
function serve(dataDir: string, cacheDir: string) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--data", dataDir],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        LUMORA_RECOGNIZER: "off",
        LUMORA_CACHE_DIR: cacheDir,
        LUMORA_ADMIN_TOKEN: testAdminToken,
      },
      stdio: ["ignore", "pipe", "pipe"],
      ...asUser,
    },
  );
  children.push(child);
  return new Promise<{ line: string } | { code: number | null; err: string }>((resolve) => {
    let out = "";
    let err = "";
    child.stderr?.on("data", (c) => {
      err += c;
    });
    child.stdout?.on("data", (c) => {
      out += c;
      if (out.includes("\n")) resolve({ line: out.split("\n")[0] });
    });
    child.once("exit", (code) => resolve({ code, err }));
  });
}

describe("a data directory that is not writable", () => {
  it("stops the start with a clear message and exit code; once writable the server starts", async (ctx) => {
    const reason = whyPermissionsDoNotBind();
    if (reason) {
      // Said out loud: a skipped check must not read as a passed one.
      console.warn(`skipped, file permissions cannot hold here (${reason})`);
      ctx.skip(`file permissions cannot hold here: ${reason}`);
    }
    const root = tempDir();
    dirs.push(root);
    fs.chmodSync(root, 0o755);
    const cacheDir = path.join(root, "cache");
    fs.mkdirSync(cacheDir, { mode: 0o777 });
    fs.chmodSync(cacheDir, 0o777);
    const dataDir = path.join(root, "data");
    fs.mkdirSync(dataDir);
    fs.chmodSync(dataDir, 0o555);
    const refused = await serve(dataDir, cacheDir);
    expect(refused).toMatchObject({ code: 73 });
    expect((refused as { err: string }).err).toContain(`The data directory ${dataDir} is not writable`);

    fs.chmodSync(dataDir, 0o777);
    const started = await serve(dataDir, cacheDir);
    expect(started).toHaveProperty("line");
    const url = /(http:\/\/[^/\s]+)\//.exec((started as { line: string }).line)?.[1];
    expect((await json(`${url}/v1/collections/c/d`, "PUT", { data: { a: 1 } })).status).toBe(200);
  });
});

describe("a disk that fills and frees", () => {
  it("answers writes 503 unavailable with nothing written, and serves again by itself once there is room", async () => {
    const server = await startTestServer();
    const base = `${server.url}/v1/collections/scans`;
    try {
      await json(`${base}/kept`, "PUT", { data: { userId: "u", n: 1 } });
      const { socket: ws, frames } = await operatorSocket<{
        documents: { id: string; data: { n: number } }[];
      }>(server.url);
      ws.send(
        JSON.stringify({
          type: "listen",
          tag: "t",
          collection: "scans",
          where: { field: "userId", value: "u" },
        }),
      );
      await eventually(() => (frames.length === 1 ? true : undefined));

      // The database may not grow past its present size: the disk is full.
      const pages = server.db.pragma("page_count", { simple: true }) as number;
      server.db.pragma(`max_page_count = ${pages}`);
      const big = "x".repeat(200_000);
      const upload = await fetch(`${server.url}/v1/files/user_scans/full/`, {
        method: "PUT",
        headers: { "content-type": "image/png", ...adminHeaders },
        body: new Uint8Array(300_000),
      });
      const writes = [
        await json(`${base}/new`, "PUT", { data: { userId: "u", big } }),
        await json(`${base}/kept`, "PATCH", { data: { n: 2, big } }),
        { status: upload.status, body: (await upload.json()) as Record<string, unknown> },
      ];
      for (const w of writes) {
        expect(w.status).toBe(503);
        expect(w.body).toMatchObject({ error: "unavailable", message: expect.any(String) });
      }
      expect((await json(`${base}/kept`)).body.data).toEqual({ userId: "u", n: 1 });
      expect((await json(`${base}/new`)).body.exists).toBe(false);
      expect(server.files.get("user_scans/full")).toBeNull();
      expect(server.logs.some((l) => l.includes("SQLITE_FULL"))).toBe(true);

      // Space comes back: the same writes succeed without a restart, and listeners see them.
      server.db.pragma("max_page_count = 1073741823");
      expect((await json(`${base}/kept`, "PATCH", { data: { n: 2 } })).status).toBe(200);
      await eventually(() => (frames.at(-1)?.documents[0].data.n === 2 ? true : undefined));
      expect(frames).toHaveLength(2);
      ws.close();
    } finally {
      await server.dispose();
    }
  });

  it.each([
    ["SQLITE_FULL", true],
    ["SQLITE_IOERR_WRITE", true],
    ["SQLITE_IOERR", true],
    ["SQLITE_READONLY_DBMOVED", true],
    ["SQLITE_CANTOPEN", true],
    ["SQLITE_BUSY", true],
    ["SQLITE_CONSTRAINT_PRIMARYKEY", false],
    ["SQLITE_ERROR", false],
    ["SQLITE_FULLX", false],
  ])("counts %s as a fault of the storage: %s", (code, fault) => {
    expect(isStorageFault(new Database.SqliteError("failed", code))).toBe(fault);
  });
});
