import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  requiredTextField,
  TypeAdapter,
  textField,
  writeFields,
} from "../../platform/store/records";
import { CategoryModel } from "./category_model";

/** Stored form: 0 id, 1 name, 2 description, 3 parentId, 4 imageUrl. */
export class CategoryModelAdapter extends TypeAdapter<CategoryModel> {
  readonly typeId = 27;
  readonly type = CategoryModel;

  read(reader: BinaryReader): CategoryModel {
    const f = readFields(reader);
    return new CategoryModel({
      id: requiredTextField(f, 0),
      name: textField(f, 1),
      description: textField(f, 2),
      parentId: textField(f, 3),
      imageUrl: textField(f, 4),
    });
  }

  write(writer: BinaryWriter, obj: CategoryModel): void {
    writeFields(writer, [
      [0, obj.id],
      [1, obj.name],
      [2, obj.description],
      [3, obj.parentId],
      [4, obj.imageUrl],
    ]);
  }
}
