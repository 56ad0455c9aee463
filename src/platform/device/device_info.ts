// Device descriptions in the shape the phone platforms give them. On the web
// they are read from the user agent, which is all a browser tells.
import { type ClientHints, osVersionOf, readClientHints, releaseOf } from "./client_hints";
import { DeviceIdentifier } from "./device_identifier";

export interface IosDeviceInfo {
  readonly systemName: string;
  /** For example "17.4". */
  readonly systemVersion: string;
  readonly model: string;
  readonly identifierForVendor: string | null;
  /** The hardware model code; on the web only the device kind ("iPhone", "iPad"). */
  readonly utsname: { readonly machine: string };
}

export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly model: string;
  readonly version: { readonly release: string };
}

// Model prefixes of common makers, for the brand the user agent does not name.
const BRAND_PREFIXES: [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG)/i, "samsung"],
  [/^Pixel/i, "google"],
  [/^(Redmi|POCO|Mi |M2\d|2\d{3})/i, "xiaomi"],
  [/^(CPH|OPPO)/i, "oppo"],
  [/^(ONEPLUS|[HNKL][DE]\d{4})/i, "oneplus"],
  [/^(RMX|realme)/i, "realme"],
  [/^(moto|XT\d)/i, "motorola"],
  [/^(HUAWEI|[A-Z]{3}-[A-Z]?L\d)/i, "huawei"],
  [/^(Nokia|TA-)/i, "nokia"],
  [/^(vivo|V\d{4})/i, "vivo"],
  [/^(LM-|LG)/i, "lge"],
];

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export function iosVersionFromUserAgent(ua: string): string {
  const m = /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(ua) ?? /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua);
  return m ? m[1].replace(/_/g, ".") : "";
}

function brandOf(model: string): string {
  return BRAND_PREFIXES.find(([re]) => re.test(model))?.[1] ?? "unknown";
}

export function androidFromUserAgent(ua: string): AndroidDeviceInfo {
  const m = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  const release = m?.[1] ?? "";
  const rawModel = m?.[2]?.trim() ?? "";
  // Chrome's reduced user agent reports the model as "K".
  const model = rawModel === "K" ? "" : rawModel;
  return { brand: brandOf(model), model, version: { release } };
}

/** The operating system and its version as the user agent reports them. */
export function osVersionFromUserAgent(ua: string): string {
  const ios = iosVersionFromUserAgent(ua);
  if (/\b(iPhone|iPad|iPod)\b/.test(ua) && ios) return ios;
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1];
  const paren = /\(([^)]*)\)/.exec(ua);
  return paren ? paren[1] : "";
}

export class DeviceInfoPlugin {
  static instance: DeviceInfoPlugin = new DeviceInfoPlugin();

  async iosInfo(): Promise<IosDeviceInfo> {
    const ua = userAgent();
    const kind = /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1] ?? "iPad";
    return {
      systemName: "iOS",
      systemVersion: iosVersionFromUserAgent(ua),
      model: kind,
      identifierForVendor: await DeviceIdentifier.instance.getId(),
      utsname: { machine: kind },
    };
  }

  private hints: ClientHints | null = null;

  /** From the user agent, corrected by the browser's client hints where it gives them. */
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const fromAgent = androidFromUserAgent(userAgent());
    this.hints = await readClientHints(typeof navigator === "undefined" ? undefined : navigator);
    if (!this.hints) return fromAgent;
    const model = this.hints.model || fromAgent.model;
    const release = this.hints.platform === "Android" ? releaseOf(this.hints.platformVersion) : "";
    return {
      brand: model === fromAgent.model ? fromAgent.brand : brandOf(model),
      model,
      version: { release: release || fromAgent.version.release },
    };
  }

  /** The operating system version text as the runtime reports it (client hints read by `androidInfo` first). */
  operatingSystemVersion(): string {
    const fromHints = this.hints ? osVersionOf(this.hints) : "";
    return fromHints || osVersionFromUserAgent(userAgent());
  }
}
