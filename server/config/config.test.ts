// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, tempDir } from "../test_support";

const keys = { storePackageId: "app.lumora.rocks" };
let server: TestServer;
let file: string;
beforeAll(async () => {
  file = path.join(tempDir(), "remote_config.json");
  fs.copyFileSync(path.join(import.meta.dirname, "remote_config.json"), file);
  server = await startTestServer({ keys, remoteConfigFile: file });
});
afterAll(() => server.dispose());

const get = (platform: string, query: string, key: string | null = keys.storePackageId) =>
  fetch(`${server.url}/config/${platform}?${query}`, {
    headers: key === null ? {} : { api_key: key, Accept: "*/*" },
  });

describe("remote configuration", () => {
  it("serves the payload with the rating settings as JSON text", async () => {
    const res = await get("android", "aid=app.lumora.rocks&uid=device-1");
    expect(res.status).toBe(200);
    const body = (await res.json()) as { payload: Record<string, unknown> };
    expect(body.payload.min_required_version).toBe("1.0.0");
    expect(body.payload.latest_version).toBe("1.0.0");
    expect(typeof body.payload.rating_manager).toBe("string");
    expect(JSON.parse(body.payload.rating_manager as string)).toMatchObject({
      treshold: 50,
      happy_feedback: 20,
    });
  });

  it("reads the settings file at each request, with per-platform overrides", async () => {
    const settings = JSON.parse(fs.readFileSync(file, "utf8"));
    settings.platforms.ios = { latest_version: "2.0.0", min_required_version: null };
    fs.writeFileSync(file, JSON.stringify(settings));
    const ios = (await (await get("ios", "aid=app.lumora.rocks&uid=u")).json()) as {
      payload: Record<string, unknown>;
    };
    expect(ios.payload).toMatchObject({ latest_version: "2.0.0", min_required_version: null });
    const android = (await (await get("android", "aid=app.lumora.rocks&uid=u")).json()) as {
      payload: Record<string, unknown>;
    };
    expect(android.payload.latest_version).toBe("1.0.0");
  });

  it.each([
    ["a wrong api_key", "android", "aid=app.lumora.rocks&uid=u", "wrong", 401],
    ["no api_key", "android", "aid=app.lumora.rocks&uid=u", null, 401],
    ["a wrong aid", "android", "aid=other.app&uid=u", keys.storePackageId, 401],
    ["no aid", "android", "uid=u", keys.storePackageId, 401],
    ["no uid", "android", "aid=app.lumora.rocks", keys.storePackageId, 400],
    ["an unknown platform", "web", "aid=app.lumora.rocks&uid=u", keys.storePackageId, 404],
  ])("refuses %s", async (_name, platform, query, key, status) => {
    const res = await get(platform, query, key);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe("string");
  });

  it.each([
    ["a typo in the JSON", '{"min_required_version": "9.9.9",'],
    [
      "a rating setting that is not a map",
      '{"min_required_version": "9.9.9", "rating_manager": "not a map"}',
    ],
    ["a version that is not a text", '{"min_required_version": 9}'],
  ])("keeps serving the last configuration that parsed through %s, and logs why", async (_name, broken) => {
    const good = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, "remote_config.json"), "utf8"));
    fs.writeFileSync(file, JSON.stringify({ ...good, latest_version: "1.2.0" }));
    const payloadNow = async () =>
      (
        (await (await get("android", "aid=app.lumora.rocks&uid=u")).json()) as {
          payload: Record<string, unknown>;
        }
      ).payload;
    expect((await payloadNow()).latest_version).toBe("1.2.0");
    const logged = server.logs.length;
    fs.writeFileSync(file, broken);
    for (let i = 0; i < 2; i++) {
      const res = await get("android", "aid=app.lumora.rocks&uid=u");
      expect(res.status).toBe(200);
      expect(((await res.json()) as { payload: Record<string, unknown> }).payload).toMatchObject({
        latest_version: "1.2.0",
        min_required_version: "1.0.0",
      });
    }
    // One log line per broken version of the file, not one per request.
    const lines = server.logs.slice(logged).filter((l) => l.includes("remote configuration"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("serving the last configuration that parsed");
    fs.writeFileSync(file, JSON.stringify({ ...good, latest_version: "1.3.0" }));
    expect((await payloadNow()).latest_version).toBe("1.3.0");
  });

  it("serves the last good configuration after a restart with a broken file, and 503 when none ever parsed", async () => {
    const dataDir = tempDir();
    const own = path.join(dataDir, "remote_config.json");
    try {
      fs.writeFileSync(own, "{ broken");
      const never = await startTestServer({ dataDir, keys, remoteConfigFile: own });
      const res = await fetch(`${never.url}/config/ios?aid=app.lumora.rocks&uid=u`, {
        headers: { api_key: keys.storePackageId },
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ error: "unavailable", message: expect.any(String) });
      fs.copyFileSync(path.join(import.meta.dirname, "remote_config.json"), own);
      expect(
        (
          await fetch(`${never.url}/config/ios?aid=app.lumora.rocks&uid=u`, {
            headers: { api_key: keys.storePackageId },
          })
        ).status,
      ).toBe(200);
      await never.dispose();
      fs.writeFileSync(own, "{ broken again");
      const restarted = await startTestServer({ dataDir, keys, remoteConfigFile: own });
      const again = await fetch(`${restarted.url}/config/ios?aid=app.lumora.rocks&uid=u`, {
        headers: { api_key: keys.storePackageId },
      });
      expect(again.status).toBe(200);
      expect(
        ((await again.json()) as { payload: Record<string, unknown> }).payload.min_required_version,
      ).toBe("1.0.0");
      await restarted.dispose();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
