// Device facts in the native shells, from the device and app plugins: the
// real system version, maker and hardware model code, the platform's device
// identifier (Android ID, iOS identifier for vendor) and the installed
// package's own name, id and version.
import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import { DeviceIdentifier } from "./device_identifier";
import { type AndroidDeviceInfo, DeviceInfoPlugin, type IosDeviceInfo } from "./device_info";
import { type PackageInfo, PackageInfoProvider } from "./package_info";

export type DeviceCalls = Pick<DevicePlugin, "getInfo" | "getId">;
export type AppInfoCalls = Pick<AppPlugin, "getInfo">;

export class CapacitorDeviceInfo extends DeviceInfoPlugin {
  private osVersion = "";

  constructor(private readonly plugin: DeviceCalls) {
    super();
  }

  override async iosInfo(): Promise<IosDeviceInfo> {
    const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
    this.osVersion = info.osVersion;
    return {
      systemName: "iOS",
      systemVersion: info.osVersion,
      model: info.model.startsWith("iPad") ? "iPad" : "iPhone",
      identifierForVendor: id.identifier || null,
      // The plugin's model is the hardware code, e.g. "iPhone15,2".
      utsname: { machine: info.model },
    };
  }

  override async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await this.plugin.getInfo();
    this.osVersion = info.osVersion;
    return {
      brand: info.manufacturer.toLowerCase(),
      model: info.model,
      version: { release: info.osVersion },
    };
  }

  /** Read after `iosInfo` or `androidInfo`, as the start-up does. */
  override operatingSystemVersion(): string {
    return this.osVersion;
  }
}

export class CapacitorDeviceIdentifier extends DeviceIdentifier {
  constructor(private readonly plugin: DeviceCalls) {
    super();
  }

  /** The platform's identifier; null when it gives none (the user id then says so). */
  override async getId(): Promise<string | null> {
    try {
      return (await this.plugin.getId()).identifier || null;
    } catch {
      return null;
    }
  }
}

export class CapacitorPackageInfo extends PackageInfoProvider {
  constructor(private readonly plugin: AppInfoCalls) {
    super();
  }

  override async fromPlatform(): Promise<PackageInfo> {
    const info = await this.plugin.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
