import { describe, expect, it } from "vitest";
import { nativePlatform } from "./native_runtime";

describe("nativePlatform", () => {
  it.each<[string, object, string | null]>([
    ["a plain browser", {}, null],
    [
      "the bridge on the web",
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" } },
      null,
    ],
    [
      "the Android shell",
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } },
      "android",
    ],
    ["the iOS shell", { Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }, "ios"],
    [
      "a broken bridge",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      null,
    ],
  ])("%s", (_name, target, platform) => {
    expect(nativePlatform(target)).toBe(platform);
  });
});
