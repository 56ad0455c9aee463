// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { capacitorImagePicker, capacitorPhotoPermission, type GalleryCalls } from "./capacitor_picker";

function gallery(
  pick: GalleryCalls["pickImages"],
  photos: "granted" | "denied" | "limited" = "granted",
): GalleryCalls {
  return {
    pickImages: pick,
    checkPermissions: async () => ({ camera: "granted", photos }),
  };
}

describe("the native photo picker", () => {
  it("asks for one picture and hands it on as a blob", async () => {
    const pick = vi.fn(async () => ({
      photos: [{ webPath: "capacitor://localhost/_capacitor_file_/p.jpg", format: "jpeg" }],
    }));
    const load = vi.fn(async () => new Blob(["jpeg"], { type: "image/jpeg" }));
    const picked = await capacitorImagePicker(gallery(pick), load)();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ limit: 1 }));
    expect(load).toHaveBeenCalledWith("capacitor://localhost/_capacitor_file_/p.jpg");
    expect(await picked?.text()).toBe("jpeg");
  });

  it.each<[string, GalleryCalls["pickImages"], "null" | RegExp]>([
    ["a closed picker is no picture", () => Promise.reject(new Error("User cancelled photos app")), "null"],
    ["an empty answer is no picture", async () => ({ photos: [] }), "null"],
    ["another failure is an error", () => Promise.reject(new Error("no access")), /no access/],
  ])("%s", async (_name, pick, expected) => {
    const run = capacitorImagePicker(gallery(pick), async () => new Blob())();
    if (expected === "null") await expect(run).resolves.toBeNull();
    else await expect(run).rejects.toThrow(expected);
  });

  it.each([
    ["denied", true],
    ["limited", false],
    ["granted", false],
  ] as const)("photo access %s is permanently denied: %s", async (state, denied) => {
    const permission = capacitorPhotoPermission(gallery(vi.fn(), state), async () => true);
    expect(await permission.isPermanentlyDenied()).toBe(denied);
  });

  it("reads a failing permission check as not denied", async () => {
    const plugin: GalleryCalls = {
      pickImages: vi.fn(),
      checkPermissions: () => Promise.reject(new Error("n/a")),
    };
    expect(await capacitorPhotoPermission(plugin, async () => false).isPermanentlyDenied()).toBe(false);
  });
});
