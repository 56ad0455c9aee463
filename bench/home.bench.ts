// Home build with a 5,000-rock library: the time from `HomeStarted` to
// `HomeLoaded` (goal: at most 16 ms) and the lookup of a rock by id (goal: at
// most 0.05 ms). Both are in-memory work over the open store, measured in node
// over fake-indexeddb.
import "fake-indexeddb/auto";
import { defaultPopularRockIds, HomeBloc, rareGemstoneIds } from "../src/logic/home/home_bloc";
import { HomeStarted } from "../src/logic/home/home_event";
import { HomeLoaded } from "../src/logic/home/home_state";
import { UserBloc } from "../src/logic/user/user_bloc";
import { FavoritesItemModel } from "../src/models/favorites_item_model";
import { recordAdapters } from "../src/models/record_adapters";
import { RockImageModel } from "../src/models/rock_model/rock_image_model";
import { RockModel } from "../src/models/rock_model/rock_model";
import { RockPropertiesModel } from "../src/models/rock_model/rock_properties_model";
import { setConsoleDebug } from "../src/platform/debug/debug_log";
import { RecordStore } from "../src/platform/store";
import { HiveService } from "../src/services/hive_service";
import { ms, percentile } from "./bench_support";

const COUNT = 5000;
const BUILDS = 300;
const LOOKUPS = 200_000;

function library(): RockModel[] {
  const named = [...new Set([...rareGemstoneIds, ...defaultPopularRockIds])];
  const rocks: RockModel[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The named rocks sit spread through the box, the last one near its end.
    const slot = Math.floor((i * named.length) / COUNT);
    const id = i % Math.floor(COUNT / named.length) === 0 && named[slot] ? named[slot] : `rock_${i}`;
    rocks.push(
      new RockModel({
        id,
        name: `Rock ${i}`,
        description: "A description of a few hundred characters. ".repeat(8),
        uses: "Uses of the stone.",
        categoryId: "minerals",
        images: [0, 1, 2].map(
          (k) => new RockImageModel({ imageUrl: `/library/${id}/${k}.png`, ownerName: "Owner" }),
        ),
        properties: new RockPropertiesModel({
          hardness: "7",
          colors: "red",
          formula: "SiO2",
          luster: "vitreous",
        }),
      }),
    );
  }
  return rocks;
}

export default async function main(): Promise<void> {
  setConsoleDebug(false);
  const hive = new HiveService(new RecordStore(`bench_home_${Date.now()}`), { adapters: recordAdapters() });
  await hive.init();
  HiveService.instance = hive;
  const rocks = library();
  await hive.rockBox.addAll(rocks);
  await hive.favoritesBox.addAll(rocks.slice(0, 50).map((r) => new FavoritesItemModel(r.id, r.name)));

  const user = new UserBloc();
  user.popularRockIds = [...defaultPopularRockIds];
  const home = new HomeBloc(user);

  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    const started = performance.now();
    await home.add(new HomeStarted());
    times.push(performance.now() - started);
    if (!(home.state instanceof HomeLoaded)) throw new Error("home did not load");
  }
  const state = home.state as HomeLoaded;
  console.log(
    `home build (HomeStarted to HomeLoaded), ${COUNT} rocks, ${state.popularRocks.length} popular, ${BUILDS} runs: ` +
      `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))} (goal 16 ms)`,
  );

  const ids = rocks.map((r) => r.id);
  let found = 0;
  const batches: number[] = [];
  const batch = 10_000;
  for (let b = 0; b < LOOKUPS / batch; b++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) {
      // Every tenth lookup misses (a prediction the library lacks).
      const id = i % 10 === 0 ? `missing_${i}` : ids[(i * 7919 + b) % ids.length];
      if (hive.optionalRock(id)) found++;
    }
    batches.push((performance.now() - started) / batch);
  }
  console.log(
    `rock lookup by id, ${LOOKUPS} lookups (${found} found): mean ${(batches.reduce((a, b) => a + b, 0) / batches.length).toFixed(5)} ms, ` +
      `worst batch ${Math.max(...batches).toFixed(5)} ms per lookup (goal 0.05 ms)`,
  );
  home.close();
  user.close();
}
