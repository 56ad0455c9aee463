// The user identifier and the user record sent to the analytics gateway.
import { configuredCloud } from "../platform/cloud/cloud";
import { uuidv4 } from "../platform/crypto/uuid";
import { debugLog } from "../platform/debug/debug_log";
import { DeviceIdentifier } from "../platform/device/device_identifier";
import { countryCodeOf, Locales } from "../platform/device/locale";
import { type PackageInfo, PackageInfoProvider } from "../platform/device/package_info";
import { isIos, platformName } from "../platform/device/platform";
import { SecureStorage } from "../platform/device/secure_storage";
import { Kestrel } from "./kestrel";

/** Secure-storage key of the user identifier (iOS). */
export const USER_ID_KEY = "lumora_user_id";

/** Secure-storage key of the random id of an installation whose platform gives no identifier. */
export const INSTALL_ID_KEY = "lumora_install_id";

/**
 * What `userId` reads before it is known, and what older builds used when the
 * platform gave no identifier. Every such device would share it, so it is
 * never an account: the backend refuses to bind one, and `init` never ends on one.
 */
export const placeholderUserIds: readonly string[] = ["not_initialized", "could_not_get_device_id"];

/** This installation's random id, made once and kept in secure storage (for this run only if it cannot be kept). */
async function installId(): Promise<string> {
  const kept = await SecureStorage.instance.read(INSTALL_ID_KEY).catch(() => null);
  if (kept !== null) return kept;
  const id = uuidv4();
  await SecureStorage.instance.write(INSTALL_ID_KEY, id).catch((e: Error) => {
    debugLog(`install id not kept: ${e.message}`);
  });
  return id;
}

export class UserManager {
  private static _instance: UserManager | undefined;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  static set instance(manager: UserManager) {
    UserManager._instance = manager;
  }

  userId = "not_initialized";
  private _packageInfo: PackageInfo | undefined;

  get packageInfo(): PackageInfo {
    if (this._packageInfo === undefined)
      throw new Error("UserManager.packageInfo read before UserManager.init");
    return this._packageInfo;
  }

  async init(): Promise<void> {
    this._packageInfo = await PackageInfoProvider.instance.fromPlatform();
    const stored = isIos() ? await SecureStorage.instance.read(USER_ID_KEY) : null;
    if (stored !== null && !placeholderUserIds.includes(stored)) {
      this.userId = stored;
    } else {
      const id = await DeviceIdentifier.instance.getId();
      this.userId = id !== null && id !== "" ? id : await installId();
      if (isIos()) await SecureStorage.instance.write(USER_ID_KEY, this.userId);
    }
    debugLog(`Got user id: ${this.userId}`);
    // The cloud account follows the user id at once; calls wait for it, this step does not.
    const userId = this.userId;
    configuredCloud()
      ?.account.signIn(userId)
      .catch((e: Error) => debugLog(`cloud sign-in failed: ${e.message}`));
  }

  /** The encoded user record; fails when the device or attribution facts are not known yet. */
  async encodeUserRecord(): Promise<string> {
    // These come down with the start-up sequence, which sends the first record.
    const [{ DeviceInfoService }, { AdjustService }, { createBody }] = await Promise.all([
      import("./device_info_service"),
      import("../adjust/adjust_service"),
      import("./kestrel_helpers"),
    ]);
    const device = DeviceInfoService.instance;
    const adjust = AdjustService.instance;
    const kestrel = Kestrel.instance;
    const version = this.packageInfo.version;
    const attribution = adjust.attribution;
    const adjustId = attribution.adid ?? adjust.adId;
    const userId = this.userId;
    const vendorId = device.vendorId;
    const advertisingId = adjust.advertisingId;
    const trackerName = attribution.trackerName;
    const operatingSystem = platformName();
    const osVersion = device.osVersion;
    const timeZoneOffsetSeconds = -new Date().getTimezoneOffset() * 60;
    const languages = device.languages;
    const brandName = device.brandName;
    const hardwareModel = device.hardwareOsInfo;
    const deviceRegion = countryCodeOf(await Locales.instance.currentLocale());
    const record = createBody({
      app_id: kestrel.config.appId,
      version,
      adjust_id: adjustId,
      user_id: userId,
      account_id: null,
      vendor_id: vendorId,
      advertising_id: advertisingId,
      tracker_name: trackerName,
      operating_system: operatingSystem,
      operating_system_version: osVersion,
      // `|| 0` turns the -0 of UTC into 0.
      time_zone_offset_seconds: timeZoneOffsetSeconds || 0,
      language: languages,
      mobile_brand_name: brandName,
      mobile_os_hardware_model: hardwareModel,
      device_region: deviceRegion,
    });
    return JSON.stringify(record);
  }

  /** Sends the user record; completes when the response has arrived (its content is not used). */
  async setUserData(): Promise<void> {
    const { nowMillis, postSigned } = await import("./kestrel_helpers");
    const timestamp = String(nowMillis());
    const body = await this.encodeUserRecord();
    const kestrel = Kestrel.instance;
    const endpoint = kestrel.platformEndpoint;
    await postSigned(`${kestrel.baseUrl}/user/${endpoint}`, body, timestamp, kestrel.config, endpoint);
  }
}
