import { Blob as NodeBlob } from "node:buffer";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../platform/debug/debug_log";
import { setPlatformName } from "../platform/device/platform";
import type { PhotoPermission } from "../platform/images/photo_permission";
import { UnreadablePictureError } from "../platform/images/square_cropper";
import { NavigatorController, NavigatorView, pageRoute } from "../platform/navigation";
import { CameraManager } from "./camera_manager";

const picked = new File([new Uint8Array([1, 2, 3])], "rock.heic", { type: "image/heic" });
// jsdom's Blob cannot be read back; the cropper's output is a platform Blob.
const cropped = new NodeBlob([new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9])], {
  type: "image/jpeg",
}) as unknown as Blob;

function setup({
  permanentlyDenied = false,
  picker = async (): Promise<Blob | null> => picked,
  cropper = async (_file: Blob): Promise<Blob | null> => cropped,
} = {}) {
  const permission: PhotoPermission = {
    isPermanentlyDenied: vi.fn(async () => permanentlyDenied),
    openAppSettings: vi.fn(async () => true),
  };
  const pick = vi.fn(picker);
  const crop = vi.fn(cropper);
  const nav = new NavigatorController((settings) => pageRoute(settings, () => <div>{settings.name}</div>));
  nav.start("/camera");
  render(<NavigatorView controller={nav} root />);
  const manager = new CameraManager(permission, pick, crop);
  return { manager, permission, pick, crop, nav, context: { navigator: nav, rootNavigator: nav } };
}

describe("CameraManager.pickImage", () => {
  afterEach(() => {
    cleanup();
    setPlatformName(undefined);
  });

  it("gives the square crop of the picked picture", async () => {
    const { manager, context, crop } = setup();
    const file = await manager.pickImage(context);
    expect(crop).toHaveBeenCalledWith(picked);
    expect(await file?.bytes()).toEqual(new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
  });

  it.each<[string, Partial<Parameters<typeof setup>[0]>, RegExp]>([
    ["cancelled at the picker", { picker: async () => null }, /^CameraManager image picking error: /],
    [
      "a failing picker",
      {
        picker: async () => {
          throw new Error("picker gone");
        },
      },
      /^CameraManager image picking error: .*picker gone/,
    ],
    ["cancelled at the crop", { cropper: async () => null }, /^CameraManager crop cancelled/],
  ])("gives none, with a debug line, when %s", async (_name, options, line) => {
    const { manager, context, nav } = setup(options);
    const debug = captureDebug();
    const file = await manager.pickImage(context);
    debug.stop();
    expect(file).toBeNull();
    expect(debug.lines.some((l) => line.test(l))).toBe(true);
    // Nothing opened over the camera.
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ["a file that is not a picture", new UnreadablePictureError(), "Unsupported File"],
    ["a cropper that fails", new Error("no canvas"), "Picture Not Used"],
  ])("explains %s and gives none once the popup is closed", async (_name, failure, title) => {
    const { manager, context, nav } = setup({
      cropper: async () => {
        throw failure;
      },
    });
    let result: unknown = "pending";
    const done = manager.pickImage(context).then((r) => {
      result = r;
    });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(result).toBe("pending");
    await act(async () => fireEvent.click(screen.getByText("OK")));
    await done;
    expect(result).toBeNull();
    expect(nav.top?.name).toBe("/camera");
  });

  it.each<[string, "ios" | "android", string, string, boolean]>([
    ["iOS, OK", "ios", "Cancel", "OK", true],
    ["iOS, Cancel", "ios", "Cancel", "Cancel", false],
    ["Android, OK", "android", "CANCEL", "OK", true],
    ["Android, CANCEL", "android", "CANCEL", "CANCEL", false],
  ])(
    "asks about a permanently denied library (%s) and opens the picker either way",
    async (_name, platform, cancelLabel, press, opensSettings) => {
      setPlatformName(platform);
      const { manager, context, permission, pick } = setup({ permanentlyDenied: true });
      const done = manager.pickImage(context);
      expect(await screen.findByText("Photo Library Permission")).toBeTruthy();
      screen.getByText("Please allow for photo library access to identify your rocks!");
      screen.getByRole("button", { name: cancelLabel });
      expect(pick).not.toHaveBeenCalled();
      await act(async () => fireEvent.click(screen.getByRole("button", { name: press })));
      await done;
      expect(permission.openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
      expect(pick).toHaveBeenCalledTimes(1);
      expect(screen.queryByText("Photo Library Permission")).toBeNull();
    },
  );

  it("opens the picker at once when the library is not permanently denied", async () => {
    const { manager, context, pick } = setup();
    await manager.pickImage(context);
    expect(screen.queryByText("Photo Library Permission")).toBeNull();
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
