import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import { PhotoAddPermission } from "../../platform/images/photo_permission";
import { NavigatorController, setRootNavigator } from "../../platform/navigation";
import { ShareSheet } from "../../platform/share/share_sheet";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { settings } from "../../settings";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { ShareCard } from "../widgets/share_card";
import { appShareText, shareUs } from "./new_rock_detail_page";

class FixedPermission extends PhotoAddPermission {
  asked = 0;
  constructor(private readonly granted: boolean) {
    super();
  }
  override async request(): Promise<boolean> {
    this.asked++;
    return this.granted;
  }
}

let kestrel: RecordingKestrel;
let hive: TestHive;
const originals = { kestrel: Kestrel.instance, permission: PhotoAddPermission.instance };

beforeEach(async () => {
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
  hive = await startTestHive();
  // Sharing reads the root navigator for the failure popup; nothing is pushed here.
  setRootNavigator(
    new NavigatorController(() => {
      throw new Error("no routes in this test");
    }),
  );
});

afterEach(async () => {
  Kestrel.instance = originals.kestrel;
  PhotoAddPermission.instance = originals.permission;
  setRootNavigator(null);
  vi.restoreAllMocks();
  await hive.dispose();
});

describe("sharing from a rock's detail", () => {
  it.each([
    [true, "the rock's card"],
    [false, "the store pages as text"],
  ])("with add-only access %s shares %s, after logging and rating", async (granted) => {
    const permission = new FixedPermission(granted);
    PhotoAddPermission.instance = permission;
    const card = vi.spyOn(ShareCard, "share").mockResolvedValue();
    const text = vi.spyOn(ShareSheet, "shareText").mockResolvedValue("shared");
    const points = vi.spyOn(HiveService.instance, "logRatingEvent");

    await shareUs("https://pictures/quartz.png", "Quartz", "A common mineral.");

    expect(kestrel.names()).toEqual(["share_app_tapped"]);
    expect(points.mock.calls.map(([m]) => m)).toEqual([RatingManager.share]);
    expect(permission.asked).toBe(1);
    if (granted) {
      expect(card.mock.calls.map((c) => c.slice(0, 3))).toEqual([
        ["https://pictures/quartz.png", "Quartz", "A common mineral."],
      ]);
      expect(text).not.toHaveBeenCalled();
    } else {
      expect(card).not.toHaveBeenCalled();
      expect(text.mock.calls).toEqual([[appShareText()]]);
    }
  });

  it("offers both store pages, one per line", () => {
    expect(appShareText().split("\n")).toEqual([
      `iOS Application: ${settings.iosStorePageUrl}`,
      `Android Application: ${settings.storePageUrl}`,
    ]);
  });
});
