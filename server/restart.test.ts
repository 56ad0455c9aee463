// @vitest-environment node
// Nothing acknowledged is lost when the process is killed: write, kill -9, restart, read.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { projectRoot } from "./env";
import { json, tempDir } from "./test_support";

const dataDir = tempDir();
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

/** Starts `server/main.ts` under tsx in one process (so SIGKILL hits the server itself) and resolves with its start line. */
function spawnServer(port: number): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", String(port), "--data", dataDir],
    {
      cwd: projectRoot,
      // No admin token setting: the server makes one in the data directory.
      env: { ...process.env, LUMORA_RECOGNIZER: "off", LUMORA_ADMIN_TOKEN: "" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stderr!.on("data", (c) => {
      err += c;
    });
    child.stdout!.on("data", (c) => {
      out += c;
      if (out.includes("\n")) resolve({ child, line: out.split("\n")[0] });
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

describe("durability", () => {
  it("keeps every acknowledged write across kill -9", async () => {
    const port = await freePort();
    const first = await spawnServer(port);
    expect(first.line).toContain(`http://127.0.0.1:${port}`);
    expect(first.line).toContain(dataDir);
    const base = `http://127.0.0.1:${port}`;
    // The start line says where the admin token is, never what it is; only the owner may read the file.
    const tokenFile = path.join(dataDir, "admin-token");
    const admin = fs.readFileSync(tokenFile, "utf8").trim();
    expect(admin.length).toBeGreaterThanOrEqual(32);
    expect(first.line).toContain(tokenFile);
    expect(first.line).not.toContain(admin);
    expect(fs.statSync(tokenFile).mode & 0o777).toBe(0o600);

    const writes = [];
    for (let i = 0; i < 200; i++) {
      writes.push(
        json(`${base}/v1/collections/user_scans/s${i}`, "PUT", { data: { i, predictions: null } }, admin),
      );
    }
    for (const w of await Promise.all(writes)) expect(w.status).toBe(200);
    expect(
      (await json(`${base}/v1/collections/user_scans/s7`, "PATCH", { data: { isHappy: true } }, admin))
        .status,
    ).toBe(200);
    const file = await fetch(`${base}/v1/files/user_scans/s7/`, {
      method: "PUT",
      headers: { "content-type": "image/png", authorization: `Bearer ${admin}` },
      body: new Uint8Array([7, 7, 7]),
    });
    const { downloadUrl } = (await file.json()) as { downloadUrl: string };

    first.child.kill("SIGKILL");
    await new Promise((r) => first.child.once("exit", r));

    await spawnServer(port);
    // The same admin token holds after a restart.
    const all = await json(`${base}/v1/collections/user_scans`, "GET", undefined, admin);
    expect((all.body.documents as unknown[]).length).toBe(200);
    expect((await json(`${base}/v1/collections/user_scans/s7`, "GET", undefined, admin)).body.data).toEqual({
      i: 7,
      predictions: null,
      isHappy: true,
    });
    expect(new Uint8Array(await (await fetch(downloadUrl)).arrayBuffer())).toEqual(new Uint8Array([7, 7, 7]));
  }, 60_000);
});
