import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  TypeAdapter,
  textField,
  writeFields,
} from "../../platform/store/records";
import { type RockPropertiesFields, RockPropertiesModel, rockPropertyKeys } from "./rock_properties_model";

/** Stored form: the twelve texts at indices 0 (colors) to 11 (formula), in the order of `rockPropertyKeys`. */
export class RockPropertiesModelAdapter extends TypeAdapter<RockPropertiesModel> {
  readonly typeId = 12;
  readonly type = RockPropertiesModel;

  read(reader: BinaryReader): RockPropertiesModel {
    const f = readFields(reader);
    const fields: RockPropertiesFields = {};
    rockPropertyKeys.forEach(([field], index) => {
      fields[field] = textField(f, index);
    });
    return new RockPropertiesModel(fields);
  }

  write(writer: BinaryWriter, obj: RockPropertiesModel): void {
    writeFields(
      writer,
      rockPropertyKeys.map(([field], index) => [index, obj[field]] as const),
    );
  }
}
