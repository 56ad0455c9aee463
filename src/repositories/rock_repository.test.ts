import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RockManager } from "../managers/rock_manager";
import type { CategoryModel } from "../models/category_model/category_model";
import { RockModel } from "../models/rock_model/rock_model";
import { setCloud } from "../platform/cloud/cloud";
import { MemoryCloud } from "../platform/cloud/memory_cloud";
import { AdapterRegistry, Box } from "../platform/store";
import type { HiveService } from "../services/hive_service";
import { startTestHive, type TestHive } from "../test_support/hive_fixture";
import { downloadLibrary, RockRepository } from "./rock_repository";

const rockDoc = (name: string) => ({
  name,
  properties: {},
  images: [{ imageUrl: `https://img/${name}.jpg` }],
});

let cloud: MemoryCloud;
let t: TestHive;

beforeEach(async () => {
  cloud = new MemoryCloud();
  setCloud(cloud);
  cloud.seed("rocks_v1", { quartz: rockDoc("Quartz"), agate: rockDoc("Agate"), opal: rockDoc("Opal") });
  cloud.seed("categories_v1", { gems: { name: "Gems" }, opals: { name: "Opals", parentId: "gems" } });
  t = await startTestHive();
});

afterEach(async () => {
  setCloud(null);
  await t.dispose();
});

const reads = () => cloud.calls.filter((c) => c.startsWith("getCollection"));

describe("library download", () => {
  it("fills both boxes in result order, and a later start reads nothing", async () => {
    await downloadLibrary(t.hive);
    expect(t.hive.allRocks.map((r) => r.id)).toEqual(["agate", "opal", "quartz"]);
    expect(t.hive.categoryBox.values.map((c) => c.id)).toEqual(["gems", "opals"]);
    const hive = await t.restart();
    cloud.calls.length = 0;
    await downloadLibrary(hive);
    expect(reads()).toEqual([]);
    expect(hive.rock("opal").imageUrl).toBe("https://img/Opal.jpg");
  });

  it("stores nothing of a collection when one of its documents is rejected, and tries again next time", async () => {
    cloud.seed("rocks_v1", { broken: { name: "No properties", images: [] } });
    const seen: number[] = [];
    t.hive.rockBox.watch(() => seen.push(t.hive.rockBox.length));
    await expect(downloadLibrary(t.hive)).rejects.toThrow();
    expect(t.hive.rockBox.isEmpty).toBe(true);
    expect(seen).toEqual([]);
    cloud.seed("rocks_v1", { broken: rockDoc("Fixed") });
    await downloadLibrary(t.hive);
    expect(t.hive.allRocks).toHaveLength(4);
  });

  it("leaves both boxes empty without a connection", async () => {
    cloud.failNext("getCollection", "rocks_v1");
    await expect(downloadLibrary(t.hive)).rejects.toThrow(/offline/);
    expect([t.hive.rockBox.isEmpty, t.hive.categoryBox.isEmpty]).toEqual([true, true]);
  });

  it("reads only the categories when the rocks are already stored", async () => {
    await t.hive.rockBox.add(new RockModel({ id: "local" }));
    await downloadLibrary(t.hive);
    expect(reads()).toEqual(["getCollection categories_v1"]);
    expect(t.hive.allRocks.map((r) => r.id)).toEqual(["local"]);
  });
});

describe("library download and the disk", () => {
  const stalledDisk = { append: () => new Promise<void>(() => {}) };
  /** Boxes whose disk writes never finish, over the store's adapters or over none. */
  const boxesOn = (registry: AdapterRegistry) =>
    ({
      rockBox: new Box<RockModel>("rocks", registry, stalledDisk),
      categoryBox: new Box<CategoryModel>("categories", registry, stalledDisk),
    }) as unknown as HiveService;

  it("has the library in memory without waiting for the disk", async () => {
    const hive = boxesOn(t.hive.store.adapters);
    await downloadLibrary(hive);
    expect(hive.rockBox.values.map((r) => r.id)).toEqual(["agate", "opal", "quartz"]);
    expect(hive.categoryBox.length).toBe(2);
  });

  it("fails and adds nothing when the box refuses the records", async () => {
    const hive = boxesOn(new AdapterRegistry());
    await expect(downloadLibrary(hive)).rejects.toThrow(/No adapter registered/);
    expect(hive.rockBox.isEmpty).toBe(true);
  });
});

describe("RockRepository", () => {
  it("reads one rock document, and fails for a missing one", async () => {
    const rock = await new RockRepository().fetchRockDetail("quartz");
    expect(rock.name).toBe("Quartz");
    await expect(new RockRepository().fetchRockDetail("nothing")).rejects.toThrow();
  });
});

describe("RockManager.filterRocks", () => {
  const a = new RockModel({ id: "a", name: "first a" });
  const b = new RockModel({ id: "b" });
  it.each<[string, string[], RockModel[], (string | null)[]]>([
    ["follows the id order and skips unknown ids", ["b", "x", "a"], [a, b], ["b", "a"]],
    ["repeats a repeated id", ["a", "a"], [a, b], ["a", "a"]],
    ["takes the first rock of an id", ["a"], [a, new RockModel({ id: "a", name: "second a" })], ["a"]],
    ["gives an empty list when nothing matches", ["z"], [a], []],
  ])("%s", (_, ids, rocks, expected) => {
    const result = RockManager.filterRocks(ids, rocks);
    expect(result.map((r) => r.id)).toEqual(expected);
    if (ids[0] === "a" && result.length > 0) expect(result[0]).toBe(a);
  });
});
