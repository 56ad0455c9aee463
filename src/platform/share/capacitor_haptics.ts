// Haptic feedback in the native shells, through the haptics plugin. Like the
// web's vibration, a failing impact is skipped: feedback is never essential.
import { type HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { HapticFeedback } from "./haptics";

export type HapticsCalls = Pick<HapticsPlugin, "impact">;

export function capacitorHaptics(plugin: HapticsCalls): typeof HapticFeedback {
  const impact = (style: ImpactStyle) => {
    try {
      plugin.impact({ style }).catch(() => {});
    } catch {
      // A missing plugin throws at once rather than rejecting.
    }
  };
  return {
    lightImpact: () => impact(ImpactStyle.Light),
    mediumImpact: () => impact(ImpactStyle.Medium),
    heavyImpact: () => impact(ImpactStyle.Heavy),
  };
}
