// @vitest-environment node
// The app's requests against the local backend's gateway and configuration
// service, which check keys, signatures and bodies.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app";
import { adminHeaders, testAdminToken } from "../../server/test_support";
import { AdjustService } from "../adjust/adjust_service";
import { recordAdapters } from "../models/record_adapters";
import { setPlatformName } from "../platform/device/platform";
import { RecordStore } from "../platform/store";
import { HiveService } from "../services/hive_service";
import { settings } from "../settings";
import { ConfigService } from "./config/config_service";
import { DeviceInfoService } from "./device_info_service";
import { Kestrel } from "./kestrel";
import { kestrelConfigFromSettings } from "./kestrel_constants";
import { KestrelEventProperties, KestrelEvents } from "./kestrel_event";
import { UserManager } from "./user_manager";

let server: RunningServer;
let dataDir: string;
let base: string;

interface Received {
  kind: string;
  verdict: string;
  reason: string | null;
  body: string;
}

async function received(): Promise<Received[]> {
  const res = await fetch(`${base}/kestrel/received`, { headers: adminHeaders });
  return ((await res.json()) as { requests: Received[] }).requests;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "lumora-kestrel-it-"));
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dataDir,
    recognizer: false,
    importLibrary: false,
    adminToken: testAdminToken,
  });
  base = server.url.replace(/\/$/, "");
  setPlatformName("android");
  const gateway = `${base}/kestrel`;
  Kestrel.instance = new Kestrel({
    ...kestrelConfigFromSettings(),
    productionBaseUrl: gateway,
    stagingBaseUrl: gateway,
  });
  HiveService.instance = new HiveService(new RecordStore("gateway_it"), { adapters: recordAdapters() });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  setPlatformName(undefined);
});

describe("against the local backend", () => {
  it("registers the user and has every event accepted with a verified signature", async () => {
    await DeviceInfoService.instance.init();
    await AdjustService.instance.init();
    await Kestrel.instance.init(UserManager.instance);
    Kestrel.instance.log(KestrelEvents.appStart.event);
    Kestrel.instance.log(
      KestrelEvents.launchDuration.event.copyWith({
        properties: [new KestrelEventProperties({ key: "duration", intValue: 1234 })],
      }),
    );
    Kestrel.instance.log(
      KestrelEvents.adTrackPermission.event.copyWith({
        properties: [new KestrelEventProperties({ key: "status", stringValue: "authorized", intValue: 3 })],
      }),
    );
    await expect.poll(async () => (await received()).length, { timeout: 5000 }).toBe(4);
    const all = await received();
    for (const r of all)
      expect({ verdict: r.verdict, reason: r.reason }).toEqual({ verdict: "accepted", reason: null });
    const names = all.filter((r) => r.kind === "log").map((r) => JSON.parse(r.body).event_logs[0].event_name);
    expect(names.sort()).toEqual(["ad_track_permission", "app_start", "launch_duration"]);
    expect(all.filter((r) => r.kind === "user")).toHaveLength(1);
    expect(JSON.parse(all.find((r) => r.kind === "user")!.body).user_id).toBe(UserManager.instance.userId);
  });

  it("fetches and stores the configuration with the configured keys", async () => {
    await HiveService.instance.init();
    const service = new ConfigService({
      baseUrl: `${base}/config`,
      appId: settings.storePackageId,
      headers: { Accept: "*/*", api_key: settings.storePackageId },
    });
    await service.fetchConfig();
    expect(service.payload?.minRequiredVersion).toBe("1.0.0");
    expect(service.payload?.ratingManager?.treshold).toBe(50);
    expect(HiveService.instance.configResponse).toEqual(service.payload);
  });
});
