import { deleteDB } from "idb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigResponse } from "../kestrel/config/models/config_response";
import { RatingResponse } from "../kestrel/config/models/rating_response";
import { Kestrel } from "../kestrel/kestrel";
import type { KestrelEvent } from "../kestrel/kestrel_event";
import { CategoryModel } from "../models/category_model/category_model";
import { FavoritesItemModel } from "../models/favorites_item_model";
import { recordAdapters } from "../models/record_adapters";
import { RockModel } from "../models/rock_model/rock_model";
import { captureDebug } from "../platform/debug/debug_log";
import { InAppReview } from "../platform/share/in_app_review";
import { RecordStore } from "../platform/store";
import { defaultDatabaseName } from "../platform/store/database_name";
import { HiveService } from "./hive_service";
import { RatingExtension, RatingManager } from "./rating_manager";

class RecordingKestrel extends Kestrel {
  readonly logged: string[] = [];
  override log(event: KestrelEvent): void {
    this.logged.push(event.eventName);
  }
}

let kestrel: RecordingKestrel;
let clock: Date;
let dbName: string;
let counter = 0;
const services: HiveService[] = [];
const waits: number[] = [];

/** A start of the app on the same installation: a new store over the same database. */
async function start(): Promise<HiveService> {
  const hive = new HiveService(new RecordStore(dbName), {
    adapters: recordAdapters(),
    now: () => new Date(clock),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  services.push(hive);
  HiveService.instance = hive;
  await hive.init();
  return hive;
}

/** Ends the current run, writing what it has. */
async function stop(): Promise<void> {
  await HiveService.instance.store.close();
}

beforeEach(() => {
  dbName = `hive_test_${++counter}`;
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
  waits.length = 0;
  clock = new Date(2024, 4, 10, 12, 0);
});

afterEach(async () => {
  for (const s of services.splice(0)) await s.store.close();
  await deleteDB(dbName);
});

describe("init", () => {
  it("fails a box read before init and reuses everything on a second init", async () => {
    const hive = new HiveService(new RecordStore(dbName), { adapters: recordAdapters() });
    services.push(hive);
    expect(() => hive.rockBox).toThrow(/before init/);
    await hive.init();
    const rocks = hive.rockBox;
    await hive.init();
    expect(hive.rockBox).toBe(rocks);
    expect(hive.store.box("featured_items")).toBe(hive.featuredBox);
    expect(hive.store.box("recent_search_items")).toBe(hive.recentSearchBox);
  });

  it("refuses to open without the record types, and opens once they are handed in", async () => {
    const bare = new HiveService(new RecordStore(dbName));
    services.push(bare);
    await expect(bare.init()).rejects.toThrow("opened without its record types");
    expect(() => bare.rockBox).toThrow(/before init/);
    const hive = new HiveService(new RecordStore(dbName), { adapters: recordAdapters() });
    services.push(hive);
    await hive.init();
    expect(hive.rockBox.isEmpty).toBe(true);
  });

  it("fetches its record types when it opens; a failed download fails that run only", async () => {
    let downloads = 0;
    const hive = new HiveService(new RecordStore(dbName), {
      adapters: async () => {
        downloads += 1;
        if (downloads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return recordAdapters();
      },
    });
    services.push(hive);
    await expect(hive.init()).rejects.toThrow("Failed to fetch");
    expect(() => hive.rockBox).toThrow(/before init/);
    await hive.init();
    await hive.rockBox.put("quartz", new RockModel({ id: "quartz", name: "Quartz" }));
    expect(hive.rockBox.get("quartz")?.name).toBe("Quartz");
    await hive.init();
    expect(downloads).toBe(2);
  });

  it("opens the app's own store when none is handed in, and keeps it across runs of init", async () => {
    const hive = new HiveService(undefined, { adapters: recordAdapters() });
    expect(() => hive.store).toThrow(/before init/);
    await hive.init();
    const store = hive.store;
    expect(store.databaseName).toBe(defaultDatabaseName);
    expect(hive.detailsBox.containsKey("onboarding_completed")).toBe(false);
    await hive.init();
    expect(hive.store).toBe(store);
    await store.close();
    await deleteDB(defaultDatabaseName);
  });
});

describe("first open and retention", () => {
  async function startAt(date: Date): Promise<string[]> {
    clock = date;
    const hive = await start();
    const before = kestrel.logged.length;
    hive.checkFirstOpen();
    hive.checkRetention();
    await stop();
    return kestrel.logged.slice(before);
  }

  it("records the first open once and nothing on the same day", async () => {
    expect(await startAt(new Date(2024, 4, 10, 9))).toEqual(["first_open"]);
    expect(await startAt(new Date(2024, 4, 10, 22))).toEqual([]);
    const hive = await start();
    expect(hive.firstOpenTime).toEqual(new Date(2024, 4, 10, 9));
  });

  it("logs each retention day once, only on that day", async () => {
    await startAt(new Date(2024, 4, 10, 9));
    expect(await startAt(new Date(2024, 4, 11, 9))).toEqual(["D1_retention"]);
    expect(await startAt(new Date(2024, 4, 11, 20))).toEqual([]);
    expect(await startAt(new Date(2024, 4, 13, 8))).toEqual(["D3_retention"]);
    const hive = await start();
    expect([hive.d1Retention, hive.d2Retention, hive.d3Retention]).toEqual([true, false, true]);
  });

  it("gives no retention event for starts on the first and fourth day only", async () => {
    await startAt(new Date(2024, 4, 10, 9));
    expect(await startAt(new Date(2024, 4, 14, 9))).toEqual([]);
  });

  it("counts 23:59 to 00:01 of the next day as one day", async () => {
    await startAt(new Date(2024, 4, 10, 23, 59));
    expect(await startAt(new Date(2024, 4, 11, 0, 1))).toEqual(["D1_retention"]);
  });
});

describe("flags", () => {
  it("reads defaults on a fresh installation and keeps writes across a restart", async () => {
    const hive = await start();
    expect([hive.snapTipsShown, hive.adTrackingRequested, hive.onboardingCompleted]).toEqual([
      false,
      false,
      false,
    ]);
    void hive.completeSnapTips();
    void hive.completeOnboarding();
    expect(hive.snapTipsShown).toBe(true);
    await stop();
    const again = await start();
    expect([again.snapTipsShown, again.adTrackingRequested, again.onboardingCompleted]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("fails a getter whose key holds another type", async () => {
    const hive = await start();
    void hive.detailsBox.put("snap_tips_shown", "yes");
    expect(() => hive.snapTipsShown).toThrow(TypeError);
  });
});

describe("rating prompt", () => {
  let review: InAppReview;
  let available: boolean;

  beforeEach(() => {
    available = true;
    review = new InAppReview(() => (available ? { requestReview: async () => {} } : null));
    InAppReview.instance = review;
  });

  const total = () => HiveService.instance.detailsBox.get("happiness_point");

  it("only creates the total on the first moment, however many points it brings", async () => {
    const hive = await start();
    await hive.logRatingEvent(RatingManager.share);
    await hive.logRatingEvent(RatingManager.share);
    await hive.logRatingEvent(RatingManager.share);
    expect(total()).toBe(75);
    expect(review.requests).toHaveLength(0);
  });

  it("prompts on the first moment after the total passed the threshold, then starts from zero", async () => {
    const hive = await start();
    void hive.detailsBox.put("happiness_point", 50);
    const debug = captureDebug();
    await hive.logRatingEvent(RatingManager.appOpen);
    expect(total()).toBe(51);
    expect(review.requests).toHaveLength(0);
    await hive.logRatingEvent(RatingManager.share);
    debug.stop();
    expect(total()).toBe(0);
    expect(waits).toEqual([3000]);
    expect(review.requests).toHaveLength(1);
    expect(debug.lines).toContain("asking for review");
  });

  it("never prompts a negative total and resets even without an in-app review", async () => {
    const hive = await start();
    void hive.detailsBox.put("happiness_point", -100);
    await hive.logRatingEvent(RatingManager.unhappyFeedback);
    expect(total()).toBe(-130);
    available = false;
    void hive.detailsBox.put("happiness_point", 60);
    await hive.logRatingEvent(RatingManager.slowScan);
    expect(total()).toBe(0);
    expect(review.requests).toHaveLength(0);
  });

  it("counts moments that follow each other without waiting", async () => {
    const hive = await start();
    void hive.detailsBox.put("happiness_point", 0);
    await Promise.all([1, 2, 3].map(() => hive.logRatingEvent(RatingManager.openContent)));
    expect(total()).toBe(6);
  });

  it("takes points and threshold from the stored configuration, defaults for what it lacks", async () => {
    const hive = await start();
    expect(RatingExtension.point(RatingManager.share)).toBe(25);
    await hive.setConfigResponse(new ConfigResponse("1.0.0", "1.0.0", null));
    expect(RatingManager.correction.point).toBe(15);
    await hive.setConfigResponse(
      new ConfigResponse("1.0.0", "2.0.0", new RatingResponse({ treshold: 0, share: 3 })),
    );
    expect(hive.configResponseBox.length).toBe(1);
    expect(RatingManager.share.point).toBe(3);
    expect(RatingManager.happyFeedback.point).toBe(20);
    void hive.detailsBox.put("happiness_point", 1);
    await hive.logRatingEvent(RatingManager.crash);
    expect(review.requests).toHaveLength(1);
  });
});

describe("lookups", () => {
  it("finds the first stored record of an id and falls back as specified", async () => {
    const hive = await start();
    expect(hive.allRocks).toEqual([]);
    expect(hive.rock("quartz").id).toBe("amethyst");
    await hive.rockBox.addAll([
      new RockModel({ id: "quartz", name: "first" }),
      new RockModel({ id: "amethyst", name: "Amethyst" }),
      new RockModel({ id: "quartz", name: "second" }),
    ]);
    expect(hive.rock("quartz").name).toBe("first");
    const bare = hive.rock("nope");
    expect([bare.id, bare.name]).toEqual(["amethyst", null]);
    expect(hive.optionalRock("nope")).toBeNull();
    expect(hive.allRocks.map((r) => r.name)).toEqual(["first", "Amethyst", "second"]);
    // The lookup follows later changes of the box.
    await hive.rockBox.deleteAt(0);
    expect(hive.rock("quartz").name).toBe("second");
  });

  it("gives null for a category without children, never an empty list", async () => {
    const hive = await start();
    await hive.categoryBox.addAll([
      new CategoryModel({ id: "igneous" }),
      new CategoryModel({ id: "granite_family", parentId: "igneous" }),
      new CategoryModel({ id: "basalt_family", parentId: "igneous" }),
      new CategoryModel({ id: "igneous", name: "duplicate" }),
    ]);
    expect(hive.subCategories("igneous")?.map((c) => c.id)).toEqual(["granite_family", "basalt_family"]);
    expect(hive.subCategories("granite_family")).toBeNull();
    expect(hive.category("igneous")?.name).toBeNull();
    expect(hive.category("granite_family")?.parent?.id).toBe("igneous");
    expect(hive.category("igneous")?.parent).toBeNull();
    expect(hive.category("missing")).toBeNull();
  });

  it("knows favourites by rock id, also for a rock not in the library", async () => {
    const hive = await start();
    const item = new FavoritesItemModel("ghost_rock", "Ghost", null, new Date());
    await hive.favoritesBox.add(item);
    expect(hive.isFavorite("ghost_rock")).toBe(true);
    expect(new RockModel({ id: "ghost_rock" }).isFavorite).toBe(true);
    await item.delete();
    expect(hive.isFavorite("ghost_rock")).toBe(false);
  });
});
