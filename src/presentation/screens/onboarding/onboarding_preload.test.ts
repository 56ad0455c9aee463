import { describe, expect, it, vi } from "vitest";
import { preloadOnboardingOnFirstStart } from "./onboarding_preload";

describe("preloadOnboardingOnFirstStart", () => {
  it.each([
    ["a first start (no store yet)", async () => [{ name: "other" }], true],
    ["a later start", async () => [{ name: "lumora_store" }], false],
    [
      "a browser that cannot list its databases",
      async () => {
        throw new Error("not supported");
      },
      true,
    ],
  ])("%s: preloads %s", async (_what, databases, expected) => {
    const load = vi.fn();
    expect(await preloadOnboardingOnFirstStart("lumora_store", databases, load)).toBe(expected);
    expect(load.mock.calls).toEqual(expected ? [["/assets/images/onboarding-background.png"]] : []);
  });
});
