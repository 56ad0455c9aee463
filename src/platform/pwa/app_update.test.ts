/*
 * Checks how a start recognises a new build and how a build gets its name. The first suite runs
 * noteBuild against an in-memory storage and compares its return value, the module's updated flag
 * and the listener calls. The second reads a build name from tags placed in the test document's
 * head.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appWasUpdated, noteBuild, onAppUpdate, pageBuild, resetAppUpdateForTests } from "./app_update";

/**
 * Returns null for an absent key, as Storage does; noteBuild depends on that to tell a first start
 * from an update.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    data,
  };
}

// The updated flag and the listeners live in the module, so without this reset a case that sets
// the flag would keep later listeners from being called.
afterEach(resetAppUpdateForTests);

describe("noteBuild", () => {
  it.each([
    ["the first start of an installation", {}, "b1", false],
    ["a start on the same build", { lumora_build: "b1" }, "b1", false],
    ["a start on a new build", { lumora_build: "b1" }, "b2", true],
  ])("%s: update %s", (_what, stored, build, isUpdate) => {
    const storage = memoryStorage(stored);
    const heard = vi.fn();
    onAppUpdate(heard);
    expect(noteBuild(build, storage)).toBe(isUpdate);
    expect(appWasUpdated()).toBe(isUpdate);
    expect(heard).toHaveBeenCalledTimes(isUpdate ? 1 : 0);
    // The build is remembered, so the start after this one is no update.
    expect(storage.data.get("lumora_build")).toBe(build);
  });

  it("the same start hearing the new build twice says so once", () => {
    const storage = memoryStorage({ lumora_build: "b1" });
    const heard = vi.fn();
    onAppUpdate(heard);
    noteBuild("b2", storage);
    // The first call already stored "b2", so this one finds no difference and returns false, while
    // the flag stays true.
    noteBuild("b2", storage);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(appWasUpdated()).toBe(true);
  });
});

describe("pageBuild", () => {
  it("names the build by the content-named scripts and style sheets index.html loads", () => {
    document.head.innerHTML = `
      <link rel="manifest" href="/manifest.webmanifest" />
      <script type="module" crossorigin src="/build/index-AbC123.js"></script>
      <link rel="stylesheet" crossorigin href="/build/index-Def456.css">`;
    // The manifest link is skipped because only module scripts and style sheets match; the names
    // follow document order, joined by a space.
    expect(pageBuild(document)).toBe("/build/index-AbC123.js /build/index-Def456.css");
    const second = document.createElement("script");
    second.type = "module";
    second.src = "/build/index-Xyz789.js";
    document.head.querySelector("script")?.replaceWith(second);
    expect(pageBuild(document)).toBe("/build/index-Xyz789.js /build/index-Def456.css");
    document.head.innerHTML = "";
  });
});
