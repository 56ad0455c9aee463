import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserManager } from "../kestrel/user_manager";
import { FavoritesItemModel } from "../models/favorites_item_model";
import { RecentSearchModel } from "../models/recent_search_model";
import { ScanModel } from "../models/scan_model";
import { CloudError, setCloud } from "../platform/cloud/cloud";
import { MemoryCloud } from "../platform/cloud/memory_cloud";
import { ScanRepository } from "../repositories/scan_repository";
import { DetailsKeys } from "../services/hive_service";
import { startTestHive, type TestHive } from "../test_support/hive_fixture";
import { deleteUserData } from "./delete_my_data";

let hive: TestHive;
let cloud: MemoryCloud;
const scan = (id: string, userId: string) => ({
  id,
  userId,
  imageUrl: `memory://files/user_scans/${id}?token=t`,
  timestamp: 1,
  predictions: null,
  correctionRockId: null,
});

beforeEach(async () => {
  hive = await startTestHive();
  cloud = new MemoryCloud();
  setCloud(cloud);
  UserManager.instance.userId = "me";
  cloud.seed("user_scans", { mine: scan("mine", "me"), theirs: scan("theirs", "them") });
  cloud.seed("staging_user_scans", { staged: scan("staged", "me") });
  await cloud.files.putFile("/user_scans/mine/", new Uint8Array([1]), {
    contentType: "image/png",
    contentDisposition: "",
  });
  await hive.hive.favoritesBox.add(new FavoritesItemModel("granite"));
  await hive.hive.recentSearchBox.add(new RecentSearchModel("opal", new Date()));
  await hive.hive.completeOnboarding();
  ScanRepository.instance.scans = [new ScanModel(scan("mine", "me"))];
});

afterEach(async () => {
  setCloud(null);
  await hive.dispose();
});

/** What this device still holds of the user. */
const local = () => ({
  favorites: hive.hive.favoritesBox.length,
  recentSearches: hive.hive.recentSearchBox.length,
  onboarded: hive.hive.detailsBox.containsKey(DetailsKeys.onboardingCompleted),
  history: ScanRepository.instance.scans.length,
});

describe("deleting the user's data", () => {
  it("removes the user's scans of both collections and their photos, then forgets the local data", async () => {
    await deleteUserData();
    expect(cloud.peek("user_scans", "mine")).toBeUndefined();
    expect(cloud.peek("staging_user_scans", "staged")).toBeUndefined();
    expect(cloud.peek("user_scans", "theirs")).toBeDefined();
    expect(cloud.storedFiles.size).toBe(0);
    expect(local()).toEqual({ favorites: 0, recentSearches: 0, onboarded: false, history: 0 });
  });

  it("keeps everything on this device when the backend cannot delete", async () => {
    cloud.account.deleteUserData = async () => {
      throw new CloudError("unavailable", "offline");
    };
    await expect(deleteUserData()).rejects.toThrow("offline");
    expect(local()).toEqual({ favorites: 1, recentSearches: 1, onboarded: true, history: 1 });
  });
});
