import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorTestDistribution, type TestDistributionCalls } from "./capacitor_test_distribution";
import { setPlatformName } from "./platform";

afterEach(() => setPlatformName(undefined));

describe("the iOS shell's TestFlight check", () => {
  it.each<[string, "ios" | "android", TestDistributionCalls["isTestDistribution"], boolean]>([
    ["a TestFlight install", "ios", async () => ({ value: true }), true],
    ["an App Store install", "ios", async () => ({ value: false }), false],
    [
      "a failing plugin falls back to the build setting (off)",
      "ios",
      () => Promise.reject(new Error("not implemented")),
      false,
    ],
    ["a plugin that never answers falls back too", "ios", () => new Promise(() => {}), false],
    ["Android, without asking", "android", async () => ({ value: true }), false],
  ])("%s", async (_name, platform, isTestDistribution, expected) => {
    setPlatformName(platform);
    const plugin = { isTestDistribution: vi.fn(isTestDistribution) };
    const check = new CapacitorTestDistribution(plugin, 20);
    expect(await check.isTestDistribution()).toBe(expected);
    expect(await check.isTestDistribution()).toBe(expected);
    expect(plugin.isTestDistribution).toHaveBeenCalledTimes(platform === "ios" ? 1 : 0);
  });
});
