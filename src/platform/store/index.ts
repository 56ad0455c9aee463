export { AdapterRegistry } from "./adapter_registry";
export { BinaryReader } from "./binary_reader";
export { BinaryWriter } from "./binary_writer";
export { Box, type BoxChange, StoreReadError } from "./box";
export { type BoxKey, compareKeys } from "./box_key";
export { FirstByKey } from "./first_by_key";
export { RecordStore } from "./record_store";
// What record types need (field helpers, base class, adapter) comes from one list.
export * from "./records";
