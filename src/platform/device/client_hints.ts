// The browser's own account of the device (User-Agent Client Hints), where it
// gives one: the real model and system version that a reduced user agent
// hides ("Android 10; K"). Chromium-based browsers have it; elsewhere, or
// when the browser does not answer in time, the user agent stays the source.
import { bounded } from "../async/bounded";

export interface ClientHints {
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
}

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

export async function readClientHints(
  nav: object | undefined,
  timeoutMs = 1000,
): Promise<ClientHints | null> {
  const data = (nav as { userAgentData?: UserAgentData } | undefined)?.userAgentData;
  if (typeof data?.getHighEntropyValues !== "function") return null;
  try {
    const values = await bounded<HighEntropyValues>(
      () => data.getHighEntropyValues?.(["platformVersion", "model"]) ?? {},
      timeoutMs,
      "client hints",
    );
    return {
      platform: values.platform ?? data.platform ?? "",
      platformVersion: values.platformVersion ?? "",
      model: values.model ?? "",
    };
  } catch {
    return null;
  }
}

/** "14.0.0" as Android names its releases ("14"), "13.1.0" as "13.1". */
export function releaseOf(platformVersion: string): string {
  return platformVersion.replace(/(\.0)+$/, "");
}

/** The system version text from the hints: the Android release, else the system's name and version. */
export function osVersionOf(hints: ClientHints): string {
  const release = releaseOf(hints.platformVersion);
  if (hints.platform === "Android") return release;
  return [hints.platform, release].filter((p) => p !== "").join(" ");
}
