import type { RecordStore } from "./record_store";

/**
 * The store's code (IndexedDB, boxes, the binary format) comes down after the
 * first frame: nothing is read from the store before start-up opens it.
 */
export async function loadRecordStore(): Promise<typeof RecordStore> {
  return (await import("./record_store")).RecordStore;
}
