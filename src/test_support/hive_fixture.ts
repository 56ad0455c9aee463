// Test support: a HiveService over a fresh, uniquely named IndexedDB database
// (fake-indexeddb in unit tests), installed as `HiveService.instance`.
import { deleteDB } from "idb";
import { recordAdapters } from "../models/record_adapters";
import { RecordStore } from "../platform/store";
import { HiveService } from "../services/hive_service";

let counter = 0;

export interface TestHive {
  hive: HiveService;
  /** A later start of the app on the same installation (writes of the current run are flushed first). */
  restart(): Promise<HiveService>;
  /** Closes the store and removes its database. */
  dispose(): Promise<void>;
}

export async function startTestHive(
  options: ConstructorParameters<typeof HiveService>[1] = {},
): Promise<TestHive> {
  const name = `test_hive_${Date.now()}_${++counter}`;
  const make = async () => {
    const hive = new HiveService(new RecordStore(name), { adapters: recordAdapters(), ...options });
    HiveService.instance = hive;
    await hive.init();
    return hive;
  };
  const state: TestHive = {
    hive: await make(),
    restart: async () => {
      await state.hive.store.close();
      state.hive = await make();
      return state.hive;
    },
    dispose: async () => {
      await state.hive.store.close();
      await deleteDB(name);
    },
  };
  return state;
}
