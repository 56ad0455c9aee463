import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from "idb";
import { debugLog } from "../debug/debug_log";
import { AdapterRegistry } from "./adapter_registry";
import { Box, type BoxBackend } from "./box";
import { defaultDatabaseName } from "./database_name";
import type { TypeAdapter } from "./type_adapter";

interface StoreSchema extends DBSchema {
  chunks: {
    key: number;
    value: { box: string; data: Uint8Array };
    indexes: { box: string };
  };
}

/** More chunks than this, or more dead frames than live ones, and a box is rewritten as one chunk on open. */
const compactAfterChunks = 8;

/**
 * The app's local store: one IndexedDB database holding every box as a log of
 * chunks. Boxes load whole when opened and stay open until `close`.
 */
export class RecordStore {
  readonly adapters = new AdapterRegistry();
  private db: Promise<IDBPDatabase<StoreSchema>> | null = null;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly openBoxes = new Map<string, Box<unknown>>();

  constructor(readonly databaseName = defaultDatabaseName) {}

  registerAdapter<T>(adapter: TypeAdapter<T>, override = false): void {
    this.adapters.register(adapter, override);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  private database(): Promise<IDBPDatabase<StoreSchema>> {
    if (!this.db) {
      const opening = openDB<StoreSchema>(this.databaseName, 1, {
        upgrade(db) {
          const chunks = db.createObjectStore("chunks", { autoIncrement: true });
          chunks.createIndex("box", "box");
        },
        blocking: () => debugLog("store: a newer version of the store is waiting for this tab to close"),
      });
      // A failed open must not stick: the next call tries again.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  /** Opens a box, loading all its records; a box already open (or opening) is reused. */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => {
        if (this.boxes.get(name) === box) this.boxes.delete(name);
      });
    }
    return box as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name);
  }

  /** The open box of that name; fails when it has not been opened. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.openBoxes.get(name);
    if (!box) throw new Error(`Box not found. Did you forget to open the box "${name}"?`);
    return box as Box<T>;
  }

  private async load(name: string): Promise<Box<unknown>> {
    const db = await this.database();
    const tx = db.transaction("chunks", "readonly");
    const index = tx.store.index("box");
    const [chunks, ids] = await Promise.all([index.getAll(name), index.getAllKeys(name), tx.done]);
    const backend: BoxBackend = {
      append: async (box, data) => {
        await db.add("chunks", { box, data });
      },
    };
    const box = new Box<unknown>(name, this.adapters, backend);
    const report = box.load(chunks.map((c) => c.data));
    if (ids.length > compactAfterChunks || (ids.length > 1 && report.frames > 2 * (box.length + 1))) {
      await this.compact(db, name, ids, report.liveFrames());
    }
    this.openBoxes.set(name, box);
    return box;
  }

  /** Replaces the chunks read at open by one chunk of the live records, in one transaction. */
  private async compact(
    db: IDBPDatabase<StoreSchema>,
    name: string,
    ids: number[],
    live: Uint8Array,
  ): Promise<void> {
    try {
      const tx = db.transaction("chunks", "readwrite");
      for (const id of ids) void tx.store.delete(id);
      if (live.length > 0) void tx.store.add({ box: name, data: live });
      await tx.done;
    } catch (error) {
      // The old chunks are still there and still complete; compaction is retried at the next open.
      debugLog(`store: compacting box "${name}" failed:`, error);
    }
  }

  /** Writes every pending change of every box. */
  async flush(): Promise<void> {
    await Promise.all([...this.openBoxes.values()].map((b) => b.flush()));
  }

  /** Writes what is pending and closes every box and the database. */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled(this.boxes.values());
    await Promise.all(boxes.map((b) => (b.status === "fulfilled" ? b.value.close() : undefined)));
    this.boxes.clear();
    this.openBoxes.clear();
    if (this.db) {
      const db = this.db;
      this.db = null;
      try {
        (await db).close();
      } catch {
        // It never opened: nothing to close.
      }
    }
  }

  /** Closes the store and removes its database (tests, and a full reset). */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await deleteDB(this.databaseName);
  }
}
