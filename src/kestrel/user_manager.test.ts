import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdjustService } from "../adjust/adjust_service";
import { AdjustSdk } from "../platform/attribution/adjust";
import { DeviceIdentifier } from "../platform/device/device_identifier";
import { DeviceInfoPlugin, type IosDeviceInfo } from "../platform/device/device_info";
import { Locales } from "../platform/device/locale";
import { setPlatformName } from "../platform/device/platform";
import { SecureStorage } from "../platform/device/secure_storage";
import { TestDistribution } from "../platform/device/test_distribution";
import { DeviceInfoService } from "./device_info_service";
import { Kestrel } from "./kestrel";
import type { KestrelConfig } from "./kestrel_constants";
import { INSTALL_ID_KEY, placeholderUserIds, USER_ID_KEY, UserManager } from "./user_manager";

const config: KestrelConfig = {
  productionBaseUrl: "https://gateway.example",
  stagingBaseUrl: "https://staging.gateway.example",
  apiKey: "Ab3De5Fg7Hi9Jk1Lm3No",
  signingKey: "Zy9Xw7Vu5Ts3Rq1Po2Nm",
  appId: "app.lumora.rocks",
};

class FixedLocales extends Locales {
  constructor(
    private readonly preferred: string[],
    private readonly current: string,
  ) {
    super();
  }
  override async preferredLanguages() {
    return this.preferred;
  }
  override async currentLocale() {
    return this.current;
  }
}

class FixedDevice extends DeviceInfoPlugin {
  override async iosInfo(): Promise<IosDeviceInfo> {
    return {
      systemName: "iOS",
      systemVersion: "17.4",
      model: "iPhone",
      identifierForVendor: "IDFV-1",
      utsname: { machine: "iPhone15,2" },
    };
  }
  override async androidInfo() {
    return { brand: "google", model: "Pixel 7", version: { release: "14" } };
  }
  override operatingSystemVersion() {
    return "14";
  }
}

class FixedIdentifier extends DeviceIdentifier {
  calls = 0;
  constructor(private readonly id: string | null) {
    super();
  }
  override async getId() {
    this.calls++;
    return this.id;
  }
}

let sent: { url: string; body: string; headers: Record<string, string> }[];

beforeEach(() => {
  localStorage.clear();
  AdjustSdk.instance = new AdjustSdk();
  TestDistribution.instance = new TestDistribution();
  DeviceInfoPlugin.instance = new FixedDevice();
  Locales.instance = new FixedLocales(["en-US", "iw-IL"], "de-DE");
  DeviceIdentifier.instance = new FixedIdentifier("a1b2c3d4e5f60708");
  UserManager.instance = new UserManager();
  DeviceInfoService.instance = new DeviceInfoService();
  AdjustService.instance = new AdjustService();
  Kestrel.instance = new Kestrel(config);
  sent = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body), headers: { ...(init.headers as Record<string, string>) } });
    return new Response("{}");
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPlatformName(undefined);
});

async function register(): Promise<(typeof sent)[number]> {
  await DeviceInfoService.instance.init();
  await AdjustService.instance.init();
  await Kestrel.instance.init(UserManager.instance);
  expect(sent).toHaveLength(1);
  return sent[0];
}

describe("UserManager.init", () => {
  it("on Android re-reads the platform identifier and stores nothing", async () => {
    setPlatformName("android");
    const ids = DeviceIdentifier.instance as FixedIdentifier;
    const manager = UserManager.instance;
    expect(manager.userId).toBe("not_initialized");
    await manager.init();
    await manager.init();
    expect(manager.userId).toBe("a1b2c3d4e5f60708");
    expect(ids.calls).toBe(2);
    expect(await SecureStorage.instance.read(USER_ID_KEY)).toBeNull();
  });

  it("on iOS keeps the first stored identifier and does not ask again", async () => {
    setPlatformName("ios");
    await UserManager.instance.init();
    expect(await SecureStorage.instance.read(USER_ID_KEY)).toBe("a1b2c3d4e5f60708");
    const later = new FixedIdentifier("another-vendor-id");
    DeviceIdentifier.instance = later;
    const next = new UserManager();
    await next.init();
    expect(next.userId).toBe("a1b2c3d4e5f60708");
    expect(later.calls).toBe(0);
  });

  // Many devices without an identifier would share a placeholder (and so one account): each gets its own.
  it.each([
    { platform: "ios", stored: null },
    { platform: "android", stored: null },
    { platform: "ios", stored: "could_not_get_device_id" }, // written by an older build
  ] as const)(
    "without a platform identifier ($platform, stored $stored): a random install id, kept",
    async ({ platform, stored }) => {
      setPlatformName(platform);
      if (stored !== null) await SecureStorage.instance.write(USER_ID_KEY, stored);
      DeviceIdentifier.instance = new FixedIdentifier(null);
      await UserManager.instance.init();
      const id = UserManager.instance.userId;
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(await SecureStorage.instance.read(INSTALL_ID_KEY)).toBe(id);
      if (platform === "ios") expect(await SecureStorage.instance.read(USER_ID_KEY)).toBe(id);
      // The next start finds it again.
      const next = new UserManager();
      await next.init();
      expect(next.userId).toBe(id);
      expect(placeholderUserIds).not.toContain(id);
    },
  );

  it("another device without an identifier gets another install id", async () => {
    setPlatformName("android");
    DeviceIdentifier.instance = new FixedIdentifier(null);
    await UserManager.instance.init();
    const first = UserManager.instance.userId;
    localStorage.clear(); // another device: nothing stored
    const other = new UserManager();
    await other.init();
    expect(other.userId).not.toBe(first);
  });
});

describe("the user record", () => {
  it("is sent byte-exact and signed on Android, without iOS-only keys", async () => {
    setPlatformName("android");
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(300);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_007);
    const req = await register();
    expect(req.url).toBe("https://gateway.example/user/android");
    expect(req.body).toBe(
      '{"app_id":"app.lumora.rocks","version":"1.1.0","user_id":"a1b2c3d4e5f60708",' +
        '"operating_system":"android","operating_system_version":"14","time_zone_offset_seconds":-18000,' +
        '"language":["en","he"],"mobile_brand_name":"google","device_region":"DE"}',
    );
    expect(req.headers.ts).toBe("1700000000007");
    expect(req.headers.authorization).toBe(config.apiKey);
    const expected = createHmac("sha256", config.signingKey)
      .update(`${req.body}_${config.apiKey}_1700000000007_android`)
      .digest("hex");
    expect(req.headers.rs).toBe(expected);
  });

  it("carries the iOS facts, the advertising id and the attribution", async () => {
    setPlatformName("ios");
    AdjustSdk.instance.idfa = "IDFA-9";
    localStorage.setItem(
      "lumora.adjust.attribution",
      JSON.stringify({ trackerName: "Organic", adid: "adid-from-attribution" }),
    );
    Locales.instance = new FixedLocales(["en"], "en");
    const body = JSON.parse((await register()).body);
    expect(Object.keys(body)).toEqual([
      "app_id",
      "version",
      "adjust_id",
      "user_id",
      "vendor_id",
      "advertising_id",
      "tracker_name",
      "operating_system",
      "operating_system_version",
      "time_zone_offset_seconds",
      "language",
      "mobile_brand_name",
      "mobile_os_hardware_model",
    ]);
    expect(body).toMatchObject({
      adjust_id: "adid-from-attribution",
      vendor_id: "IDFV-1",
      advertising_id: "IDFA-9",
      tracker_name: "Organic",
      operating_system: "ios",
      mobile_brand_name: "Apple",
      mobile_os_hardware_model: "iPhone15,2",
    });
    expect(body).not.toHaveProperty("account_id");
    expect(body).not.toHaveProperty("device_region");
  });

  it("takes the start-up Adjust id when the attribution has none", async () => {
    setPlatformName("android");
    localStorage.setItem("lumora.adjust.adid", "adid-at-start");
    const body = JSON.parse((await register()).body);
    expect(body.adjust_id).toBe("adid-at-start");
    expect(body).not.toHaveProperty("tracker_name");
  });

  it("fails without sending when the device facts are not collected", async () => {
    setPlatformName("android");
    await AdjustService.instance.init();
    await expect(Kestrel.instance.init(UserManager.instance)).rejects.toThrow(/DeviceInfoService/);
    expect(sent).toHaveLength(0);
    expect(Kestrel.instance.baseUrl).toBe("https://gateway.example");
  });

  it("fails the registration on a network failure", async () => {
    setPlatformName("android");
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    await DeviceInfoService.instance.init();
    await AdjustService.instance.init();
    await expect(Kestrel.instance.init(UserManager.instance)).rejects.toThrow("Failed to fetch");
  });
});
