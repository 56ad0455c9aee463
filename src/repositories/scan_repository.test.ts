import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdjustService } from "../adjust/adjust_service";
import { UserManager } from "../kestrel/user_manager";
import { RockModel } from "../models/rock_model/rock_model";
import { ScanModel } from "../models/scan_model";
import { setCloud } from "../platform/cloud/cloud";
import { MemoryCloud } from "../platform/cloud/memory_cloud";
import { PlainDocumentSnapshot } from "../platform/cloud/snapshot";
import { FirebaseService } from "../services/firebase_service";
import { startTestHive, type TestHive } from "../test_support/hive_fixture";
import { ScanRepository } from "./scan_repository";

class FixedAdjust extends AdjustService {
  constructor(private readonly env: "production" | "sandbox") {
    super();
  }
  override get environment() {
    return this.env;
  }
}

const scanDoc = (userId: string, timestamp: number, extra: Record<string, unknown> = {}) => ({
  id: "ignored",
  userId,
  imageUrl: `https://files/${timestamp}`,
  timestamp,
  predictions: null,
  correctionRockId: null,
  ...extra,
});

/** Lets queued cloud deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cloud: MemoryCloud;
let t: TestHive;

beforeEach(async () => {
  cloud = new MemoryCloud();
  setCloud(cloud);
  AdjustService.instance = new FixedAdjust("production");
  UserManager.instance.userId = "me";
  ScanRepository.instance = new ScanRepository();
  t = await startTestHive();
});

afterEach(async () => {
  setCloud(null);
  await t.dispose();
});

describe("ScanModel", () => {
  const read = (data: Record<string, unknown>, id = "scan1") =>
    ScanModel.fromSnapshot(new PlainDocumentSnapshot(id, data as never));

  it("reads a fresh scan: no predictions yet, no results, the Identifying placeholder", () => {
    const scan = read(scanDoc("me", 5));
    expect([scan.id, scan.userId, scan.timestamp, scan.predictions, scan.correctionRockId]).toEqual([
      "scan1",
      "me",
      5,
      null,
      null,
    ]);
    expect(scan.results).toBeNull();
    expect(scan.isNoRockFound).toBe(false);
    expect([scan.rock.id, scan.rock.name, scan.rock.imageUrl]).toEqual(["loading", "Identifying...", null]);
  });

  it("reads a scan answered with no rock: No Rock Found, shown with the user's own photo", () => {
    const doc = scanDoc("me", 5, { predictions: [] });
    const scan = read(doc);
    expect(scan.predictions).toEqual([]);
    expect(scan.results).toBeNull();
    expect(scan.isNoRockFound).toBe(true);
    expect([scan.rock.id, scan.rock.name, scan.rock.imageUrl]).toEqual([
      "no_rock_found",
      "No Rock Found",
      doc.imageUrl,
    ]);
  });

  it("turns numeric predictions into text and keeps rank order in results", async () => {
    await t.hive.rockBox.addAll([new RockModel({ id: "a" }), new RockModel({ id: "42" })]);
    const scan = read(scanDoc("me", 1, { predictions: [42, "x", "a"] }));
    expect(scan.predictions).toEqual(["42", "x", "a"]);
    expect(scan.results?.map((r) => r.id)).toEqual(["42", "a"]);
    expect(read(scanDoc("me", 1, { predictions: ["x"] })).results).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a stored correction wins over the predictions", { correctionRockId: "b", predictions: ["a"] }, "b"],
    [
      "a typed correction falls back to the first prediction",
      { correctionRockId: "My Stone", predictions: ["a"] },
      "a",
    ],
    ["an unknown first prediction gives the bare record", { predictions: ["zz", "a"] }, "amethyst"],
  ])("rock: %s", async (_, extra, expected) => {
    await t.hive.rockBox.addAll([new RockModel({ id: "a" }), new RockModel({ id: "b" })]);
    expect(read(scanDoc("me", 1, extra)).rock.id).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no userId", { userId: undefined }],
    ["a numeric imageUrl", { imageUrl: 3 }],
    ["a text timestamp", { timestamp: "5" }],
    ["a fractional timestamp", { timestamp: 1.5 }],
  ])("fails for %s", (_, change) => {
    const data: Record<string, unknown> = { ...scanDoc("me", 1), ...change };
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    expect(() => read(data)).toThrow();
  });

  it.each<[string, unknown, (number | null)[]]>([
    ["scores beside the predictions", [0.7, 0.2], [0.7, 0.2]],
    ["no scores (an older answer)", undefined, [null, null]],
    ["scores that do not pair up with the predictions", [0.7], [null, null]],
    ["a score outside 0 to 1", [1.5, 0.2], [null, null]],
    ["a score that is no number", ["high", 0.2], [null, null]],
  ])("scoreOf: %s", (_, scores, expected) => {
    const extra: Record<string, unknown> = { predictions: ["a", "b"] };
    if (scores !== undefined) extra.scores = scores;
    const scan = read(scanDoc("me", 1, extra));
    expect([scan.scoreOf("a"), scan.scoreOf("b")]).toEqual(expected);
    expect(scan.scoreOf("not-predicted")).toBeNull();
  });

  it("writes the six keys in order", () => {
    const scan = read(scanDoc("me", 9, { predictions: ["a"], correctionRockId: "b" }), "s9");
    expect(Object.entries(scan.toJson())).toEqual([
      ["id", "s9"],
      ["userId", "me"],
      ["imageUrl", "https://files/9"],
      ["timestamp", 9],
      ["predictions", ["a"]],
      ["correctionRockId", "b"],
    ]);
  });
});

describe("ScanRepository", () => {
  it("uses the staging collection in a test-distribution build, at each access", async () => {
    const repo = ScanRepository.instance;
    expect(repo.userScansRef).toBe("user_scans");
    AdjustService.instance = new FixedAdjust("sandbox");
    expect(repo.userScansRef).toBe("staging_user_scans");
    cloud.seed("staging_user_scans", { s1: scanDoc("me", 1) });
    await repo.deleteScan("s1");
    expect(cloud.peek("staging_user_scans", "s1")).toBeUndefined();
  });

  it("keeps the user's history oldest first and follows changes", async () => {
    cloud.seed("user_scans", { b: scanDoc("me", 20), a: scanDoc("me", 10), other: scanDoc("someone", 15) });
    const repo = ScanRepository.instance;
    repo.setStream();
    await settle();
    expect(repo.scans.map((s) => s.id)).toEqual(["a", "b"]);
    await cloud.documents.setDocument("user_scans", "c", scanDoc("me", 5));
    await settle();
    expect(repo.scans.map((s) => s.id)).toEqual(["c", "a", "b"]);
  });

  it("keeps the previous list when a snapshot cannot be read, then goes on", async () => {
    cloud.seed("user_scans", { a: scanDoc("me", 10) });
    const repo = ScanRepository.instance;
    repo.setStream();
    const errors: unknown[] = [];
    const lists: string[][] = [];
    repo.scanStream().listen(
      (scans) => lists.push(scans.map((s) => s.id)),
      (error) => errors.push(error),
    );
    await settle();
    const before = repo.scans;
    await cloud.documents.setDocument("user_scans", "bad", { userId: "me", timestamp: 11 });
    await settle();
    expect(repo.scans).toBe(before);
    expect(errors).toHaveLength(1);
    await cloud.documents.setDocument("user_scans", "bad", scanDoc("me", 11));
    await settle();
    expect(repo.scans.map((s) => s.id)).toEqual(["a", "bad"]);
    expect(lists).toEqual([["a"], ["bad", "a"]]);
  });

  it("delivers the newest scan first and stops after cancel", async () => {
    cloud.seed("user_scans", { a: scanDoc("me", 10), b: scanDoc("me", 30) });
    const lists: string[][] = [];
    const sub = ScanRepository.instance.scanStream().listen((scans) => lists.push(scans.map((s) => s.id)));
    await settle();
    expect(lists).toEqual([["b", "a"]]);
    sub.cancel();
    expect(cloud.listenerCount).toBe(0);
  });

  it("passes a failing query's error to the listener", async () => {
    const errors: unknown[] = [];
    ScanRepository.instance.scanStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    cloud.failListeners("user_scans", new Error("permission-denied"));
    expect(errors).toHaveLength(1);
  });
});

describe("FirebaseService.getPopularRocks", () => {
  it("reads the ids as texts, and fails when the document or field is missing", async () => {
    const service = new FirebaseService();
    await expect(service.getPopularRocks()).rejects.toThrow();
    cloud.seed("popularRocks", { rocks: { other: 1 } });
    await expect(service.getPopularRocks()).rejects.toThrow();
    cloud.seed("popularRocks", { rocks: { rocks: ["diamond", 7] } });
    expect(await service.getPopularRocks()).toEqual(["diamond", "7"]);
  });
});
