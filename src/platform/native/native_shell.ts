// The native shells' composition: puts the Capacitor adapters behind the
// platform interfaces the app already uses. Loaded (its own chunk) only when
// the app runs inside a shell; the web build never imports it.
import { SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Share } from "@capacitor/share";
import { InAppReview as InAppReviewPlugin } from "@capacitor-community/in-app-review";
import { NativeMarket } from "@capacitor-community/native-market";
import { CameraPreview } from "@capgo/camera-preview";
import { NativeSettings } from "capacitor-native-settings";
import { AppTrackingTransparency } from "capacitor-plugin-app-tracking-transparency";
import { CameraManager } from "../../managers/camera_manager";
import { bounded } from "../async/bounded";
import { attributionSdk, setAttributionSdk } from "../attribution/adjust";
import { TrackingTransparencySdk } from "../attribution/capacitor_tracking";
import { TrackingConsent } from "../attribution/consent";
import { setCameraPlatform } from "../camera/camera";
import { CapacitorCameraPlatform } from "../camera/capacitor_camera";
import { CapacitorCameraPermission } from "../camera/capacitor_permission";
import { setCameraPermission } from "../camera/permission";
import { debugLog } from "../debug/debug_log";
import {
  CapacitorDeviceIdentifier,
  CapacitorDeviceInfo,
  CapacitorPackageInfo,
} from "../device/capacitor_device_info";
import { followNativeLifecycle, handleBackButton } from "../device/capacitor_lifecycle";
import { CapacitorSecureStorage } from "../device/capacitor_secure_storage";
import { CapacitorTestDistribution, type TestDistributionCalls } from "../device/capacitor_test_distribution";
import { DeviceIdentifier } from "../device/device_identifier";
import { DeviceInfoPlugin } from "../device/device_info";
import { AppLifecycle } from "../device/lifecycle";
import { PackageInfoProvider } from "../device/package_info";
import { setPlatformName } from "../device/platform";
import { SecureStorage } from "../device/secure_storage";
import { TestDistribution } from "../device/test_distribution";
import { capacitorImagePicker, capacitorPhotoPermission } from "../images/capacitor_picker";
import { openNativeAppSettings } from "../native/capacitor_app_settings";
import { CapacitorDocumentsDirectory } from "../share/capacitor_documents_directory";
import { capacitorHaptics } from "../share/capacitor_haptics";
import { CapacitorFileShareSheet, capacitorTextShare } from "../share/capacitor_share";
import { CapacitorUrlLauncher } from "../share/capacitor_url_launcher";
import { DocumentsDirectory } from "../share/documents_directory";
import { FileShareSheet } from "../share/file_share_sheet";
import { HapticFeedback } from "../share/haptics";
import { InAppReview } from "../share/in_app_review";
import { ShareSheet } from "../share/share_sheet";
import { UrlLauncher } from "../share/url_launcher";
import type { NativePlatformName } from "./native_runtime";

export interface NativeShell {
  readonly platform: NativePlatformName;
  /** Sends the Android back button to `pop` (true when a route was popped); returns the remover. */
  onBackButton(pop: () => boolean): () => void;
}

/** Run after the reporting choice, so the attribution SDK it selected is the one wrapped. */
export async function installNativeShell(platform: NativePlatformName): Promise<NativeShell> {
  setPlatformName(platform);
  const openSettings = () => openNativeAppSettings(NativeSettings);

  setCameraPlatform(new CapacitorCameraPlatform(CameraPreview));
  setCameraPermission(new CapacitorCameraPermission(CameraPreview, openSettings));
  CameraManager.instance = new CameraManager(
    capacitorPhotoPermission(Camera, openSettings),
    capacitorImagePicker(Camera),
  );

  ShareSheet.shareText = capacitorTextShare(Share);
  FileShareSheet.instance = new CapacitorFileShareSheet(Share, Filesystem);
  DocumentsDirectory.instance = new CapacitorDocumentsDirectory(Filesystem);
  Object.assign(HapticFeedback, capacitorHaptics(Haptics));
  UrlLauncher.instance = new CapacitorUrlLauncher(NativeMarket);
  InAppReview.instance = new InAppReview(() => InAppReviewPlugin);

  SecureStorage.instance = new CapacitorSecureStorage(SecureStoragePlugin);
  DeviceInfoPlugin.instance = new CapacitorDeviceInfo(Device);
  DeviceIdentifier.instance = new CapacitorDeviceIdentifier(Device);
  PackageInfoProvider.instance = new CapacitorPackageInfo(App);
  TestDistribution.instance = new CapacitorTestDistribution(
    registerPlugin<TestDistributionCalls>("TestDistribution"),
  );
  followNativeLifecycle(App, AppLifecycle.instance);

  const consent = TrackingConsent.instance;
  if (platform === "ios") {
    // The tracking permission is iOS's consent: asked from the main tabs, as the attribution service does.
    const sdk = new TrackingTransparencySdk(attributionSdk(), AppTrackingTransparency, consent);
    setAttributionSdk(sdk);
    await bounded(() => sdk.syncConsent(), 2000, "the tracking status").catch((error: unknown) =>
      debugLog("tracking status not read:", error instanceof Error ? error.message : String(error)),
    );
  } else {
    // Android asks nothing before its advertising identifier; the user controls it in the system settings.
    consent.grant();
  }

  return { platform, onBackButton: (pop) => handleBackButton(App, pop) };
}
