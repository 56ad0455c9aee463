import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdjustService } from "../adjust/adjust_service";
import { UserManager } from "../kestrel/user_manager";
import { ImageManager } from "../managers/image_manager";
import { setCloud } from "../platform/cloud/cloud";
import { MemoryCloud } from "../platform/cloud/memory_cloud";
import { captureDebug } from "../platform/debug/debug_log";
import { FirebaseService } from "./firebase_service";

describe("FirebaseService scan writes", () => {
  let cloud: MemoryCloud;
  const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

  beforeEach(async () => {
    AdjustService.instance = new AdjustService();
    await AdjustService.instance.init();
    cloud = new MemoryCloud();
    setCloud(cloud);
    UserManager.instance.userId = "user-1";
    vi.spyOn(ImageManager.instance, "compressImage").mockResolvedValue(jpeg);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setCloud(null);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ["production", "user_scans"],
    ["sandbox", "staging_user_scans"],
  ] as const)(
    "in %s uploads the compressed picture to %s, then sets the whole document",
    async (env, collection) => {
      AdjustService.instance = new (class extends AdjustService {
        override get environment() {
          return env;
        }
      })();
      const before = Date.now();
      await new FirebaseService().setScanModel("scan-1", new Uint8Array([9, 9, 9]));
      await settle();
      const file = cloud.storedFiles.get(`/${collection}/scan-1/`);
      expect(file?.bytes).toEqual(jpeg);
      expect(file?.metadata).toEqual({
        contentType: "image/png",
        contentDisposition: 'attachment; filename="scan-1.png"',
      });
      const doc = cloud.peek(collection, "scan-1")!;
      expect(Object.keys(doc)).toEqual([
        "id",
        "userId",
        "imageUrl",
        "timestamp",
        "predictions",
        "correctionRockId",
      ]);
      expect(doc).toMatchObject({
        id: "scan-1",
        userId: "user-1",
        predictions: null,
        correctionRockId: null,
      });
      expect(doc.imageUrl).toContain(`/${collection}/scan-1/`);
      expect(doc.timestamp as number).toBeGreaterThanOrEqual(before);
      // The upload comes first, then the address, then the document.
      expect(cloud.calls.filter((c) => !c.startsWith("listen"))).toEqual([
        `putFile /${collection}/scan-1/`,
        `getDownloadUrl /${collection}/scan-1/`,
        `setDocument ${collection}/scan-1`,
      ]);
      // Feedback goes to the same collection.
      await new FirebaseService().sendScanFeedback("scan-1", true);
      expect(cloud.peek(collection, "scan-1")?.isHappy).toBe(true);
    },
  );

  it("uses the user id read before compressing", async () => {
    let release!: () => void;
    vi.spyOn(ImageManager.instance, "compressImage").mockImplementation(
      () =>
        new Promise((r) => {
          release = () => r(jpeg);
        }),
    );
    const done = new FirebaseService().setScanModel("scan-2", jpeg);
    UserManager.instance.userId = "someone-else";
    release();
    await done;
    await settle();
    const collection = "user_scans";
    expect(cloud.peek(collection, "scan-2")?.userId).toBe("user-1");
  });

  it("fails on a compression or upload failure and writes no document", async () => {
    vi.spyOn(ImageManager.instance, "compressImage").mockRejectedValueOnce(new Error("The picture is empty"));
    await expect(new FirebaseService().setScanModel("scan-3", new Uint8Array())).rejects.toThrow("empty");
    expect(cloud.calls).toEqual([]);
  });

  it("fails the submission on a failed document write, and logs it", async () => {
    const collection = "user_scans";
    cloud.failNext("setDocument", collection);
    const debug = captureDebug();
    await expect(new FirebaseService().setScanModel("scan-4", jpeg)).rejects.toBeTruthy();
    debug.stop();
    expect(cloud.peek(collection, "scan-4")).toBeUndefined();
    expect(debug.lines.some((l) => l.includes("scan-4 could not be created"))).toBe(true);
  });

  it("sending the same scan again overwrites its picture and document: nothing is duplicated", async () => {
    const service = new FirebaseService();
    await service.uploadScan("scan-5", jpeg);
    await service.uploadScan("scan-5", jpeg);
    expect([...cloud.storedFiles.keys()]).toEqual(["/user_scans/scan-5/"]);
    expect(cloud.peek("user_scans", "scan-5")).toMatchObject({ id: "scan-5", predictions: null });
    expect(cloud.calls.filter((c) => c.startsWith("setDocument"))).toHaveLength(2);
  });

  it("merges feedback into an existing document and fails on a missing one", async () => {
    const collection = "user_scans";
    cloud.seed(collection, {
      s: { id: "s", userId: "u", imageUrl: "x", timestamp: 1, predictions: ["quartz"] },
    });
    await new FirebaseService().sendScanFeedback("s", true);
    await new FirebaseService().sendRockFeedback("s", "amethyst");
    expect(cloud.peek(collection, "s")).toMatchObject({
      predictions: ["quartz"],
      isHappy: true,
      correctionRockId: "amethyst",
    });
    await expect(new FirebaseService().sendScanFeedback("missing", false)).rejects.toMatchObject({
      code: "not-found",
    });
    expect(cloud.peek(collection, "missing")).toBeUndefined();
  });
});
