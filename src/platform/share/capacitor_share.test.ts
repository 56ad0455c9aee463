// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { openNativeAppSettings } from "../native/capacitor_app_settings";
import { CapacitorDocumentsDirectory, type DocumentFileCalls } from "./capacitor_documents_directory";
import { capacitorHaptics } from "./capacitor_haptics";
import {
  type CacheFileCalls,
  CapacitorFileShareSheet,
  capacitorTextShare,
  type ShareCalls,
} from "./capacitor_share";
import { CapacitorUrlLauncher, storeAppId } from "./capacitor_url_launcher";

describe("the native share sheet", () => {
  // A closed sheet and a broken one both arrive as rejections, so only the error can separate
  // them: "Share canceled" must read as dismissed, "no activity" as unavailable.
  it.each<[string, string, ShareCalls["share"]]>([
    ["a share", "shared", async () => ({ activityType: "mail" })],
    ["a closed sheet", "dismissed", () => Promise.reject(new Error("Share canceled"))],
    ["a broken sheet", "unavailable", () => Promise.reject(new Error("no activity"))],
  ])("answers %s as %s", async (_name, outcome, share) => {
    expect(await capacitorTextShare({ share })("Look at this rock")).toBe(outcome);
  });

  it("writes files to the cache under plain names and shares their addresses with the caption and link", async () => {
    const share = vi.fn(async () => ({}));
    // The returned address is built from the path received, so the later check on files proves
    // that the sheet shares what the plugin reported, not the name of the original file.
    const writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
    const sheet = new CapacitorFileShareSheet({ share }, { writeFile } as unknown as CacheFileCalls);
    // The name carries a parent-folder step on purpose: "../card.png" must reach the cache as
    // "_card.png", with no separator left in it.
    const file = new File([new Uint8Array([137, 80, 78, 71])], "../card.png", { type: "image/png" });
    expect(await sheet.share([file], "Share Quartz", "https://example.test/app")).toBe("shared");
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: "_card.png", data: "iVBORw==", directory: "CACHE" }),
    );
    expect(share).toHaveBeenCalledWith({
      text: "Share Quartz",
      url: "https://example.test/app",
      files: ["file:///cache/_card.png"],
    });
  });

  // Unlike the text share, which turns failures into an outcome, a failed file share rejects, so
  // its caller has to handle the error.
  it("passes on a failing file share as an error", async () => {
    const sheet = new CapacitorFileShareSheet({ share: () => Promise.reject(new Error("no app")) }, {
      writeFile: async () => ({ uri: "file:///x" }),
    } as unknown as CacheFileCalls);
    await expect(sheet.share([new File(["x"], "x.png")], "t")).rejects.toThrow("no app");
  });
});

describe("the native documents directory", () => {
  // Builds a directory over a fake plugin that keeps the base64 text in a map. Each call starts
  // with an empty map, so no file carries over between tests.
  function files() {
    const stored = new Map<string, string>();
    const plugin = {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        stored.set(path, data);
        return { uri: `file:///documents/${path}` };
      }),
      readFile: vi.fn(async ({ path }: { path: string }) => {
        const data = stored.get(path);
        // The wording matters: readFile returns null only when the message matches its
        // missing-file pattern, here through "does not exist". Any other text would be rethrown.
        if (data === undefined) throw new Error("File does not exist.");
        return { data };
      }),
    } as unknown as DocumentFileCalls;
    return new CapacitorDocumentsDirectory(plugin);
  }

  it("writes and reads back the same bytes; a missing file is none", async () => {
    const dir = files();
    const written = await dir.writeFile("share.png", new Uint8Array([1, 2, 3, 250]));
    // The type comes from the name's extension alone; the bytes are not inspected.
    expect(written.type).toBe("image/png");
    const read = await dir.readFile("share.png");
    // The bytes went through base64 on the way in and out; 250 lies above the ASCII range, so
    // handling the data as plain text would likely show up here.
    expect([...new Uint8Array(await (read as File).arrayBuffer())]).toEqual([1, 2, 3, 250]);
    expect(await dir.readFile("other.png")).toBeNull();
  });

  // Covers an empty name, the parent folder and both kinds of separator. The check runs inside an
  // async method before the plugin is called, so a bad name shows up as a rejection and nothing is
  // written.
  it.each(["", "..", "a/b.png", "a\\b.png"])("refuses the name %j", async (name) => {
    await expect(files().writeFile(name, new Uint8Array())).rejects.toThrow(/Not a file name/);
  });
});

describe("native haptics", () => {
  it("maps the three impacts and skips a failing one", async () => {
    const impact = vi.fn(async () => {});
    const haptics = capacitorHaptics({ impact });
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.heavyImpact();
    expect(impact.mock.calls.map((c) => (c as unknown as [{ style: string }])[0].style)).toEqual([
      "LIGHT",
      "MEDIUM",
      "HEAVY",
    ]);
    // Throws before any promise exists, so the catch handler on the promise never gets attached;
    // only the surrounding try block can absorb this one.
    const broken = capacitorHaptics({
      impact: () => {
        throw new Error("not implemented");
      },
    });
    expect(() => broken.mediumImpact()).not.toThrow();
    // Here the call returns normally and fails afterwards. The expectation sees only synchronous
    // throws, but a rejection left unhandled would still be reported by the test runner.
    const rejecting = capacitorHaptics({ impact: () => Promise.reject(new Error("no motor")) });
    expect(() => rejecting.lightImpact()).not.toThrow();
  });
});

describe("native store links", () => {
  // An id is expected only from the two store-app schemes: the query value for market, the digits
  // after "id" for itms-apps. A market link without an id, a web store page and text that is no
  // URL all give null, even though the web page's address holds the same id.
  it.each([
    ["market://details?id=app.lumora.rocks", "app.lumora.rocks"],
    ["itms-apps://apps.apple.com/app/id1234567890", "1234567890"],
    ["market://details", null],
    ["https://play.google.com/store/apps/details?id=app.lumora.rocks", null],
    ["not a url", null],
  ])("%s names the app %s", (url, id) => {
    expect(storeAppId(url)).toBe(id);
  });

  it("opens a store link in the store app; a failing store is not opened", async () => {
    const openStoreListing = vi.fn(async () => {});
    const launcher = new CapacitorUrlLauncher({ openStoreListing });
    expect(await launcher.canLaunch("market://details?id=app.lumora.rocks")).toBe(true);
    expect(await launcher.launch("market://details?id=app.lumora.rocks")).toBe(true);
    expect(openStoreListing).toHaveBeenCalledWith({ appId: "app.lumora.rocks" });
    const failing = new CapacitorUrlLauncher({
      openStoreListing: () => Promise.reject(new Error("no store")),
    });
    // A rejected store call becomes false, so callers of launch can test the result without
    // catching anything.
    expect(await failing.launch("market://details?id=app.lumora.rocks")).toBe(false);
    expect(await launcher.canLaunch("javascript:alert(1)")).toBe(false);
  });
});

describe("the app settings page", () => {
  it("opens the app's own page on both platforms and reads a failure as not opened", async () => {
    const open = vi.fn(async () => ({ status: true }));
    expect(await openNativeAppSettings({ open })).toBe(true);
    // One call carries the options for both platforms, so the caller does not need to find out
    // which one it runs on.
    expect(open).toHaveBeenCalledWith({ optionAndroid: "application_details", optionIOS: "app" });
    expect(await openNativeAppSettings({ open: () => Promise.reject(new Error("x")) })).toBe(false);
  });
});
