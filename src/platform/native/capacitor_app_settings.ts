// The app's own page of the system settings (where a refused permission is
// granted later), through the native-settings plugin.
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from "capacitor-native-settings";

export type NativeSettingsCalls = Pick<NativeSettingsPlugin, "open">;

/** Opens the page; false when the system would not open it. */
export async function openNativeAppSettings(plugin: NativeSettingsCalls): Promise<boolean> {
  try {
    const { status } = await plugin.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  } catch {
    return false;
  }
}
