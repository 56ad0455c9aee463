import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import { CameraManager } from "../../managers/camera_manager";
import { NewScanResultArgs } from "../../managers/route_args";
import type { BuildContext } from "../../platform/navigation";
import { ScanSubmissions } from "../../services/scan_submissions";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { submitGalleryPicture } from "./camera_gallery";

describe("submitGalleryPicture", () => {
  const realKestrel = Kestrel.instance;
  let kestrel: RecordingKestrel;
  let push: ReturnType<typeof vi.fn>;
  let context: BuildContext;
  let submit: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    kestrel = new RecordingKestrel();
    Kestrel.instance = kestrel;
    push = vi.fn(async () => undefined);
    const navigator = { pushNamedAndRemoveUntil: push };
    context = { navigator, rootNavigator: navigator } as unknown as BuildContext;
    submit = vi.spyOn(ScanSubmissions.instance, "submit").mockReturnValue(undefined);
  });
  afterEach(() => {
    Kestrel.instance = realKestrel;
    vi.restoreAllMocks();
  });

  it("submits the cropped picture like a camera shot and replaces the camera with the result page", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]);
    vi.spyOn(CameraManager.instance, "pickImage").mockResolvedValue({
      name: "cropped.jpg",
      bytes: async () => bytes,
    });
    await submitGalleryPicture(context);
    expect(kestrel.names()).toEqual(["choose_from_gallery"]);
    const [id, image] = submit.mock.calls[0] as [string, Uint8Array];
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(image).toBe(bytes);
    const [name, keep, args] = push.mock.calls[0];
    expect(name).toBe("/new_scan_result");
    expect(args).toEqual(new NewScanResultArgs(id, bytes));
    expect(keep({ name: "/bottom_navigation" })).toBe(true);
    expect(keep({ name: "/camera" })).toBe(false);
  });

  it("stays on the camera and submits nothing when nothing was picked", async () => {
    vi.spyOn(CameraManager.instance, "pickImage").mockResolvedValue(null);
    await submitGalleryPicture(context);
    expect(kestrel.names()).toEqual([]);
    expect(submit).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
