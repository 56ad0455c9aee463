import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdjustService } from "../adjust/adjust_service";
import { AdjustSdk } from "../platform/attribution/adjust";
import { captureDebug } from "../platform/debug/debug_log";
import { setPlatformName } from "../platform/device/platform";
import { TestDistribution } from "../platform/device/test_distribution";
import { DeviceInfoService } from "./device_info_service";
import { Kestrel } from "./kestrel";
import type { KestrelConfig } from "./kestrel_constants";
import { KestrelEventProperties, KestrelEvents } from "./kestrel_event";
import { createBody } from "./kestrel_helpers";
import { UserManager } from "./user_manager";

const config: KestrelConfig = {
  productionBaseUrl: "https://gateway.example",
  stagingBaseUrl: "https://staging.gateway.example",
  apiKey: "Ab3De5Fg7Hi9Jk1Lm3No",
  signingKey: "Zy9Xw7Vu5Ts3Rq1Po2Nm",
  appId: "app.lumora.rocks",
};

interface Sent {
  url: string;
  body: string;
  headers: Record<string, string>;
}

let sent: Sent[];
let fetchImpl: (url: string, init: RequestInit) => Promise<Response>;

function sign(body: string, ts: string, platform: string): string {
  return createHmac("sha256", config.signingKey)
    .update(`${body}_${config.apiKey}_${ts}_${platform}`, "utf8")
    .digest("hex");
}

/** Lets started sends reach the network (signing is asynchronous). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function initialised(): Promise<Kestrel> {
  await DeviceInfoService.instance.init();
  await AdjustService.instance.init();
  const kestrel = Kestrel.instance;
  await kestrel.init(UserManager.instance);
  sent.length = 0;
  return kestrel;
}

beforeEach(() => {
  localStorage.clear();
  setPlatformName("android");
  AdjustSdk.instance = new AdjustSdk();
  TestDistribution.instance = new TestDistribution();
  UserManager.instance = new UserManager();
  DeviceInfoService.instance = new DeviceInfoService();
  AdjustService.instance = new AdjustService();
  Kestrel.instance = new Kestrel(config);
  sent = [];
  fetchImpl = async () => new Response('{"ok":true}', { status: 200 });
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body), headers: { ...(init.headers as Record<string, string>) } });
    return fetchImpl(url, init);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPlatformName(undefined);
});

describe("Kestrel.log", () => {
  it("does not send an event logged before init, even when init is done before the send would start", async () => {
    const kestrel = Kestrel.instance;
    const logs = () => sent.filter((r) => r.url.includes("/log/")).length;
    const debug = captureDebug();
    kestrel.log(KestrelEvents.openHome.event);
    await DeviceInfoService.instance.init();
    await AdjustService.instance.init();
    await kestrel.init(UserManager.instance);
    await settle();
    debug.stop();
    expect(logs()).toBe(0);
    expect(debug.lines).toContain("Kestrel: open_home not sent: Kestrel.user read before Kestrel.init");
    kestrel.log(KestrelEvents.openCamera.event);
    await settle();
    expect(logs()).toBe(1);
  });

  it("sends the byte-exact signed body of an event with properties", async () => {
    const kestrel = await initialised();
    const userId = UserManager.instance.userId;
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_123_456);
    kestrel.log(
      KestrelEvents.selectScanResult.event.copyWith({
        properties: [
          new KestrelEventProperties({ key: "rockId", stringValue: "amethyst" }),
          new KestrelEventProperties({ key: "index", intValue: 1 }),
        ],
      }),
    );
    await settle();
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.url).toBe("https://gateway.example/log/android");
    expect(req.body).toBe(
      '{"event_logs":[{"type":"event","app_id":"app.lumora.rocks","version":"1.1.0","result":"success",' +
        '"event_group":"domain","event_name":"select_scan_result","event_time":1700000123456,' +
        '"page":"/domain","properties":[{"key":"rockId","value":{"string_value":"amethyst"}},' +
        `{"key":"index","value":{"int_value":1}}],"user_id":"${userId}"}]}`,
    );
    expect(req.headers).toEqual({
      "Content-type": "application/json; charset=utf-8",
      Accept: "application/json",
      authorization: config.apiKey,
      ts: "1700000123456",
      rs: sign(req.body, "1700000123456", "android"),
    });
  });

  it("places the token, keeps empty properties and tracks it with Adjust", async () => {
    const kestrel = await initialised();
    kestrel.log(KestrelEvents.appStart.event);
    kestrel.log(KestrelEvents.openCamera.event);
    await settle();
    const bodies = sent.map((s) => JSON.parse(s.body));
    for (const b of bodies) expect(b.event_logs).toHaveLength(1);
    const byName = new Map(bodies.map((b) => [b.event_logs[0].event_name, b.event_logs[0]]));
    const start = byName.get("app_start");
    const camera = byName.get("open_camera");
    expect(Object.keys(start)).toEqual([
      "type",
      "app_id",
      "version",
      "result",
      "adjust_event_id",
      "event_group",
      "event_name",
      "event_time",
      "page",
      "properties",
      "user_id",
    ]);
    expect(start.adjust_event_id).toBe(KestrelEvents.appStart.adjustKey);
    expect(camera).not.toHaveProperty("adjust_event_id");
    expect(camera.properties).toEqual([]);
    for (const key of ["session_id", "country", "region", "city", "duration"]) {
      expect(start).not.toHaveProperty(key);
    }
    for (const s of sent) expect(s.headers.ts).toBe(String(JSON.parse(s.body).event_logs[0].event_time));
    expect(AdjustSdk.instance.trackedEventTokens).toEqual([KestrelEvents.appStart.adjustKey]);
  });

  it("signs with the platform, so iOS requests differ and go to /log/ios", async () => {
    setPlatformName("ios");
    const kestrel = await initialised();
    kestrel.log(KestrelEvents.openHome.event);
    await settle();
    const [req] = sent;
    expect(req.url).toBe("https://gateway.example/log/ios");
    expect(req.headers.rs).toBe(sign(req.body, req.headers.ts, "ios"));
    expect(req.headers.rs).not.toBe(sign(req.body, req.headers.ts, "android"));
  });

  it.each([
    ["ios", "?test_distribution=1", "https://staging.gateway.example/log/ios"],
    ["ios", "", "https://gateway.example/log/ios"],
    ["android", "?test_distribution=1", "https://gateway.example/log/android"],
  ] as const)("on %s with query %j sends to %s", async (platform, search, url) => {
    setPlatformName(platform);
    vi.stubGlobal("location", new URL(`http://localhost/${search}`));
    await initialised();
    Kestrel.instance.log(KestrelEvents.openHome.event);
    await settle();
    expect(sent[0].url).toBe(url);
  });

  it("drops an event logged before init but still tracks its token", async () => {
    const errors = captureDebug();
    Kestrel.instance.log(KestrelEvents.firstOpen.event);
    await settle();
    errors.stop();
    expect(sent).toHaveLength(0);
    expect(AdjustSdk.instance.trackedEventTokens).toEqual([KestrelEvents.firstOpen.adjustKey]);
    expect(errors.lines.some((l) => l.includes("first_open not sent"))).toBe(true);
  });

  it("swallows a failed send and reports nothing to the caller", async () => {
    const kestrel = await initialised();
    fetchImpl = async () => {
      throw new TypeError("Failed to fetch");
    };
    expect(() => kestrel.log(KestrelEvents.openHome.event)).not.toThrow();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it("writes no key, signature or token to the debug log", async () => {
    const debug = captureDebug();
    const kestrel = await initialised();
    kestrel.log(KestrelEvents.rateTapped.event);
    await settle();
    debug.stop();
    const text = debug.lines.join("\n");
    expect(text).toContain("Event logging: rate_tapped");
    expect(text).toContain("Kestrel response: - rate_tapped");
    for (const secret of [
      config.apiKey,
      config.signingKey,
      KestrelEvents.rateTapped.adjustKey!,
      sent[0].headers.rs,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("createBody", () => {
  it("drops only none, keeping order, empty texts, empty lists and zero", () => {
    const out = createBody({ a: "", b: null, c: 0, d: undefined, e: [], f: false, g: "x" });
    expect(JSON.stringify(out)).toBe('{"a":"","c":0,"e":[],"f":false,"g":"x"}');
  });
});
