// Opens addresses from the native shells. Store links ("market:" on Android,
// "itms-apps:" on iOS) open the store app through the native-market plugin;
// everything else is handled as on the web (the shell hands web pages and
// mail links to the system).
import type { NativeMarketPlugin } from "@capacitor-community/native-market";
import { UrlLauncher } from "./url_launcher";

export type NativeMarketCalls = Pick<NativeMarketPlugin, "openStoreListing">;

/** The store's id of the app a store link names, or null for any other address. */
export function storeAppId(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === "market:") return parsed.searchParams.get("id") || null;
  if (parsed.protocol === "itms-apps:") return /\/id(\d+)/.exec(parsed.pathname)?.[1] ?? null;
  return null;
}

export class CapacitorUrlLauncher extends UrlLauncher {
  constructor(private readonly market: NativeMarketCalls) {
    super();
  }

  override async canLaunch(url: string): Promise<boolean> {
    return storeAppId(url) !== null || super.canLaunch(url);
  }

  override async launch(url: string): Promise<boolean> {
    const appId = storeAppId(url);
    if (appId === null) return super.launch(url);
    try {
      await this.market.openStoreListing({ appId });
      return true;
    } catch {
      return false;
    }
  }
}
