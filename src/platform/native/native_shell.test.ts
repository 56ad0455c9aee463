import { afterEach, describe, expect, it } from "vitest";
import { CameraManager } from "../../managers/camera_manager";
import { Adjust, setAttributionSdk } from "../attribution/adjust";
import { TrackingConsent } from "../attribution/consent";
import { getCameraPlatform, setCameraPlatform } from "../camera/camera";
import { CapacitorCameraPlatform } from "../camera/capacitor_camera";
import { CapacitorCameraPermission } from "../camera/capacitor_permission";
import { getCameraPermission, setCameraPermission } from "../camera/permission";
import {
  CapacitorDeviceIdentifier,
  CapacitorDeviceInfo,
  CapacitorPackageInfo,
} from "../device/capacitor_device_info";
import { CapacitorSecureStorage } from "../device/capacitor_secure_storage";
import { CapacitorTestDistribution } from "../device/capacitor_test_distribution";
import { DeviceIdentifier } from "../device/device_identifier";
import { DeviceInfoPlugin } from "../device/device_info";
import { PackageInfoProvider } from "../device/package_info";
import { platformName, setPlatformName } from "../device/platform";
import { SecureStorage } from "../device/secure_storage";
import { TestDistribution } from "../device/test_distribution";
import { CapacitorDocumentsDirectory } from "../share/capacitor_documents_directory";
import { CapacitorFileShareSheet } from "../share/capacitor_share";
import { CapacitorUrlLauncher } from "../share/capacitor_url_launcher";
import { DocumentsDirectory } from "../share/documents_directory";
import { FileShareSheet } from "../share/file_share_sheet";
import { HapticFeedback } from "../share/haptics";
import { InAppReview } from "../share/in_app_review";
import { ShareSheet } from "../share/share_sheet";
import { UrlLauncher } from "../share/url_launcher";
import { installNativeShell } from "./native_shell";

const webHaptics = { ...HapticFeedback };
const webShareText = ShareSheet.shareText;

afterEach(() => {
  setPlatformName(undefined);
  setAttributionSdk(null);
  setCameraPlatform(null);
  setCameraPermission(null);
  CameraManager.instance = new CameraManager();
  ShareSheet.shareText = webShareText;
  Object.assign(HapticFeedback, webHaptics);
  FileShareSheet.instance = new FileShareSheet();
  DocumentsDirectory.instance = new DocumentsDirectory();
  UrlLauncher.instance = new UrlLauncher();
  InAppReview.instance = new InAppReview();
  SecureStorage.instance = new SecureStorage();
  DeviceInfoPlugin.instance = new DeviceInfoPlugin();
  DeviceIdentifier.instance = new DeviceIdentifier();
  PackageInfoProvider.instance = new PackageInfoProvider();
  TestDistribution.instance = new TestDistribution();
  TrackingConsent.instance = new TrackingConsent(false);
});

describe("installNativeShell", () => {
  it("puts the Capacitor adapters behind every platform interface", async () => {
    TrackingConsent.instance = new TrackingConsent(false);
    const shell = await installNativeShell("android");
    expect(shell.platform).toBe("android");
    expect(platformName()).toBe("android");
    expect(getCameraPlatform()).toBeInstanceOf(CapacitorCameraPlatform);
    expect(getCameraPermission()).toBeInstanceOf(CapacitorCameraPermission);
    expect(FileShareSheet.instance).toBeInstanceOf(CapacitorFileShareSheet);
    expect(DocumentsDirectory.instance).toBeInstanceOf(CapacitorDocumentsDirectory);
    expect(UrlLauncher.instance).toBeInstanceOf(CapacitorUrlLauncher);
    expect(SecureStorage.instance).toBeInstanceOf(CapacitorSecureStorage);
    expect(DeviceInfoPlugin.instance).toBeInstanceOf(CapacitorDeviceInfo);
    expect(DeviceIdentifier.instance).toBeInstanceOf(CapacitorDeviceIdentifier);
    expect(PackageInfoProvider.instance).toBeInstanceOf(CapacitorPackageInfo);
    expect(TestDistribution.instance).toBeInstanceOf(CapacitorTestDistribution);
    expect(ShareSheet.shareText).not.toBe(webShareText);
    expect(HapticFeedback.mediumImpact).not.toBe(webHaptics.mediumImpact);
    expect(await InAppReview.instance.isAvailable()).toBe(true);
    // Android asks nothing before its advertising identifier.
    expect(TrackingConsent.instance.state).toBe("granted");
    expect(Adjust.trackingAuthorizationAvailable).toBe(false);
  });

  it("on iOS puts the tracking prompt in front of the attribution SDK", async () => {
    TrackingConsent.instance = new TrackingConsent(false);
    await installNativeShell("ios");
    expect(platformName()).toBe("ios");
    expect(Adjust.trackingAuthorizationAvailable).toBe(true);
  });
});
