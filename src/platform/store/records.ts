// What a record type needs: its base class, its adapter and field helpers.
// Record types import this rather than the store's index, which would tie
// the store's code (IndexedDB and the binary format) to every model.
export type { BinaryReader } from "./binary_reader";
export type { BinaryWriter } from "./binary_writer";
export {
  dateField,
  intField,
  type RecordFields,
  readFields,
  recordField,
  recordListField,
  requiredDateField,
  requiredIntField,
  requiredTextField,
  textField,
  writeFields,
} from "./record_fields";
export { deleteRecord, locationOf, StoredObject } from "./stored_object";
export { type AnyTypeAdapter, type RecordClass, TypeAdapter } from "./type_adapter";
