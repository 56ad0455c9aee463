// The work of the store-open benchmark, shared by the browser page and the
// node fallback: a library of rock-sized records, written once, then opened
// again and again from a fresh store connection.
import { deleteDB } from "idb";
import { recordAdapters } from "../src/models/record_adapters";
import { RockImageModel } from "../src/models/rock_model/rock_image_model";
import { RockModel } from "../src/models/rock_model/rock_model";
import { RockPropertiesModel } from "../src/models/rock_model/rock_properties_model";
import { BinaryWriter, RecordStore } from "../src/platform/store";
import { HiveService } from "../src/services/hive_service";

export interface StoreOpenFigures {
  count: number;
  recordBytes: number;
  writeMs: number;
  openRocksMs: number[];
  initAllBoxesMs: number[];
  lookupMsPerCall: number;
}

const words =
  "quartz crystal vein luster cleavage mineral silica grain basalt facet hue rough polish band layer".split(
    " ",
  );

/** Deterministic text of about `length` characters. */
function text(seed: number, length: number): string {
  let out = "";
  let x = seed;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += `${words[x % words.length]}${x % 11 === 0 ? ".\\n" : " "}`;
  }
  return out.slice(0, length);
}

/** A record the size of a library rock: long description and uses, twelve properties, three pictures. */
export function rockOfSize(i: number): RockModel {
  const id = `rock_${i}`;
  const image = (n: number) =>
    new RockImageModel({
      license: "CC BY-SA 4.0",
      licenseLink: "https://creativecommons.org/licenses/by-sa/4.0/",
      usage: text(i * 7 + n, 40),
      ownerName: text(i * 13 + n, 18),
      ownerLink: `https://commons.example.org/wiki/File:${id}_${n}.jpg`,
      imageUrl: `https://library.example.org/library/rocks/${id}/${n}.jpg`,
    });
  return new RockModel({
    id,
    name: text(i, 14),
    description: text(i + 1, 730),
    uses: text(i + 2, 270),
    images: [image(0), image(1), image(2)],
    properties: new RockPropertiesModel({
      colors: text(i + 3, 24),
      crystalSystem: "trigonal",
      luster: "vitreous",
      diaphaneity: "transparent to translucent",
      streak: "white",
      hardness: "7",
      tenacity: "brittle",
      cleavage: "none",
      fracture: "conchoidal",
      density: "2.65 g/cm³",
      chemicalClassification: "silicate",
      formula: "SiO₂",
    }),
    categoryId: `category_${i % 40}`,
  });
}

export async function measureStoreOpen(count = 5000, runs = 7): Promise<StoreOpenFigures> {
  const name = "lumora_bench_store";
  await deleteDB(name);
  const first = new HiveService(new RecordStore(name), { adapters: recordAdapters() });
  await first.init();
  const rocks = Array.from({ length: count }, (_, i) => rockOfSize(i));
  let started = performance.now();
  await first.rockBox.addAll(rocks);
  const writeMs = performance.now() - started;
  await first.store.close();

  const openRocksMs: number[] = [];
  const initAllBoxesMs: number[] = [];
  let lookupMsPerCall = 0;
  for (let run = 0; run < runs; run++) {
    const store = new RecordStore(name);
    const hive = new HiveService(store, { adapters: recordAdapters() });
    started = performance.now();
    await hive.init();
    initAllBoxesMs.push(performance.now() - started);
    if (hive.rockBox.length !== count) throw new Error(`expected ${count} rocks, got ${hive.rockBox.length}`);
    if (run === runs - 1) {
      const lookups = 20_000;
      hive.rock("rock_0");
      started = performance.now();
      for (let i = 0; i < lookups; i++) hive.rock(`rock_${(i * 7919) % count}`);
      lookupMsPerCall = (performance.now() - started) / lookups;
    }
    await store.close();

    // The rocks box alone, as the store opens it (adapters registered beforehand).
    const bare = new RecordStore(name);
    for (const adapter of hive.store.adapters.registered()) bare.registerAdapter(adapter);
    started = performance.now();
    const box = await bare.openBox("rocks");
    openRocksMs.push(performance.now() - started);
    if (box.length !== count) throw new Error("rocks box incomplete");
    await bare.close();
  }
  const writer = new BinaryWriter(first.store.adapters);
  writer.write(rocks[0]);
  const recordBytes = writer.length;
  await deleteDB(name);
  return { count, recordBytes, writeMs, openRocksMs, initAllBoxesMs, lookupMsPerCall };
}
