// @vitest-environment node
// Two recognizer processes against one backend: they share the waiting scans,
// one is killed while it holds some, and every scan is still answered once.
import { type ChildProcess, spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { projectRoot } from "../env";
import { loadSeedLibrary } from "../library/seed";
import { adminHeaders, eventually, startTestServer, type TestServer } from "../test_support";

const serviceToken = "recognizers-test-service-token";
const children: ChildProcess[] = [];
let backend: TestServer | null = null;
afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
  await backend?.dispose();
});

/** `npm run recognizer` in a process of its own, with one worker and a two-second lease. */
function recognizer(url: string, logs: string[]): ChildProcess {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(projectRoot, "server/recognition/main.ts")],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        LUMORA_BACKEND_URL: url,
        LUMORA_SERVICE_TOKEN: serviceToken,
        LUMORA_RECOGNITION_WORKERS: "1",
        LUMORA_RECOGNITION_LEASE_SECONDS: "2",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  child.stdout?.on("data", (c) => logs.push(String(c)));
  child.stderr?.on("data", (c) => logs.push(String(c)));
  children.push(child);
  return child;
}

describe("several recognizers against one backend", () => {
  it("share the scans, take up a killed one's scans after its lease, and answer every scan once", async () => {
    const server = await startTestServer({ recognizer: false, importLibrary: true, serviceToken });
    backend = server;
    const rocks = loadSeedLibrary()
      .rocks.filter((_, i) => i % 40 === 0)
      .slice(0, 6);
    const urls: string[] = [];
    for (const [i, rock] of rocks.entries()) {
      const png = Buffer.from(
        await (await fetch(`${server.url}/library/rocks/${rock.id}/1.png`)).arrayBuffer(),
      );
      // Larger than the app sends, so that each scan takes a while to read.
      const jpeg = await sharp(png).resize(1600, 1600).jpeg({ quality: 95 }).toBuffer();
      const put = await fetch(`${server.url}/v1/files/user_scans/p${i}/`, {
        method: "PUT",
        headers: { "content-type": "image/jpeg", ...adminHeaders },
        body: new Uint8Array(jpeg),
      });
      urls.push(((await put.json()) as { downloadUrl: string }).downloadUrl);
    }
    // Every change of a scan after its creation is an answer; each must come once.
    const ids = Array.from({ length: 30 }, (_, i) => `s${i}`);
    const answers = new Map<string, number>(ids.map((id) => [id, 0]));
    server.documents.onChange((change) => {
      if (
        change.collection === "user_scans" &&
        change.id &&
        answers.has(change.id) &&
        change.data?.predictions !== null
      )
        answers.set(change.id, (answers.get(change.id) ?? 0) + 1);
    });

    const logsA: string[] = [];
    const logsB: string[] = [];
    const a = recognizer(server.url, logsA);
    recognizer(server.url, logsB);
    await eventually(
      () => (logsA.join("").includes("watching") && logsB.join("").includes("watching") ? true : undefined),
      30_000,
    );
    for (const [i, id] of ids.entries())
      server.documents.set("user_scans", id, {
        id,
        userId: "u",
        imageUrl: urls[i % urls.length],
        timestamp: i,
        predictions: null,
        correctionRockId: null,
      });

    // Kill A while it holds a scan it has not answered.
    const heldByA = () =>
      ids.filter((id) => {
        const held = server.claims.holderOf("user_scans", id);
        return (
          held?.holder.startsWith(`${os.hostname()}:${a.pid}:`) &&
          server.documents.get("user_scans", id)?.predictions === null
        );
      });
    await eventually(() => (heldByA().length > 0 ? true : undefined), 60_000);
    a.kill("SIGKILL");
    await new Promise((resolve) => a.once("exit", resolve));
    const orphans = heldByA();

    await eventually(
      () =>
        ids.every((id) => Array.isArray(server.documents.get("user_scans", id)?.predictions))
          ? true
          : undefined,
      60_000,
    );
    // A moment longer, for any second answer to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(ids.map((id) => [id, 1])));
    expect(orphans.length, "A held scans when it was killed").toBeGreaterThan(0);
    for (const id of ids)
      expect((server.documents.get("user_scans", id)?.predictions as string[]).length).toBeGreaterThan(0);
  }, 120_000);
});
