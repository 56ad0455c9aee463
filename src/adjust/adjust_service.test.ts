import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfoService } from "../kestrel/device_info_service";
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEvents } from "../kestrel/kestrel_event";
import { UserManager } from "../kestrel/user_manager";
import { recordAdapters } from "../models/record_adapters";
import { AdjustSdk } from "../platform/attribution/adjust";
import { FacebookAppEvents } from "../platform/attribution/facebook_app_events";
import { uuidv4 } from "../platform/crypto/uuid";
import { captureDebug } from "../platform/debug/debug_log";
import { DeviceInfoPlugin, type IosDeviceInfo } from "../platform/device/device_info";
import { setPlatformName } from "../platform/device/platform";
import { TestDistribution } from "../platform/device/test_distribution";
import { RecordStore } from "../platform/store";
import { HiveService } from "../services/hive_service";
import { AdjustService, asksForTracking, trackingOutcome } from "./adjust_service";

class IosDevice extends DeviceInfoPlugin {
  constructor(private readonly version: string) {
    super();
  }
  override async iosInfo(): Promise<IosDeviceInfo> {
    return {
      systemName: "iOS",
      systemVersion: this.version,
      model: "iPhone",
      identifierForVendor: "IDFV",
      utsname: { machine: "iPhone15,2" },
    };
  }
}

let logged: { name: string; props: unknown }[];
let userRecords: number;

beforeEach(async () => {
  localStorage.clear();
  AdjustSdk.instance = new AdjustSdk();
  FacebookAppEvents.reset();
  TestDistribution.instance = new TestDistribution();
  AdjustService.instance = new AdjustService();
  DeviceInfoService.instance = new DeviceInfoService();
  logged = [];
  userRecords = 0;
  const kestrel = new Kestrel();
  vi.spyOn(kestrel, "log").mockImplementation((e) => {
    logged.push({ name: e.eventName, props: e.properties?.map((p) => p.toMap()) });
  });
  vi.spyOn(kestrel, "setUserData").mockImplementation(async () => {
    userRecords++;
  });
  Kestrel.instance = kestrel;
  HiveService.instance = new HiveService(new RecordStore(`test_${uuidv4()}`), { adapters: recordAdapters() });
  await HiveService.instance.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPlatformName(undefined);
});

describe("tracking-permission table", () => {
  it.each([
    [0, "notDetermined", false, false],
    [1, "restricted", false, true],
    [2, "denied", false, true],
    [3, "authorized", true, true],
    [4, "", undefined, false],
    [-1, "", undefined, false],
  ])("status %i is %j, advertiser tracking %s, settled %s", (status, text, tracking, settled) => {
    expect(trackingOutcome(status)).toEqual({
      statusText: text,
      advertiserTracking: tracking,
      markRequested: settled,
    });
  });

  it.each([
    ["14.5", true],
    ["15.0", true],
    ["17.4.1", true],
    ["14.4", false],
    ["14.4.1", false],
    ["14.4.999", false],
  ])("iOS %s asks: %s", (version, asks) => {
    expect(asksForTracking(version)).toBe(asks);
  });
});

describe("AdjustService.init", () => {
  it.each([
    ["android", "", "production"],
    ["android", "?test_distribution=1", "production"],
    ["ios", "", "production"],
    ["ios", "?test_distribution=1", "sandbox"],
  ] as const)("%s with query %j starts Adjust in %s", async (platform, search, environment) => {
    setPlatformName(platform);
    AdjustSdk.instance.idfa = "IDFA-1";
    vi.stubGlobal("location", new URL(`http://localhost/${search}`));
    await AdjustService.instance.init();
    const service = AdjustService.instance;
    expect(service.environment).toBe(environment);
    expect(service.config.environment).toBe(environment);
    expect(service.config.logLevel).toBe("info");
    expect(service.advertisingId).toBe(platform === "ios" ? "IDFA-1" : null);
    expect(AdjustSdk.instance.calls.map((c) => c.method)).toEqual([
      "getAttribution",
      "getAdid",
      "resetSessionCallbackParameters",
      "resetSessionPartnerParameters",
      ...(platform === "ios" ? ["getIdfa"] : []),
      "start",
    ]);
  });

  it("finishes quietly when the SDK fails, keeping what was set", async () => {
    vi.spyOn(AdjustSdk.instance, "getAdid").mockRejectedValue(new Error("sdk down"));
    await expect(AdjustService.instance.init()).resolves.toBeUndefined();
    expect(AdjustService.instance.attribution.adid).toBeNull();
    expect(() => AdjustService.instance.adId).toThrow(/adId/);
    expect(AdjustSdk.instance.isStarted).toBe(false);
  });

  it("fails when the test-distribution check fails", async () => {
    vi.spyOn(TestDistribution.instance, "isTestDistribution").mockRejectedValue(new Error("no answer"));
    await expect(AdjustService.instance.init()).rejects.toThrow("no answer");
  });
});

describe("attribution changes", () => {
  beforeEach(() => AdjustService.instance.init());

  it("sends the user record once without a tracker name, twice with one", async () => {
    const debug = captureDebug();
    AdjustSdk.instance.simulateAttribution({ network: "Organic" });
    await vi.waitFor(() => expect(userRecords).toBe(1));
    expect(debug.lines).toContain("[Adjust]: Attribution changed!");
    userRecords = 0;
    const next = AdjustSdk.instance.simulateAttribution({ trackerName: "Organic" });
    await vi.waitFor(() => expect(userRecords).toBe(2));
    debug.stop();
    expect(AdjustService.instance.attribution).toEqual(next);
  });
});

describe("handleTrackingRequest", () => {
  async function iosReady(version: string, answer: number) {
    setPlatformName("ios");
    DeviceInfoPlugin.instance = new IosDevice(version);
    AdjustSdk.instance.trackingAuthorizationAvailable = true;
    AdjustSdk.instance.trackingAnswer = answer;
    await DeviceInfoService.instance.init();
    await AdjustService.instance.init();
  }

  afterEach(() => {
    DeviceInfoPlugin.instance = new DeviceInfoPlugin();
  });

  it("does nothing on Android or where the prompt does not exist (the web)", async () => {
    setPlatformName("android");
    await AdjustService.instance.init();
    await AdjustService.instance.handleTrackingRequest();
    setPlatformName("ios");
    AdjustSdk.instance.trackingAuthorizationAvailable = false;
    await AdjustService.instance.handleTrackingRequest();
    expect(AdjustSdk.instance.calls.some((c) => c.method === "requestTrackingAuthorization")).toBe(false);
    expect(logged).toEqual([]);
  });

  it("does not ask on iOS 14.4.1", async () => {
    await iosReady("14.4.1", 3);
    await AdjustService.instance.handleTrackingRequest();
    expect(logged).toEqual([]);
    expect(HiveService.instance.adTrackingRequested).toBe(false);
  });

  it("logs notDetermined and leaves the flag, so the next tab asks again", async () => {
    await iosReady("17.4", 0);
    await AdjustService.instance.handleTrackingRequest();
    expect(FacebookAppEvents.advertiserTracking).toBe(false);
    expect(HiveService.instance.adTrackingRequested).toBe(false);
    expect(logged).toEqual([
      {
        name: KestrelEvents.adTrackPermission.name,
        props: [{ key: "status", value: { string_value: "notDetermined", int_value: 0 } }],
      },
    ]);
  });

  it("turns advertiser tracking on and settles the flag when authorized", async () => {
    await iosReady("15.0", 3);
    await AdjustService.instance.handleTrackingRequest();
    expect(FacebookAppEvents.advertiserTracking).toBe(true);
    expect(HiveService.instance.adTrackingRequested).toBe(true);
    expect(logged[0].props).toEqual([{ key: "status", value: { string_value: "authorized", int_value: 3 } }]);
  });

  it("leaves the advertiser flag unchanged for an unknown answer", async () => {
    await iosReady("15.0", 7);
    await AdjustService.instance.handleTrackingRequest();
    expect(FacebookAppEvents.settings).toEqual([]);
    expect(HiveService.instance.adTrackingRequested).toBe(false);
    expect(logged[0].props).toEqual([{ key: "status", value: { string_value: "", int_value: 7 } }]);
  });
});

// Keeps the shared user manager from leaking between files.
afterEach(() => {
  UserManager.instance = new UserManager();
});
