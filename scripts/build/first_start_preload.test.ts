// @vitest-environment node
import { describe, expect, it } from "vitest";
import { firstStartPreloadScript } from "./first_start_preload";

/** Runs the script with a browser's databases list and records the pictures it asks for. */
async function run(databases: (() => Promise<{ name?: string }[]>) | undefined): Promise<string[]> {
  const asked: { src: string; fetchPriority: string }[] = [];
  class FakeImage {
    fetchPriority = "auto";
    set src(url: string) {
      asked.push({ src: url, fetchPriority: this.fetchPriority });
    }
  }
  const indexedDB = databases ? { databases } : {};
  new Function(
    "indexedDB",
    "Image",
    firstStartPreloadScript(["/assets/images/bg.webp", "/assets/images/layer.png"], "lumora_store"),
  )(indexedDB, FakeImage);
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return asked.map((a) => `${a.src} ${a.fetchPriority}`);
}

describe("the first start's preload", () => {
  it.each([
    ["a first start (no store yet)", async () => [{ name: "other" }], true],
    ["a later start", async () => [{ name: "lumora_store" }], false],
    ["a browser whose list fails", () => Promise.reject(new Error("not allowed")), true],
    ["a browser that cannot list its databases", undefined, true],
  ])("%s: preloads %s", async (_what, databases, expected) => {
    expect(await run(databases)).toEqual(
      expected ? ["/assets/images/bg.webp high", "/assets/images/layer.png high"] : [],
    );
  });
});
