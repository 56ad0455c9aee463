export { Connectivity, type ConnectivityResult } from "./connectivity";
export { DeviceIdentifier } from "./device_identifier";
// The device-information plugin is imported from its own file: only the
// start-up sequence needs it, and its instance would tie it to every import here.
export type { AndroidDeviceInfo, IosDeviceInfo } from "./device_info";
export { AppLifecycle, type AppLifecycleState, type LifecycleObserver } from "./lifecycle";
export { countryCodeOf, Locales, languageCodeOf } from "./locale";
export { type PackageInfo, PackageInfoProvider } from "./package_info";
export { isIos, isIosNavigator, type PlatformName, platformName, setPlatformName } from "./platform";
export { SecureStorage } from "./secure_storage";
export { TestDistribution } from "./test_distribution";
