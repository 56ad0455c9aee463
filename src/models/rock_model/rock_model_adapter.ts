import { fieldTestsOf } from "../../logic/narrowing/field_tests";
import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  recordField,
  recordListField,
  requiredTextField,
  TypeAdapter,
  textField,
  writeFields,
} from "../../platform/store/records";
import { RockImageModel } from "./rock_image_model";
import { RockModel } from "./rock_model";
import { RockPropertiesModel } from "./rock_properties_model";

/**
 * Stored form: 0 id, 1 name, 2 description, 3 uses, 4 images (type 11 list),
 * 5 properties (type 12), 6 categoryId, 7 fieldTests (a map of texts; absent
 * from records stored before the library had it, which read as null).
 */
export class RockModelAdapter extends TypeAdapter<RockModel> {
  readonly typeId = 10;
  readonly type = RockModel;

  read(reader: BinaryReader): RockModel {
    const f = readFields(reader);
    return new RockModel({
      id: requiredTextField(f, 0),
      name: textField(f, 1),
      description: textField(f, 2),
      uses: textField(f, 3),
      images: recordListField(f, 4, RockImageModel),
      properties: recordField(f, 5, RockPropertiesModel),
      categoryId: textField(f, 6),
      fieldTests: fieldTestsOf(f[7] ?? null),
    });
  }

  write(writer: BinaryWriter, obj: RockModel): void {
    writeFields(writer, [
      [0, obj.id],
      [1, obj.name],
      [2, obj.description],
      [3, obj.uses],
      [4, obj.images],
      [5, obj.properties],
      [6, obj.categoryId],
      [7, obj.fieldTests ? new Map(Object.entries(obj.fieldTests)) : null],
    ]);
  }
}
