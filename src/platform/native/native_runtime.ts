// Whether the app runs inside one of the native shells. The shell's bridge
// defines `window.Capacitor` before the page loads, so this needs none of the
// Capacitor modules: the web build decides without loading them.
export type NativePlatformName = "ios" | "android";

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativePlatform(target: object = globalThis): NativePlatformName | null {
  try {
    const bridge = (target as { Capacitor?: CapacitorBridge }).Capacitor;
    if (!bridge?.isNativePlatform?.()) return null;
    const name = bridge.getPlatform?.();
    return name === "ios" || name === "android" ? name : null;
  } catch {
    return null;
  }
}
