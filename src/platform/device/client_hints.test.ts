import { afterEach, describe, expect, it, vi } from "vitest";
import { osVersionOf, readClientHints } from "./client_hints";
import { DeviceInfoPlugin } from "./device_info";

const REDUCED = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

function browser(ua: string, hints?: Record<string, string> | Error | "never") {
  const userAgentData =
    hints === undefined
      ? undefined
      : {
          platform: "Android",
          getHighEntropyValues: () =>
            hints === "never"
              ? new Promise(() => {})
              : hints instanceof Error
                ? Promise.reject(hints)
                : Promise.resolve(hints),
        };
  vi.stubGlobal("navigator", { userAgent: ua, userAgentData });
}

afterEach(() => vi.unstubAllGlobals());

describe("device facts from client hints", () => {
  it.each<[string, string, Record<string, string> | Error | "never" | undefined, object, string]>([
    [
      "a reduced Android agent, corrected",
      REDUCED,
      { platform: "Android", platformVersion: "14.0.0", model: "Pixel 7" },
      { brand: "google", model: "Pixel 7", version: { release: "14" } },
      "14",
    ],
    [
      "a desktop with hints",
      DESKTOP,
      { platform: "Linux", platformVersion: "", model: "" },
      { brand: "unknown", model: "", version: { release: "" } },
      "Linux",
    ],
    [
      "a browser without hints",
      REDUCED,
      undefined,
      { brand: "unknown", model: "", version: { release: "10" } },
      "10",
    ],
    [
      "hints that fail",
      REDUCED,
      new Error("denied"),
      { brand: "unknown", model: "", version: { release: "10" } },
      "10",
    ],
    [
      "hints that never answer",
      DESKTOP,
      "never",
      { brand: "unknown", model: "", version: { release: "" } },
      "X11; Linux x86_64",
    ],
  ])(
    "%s",
    async (_name, ua, hints, info, osVersion) => {
      browser(ua, hints);
      const plugin = new DeviceInfoPlugin();
      expect(await plugin.androidInfo()).toEqual(info);
      expect(plugin.operatingSystemVersion()).toBe(osVersion);
    },
    5000,
  );

  it.each([
    [{ platform: "Windows", platformVersion: "15.0.0", model: "" }, "Windows 15"],
    [{ platform: "macOS", platformVersion: "14.4.1", model: "" }, "macOS 14.4.1"],
    [{ platform: "Android", platformVersion: "13.1.0", model: "" }, "13.1"],
  ])("names the system of %j %j", (hints, text) => {
    expect(osVersionOf(hints)).toBe(text);
  });

  it("gives none for a navigator without them", async () => {
    expect(await readClientHints(undefined)).toBeNull();
    expect(await readClientHints({})).toBeNull();
  });
});
