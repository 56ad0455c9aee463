import {
  type BinaryReader,
  type BinaryWriter,
  dateField,
  readFields,
  requiredTextField,
  TypeAdapter,
  textField,
  writeFields,
} from "../platform/store/records";
import { FavoritesItemModel } from "./favorites_item_model";

/** Stored form: 0 rockId, 1 name, 2 imageUrl, 3 date. */
export class FavoritesItemModelAdapter extends TypeAdapter<FavoritesItemModel> {
  readonly typeId = 5;
  readonly type = FavoritesItemModel;

  read(reader: BinaryReader): FavoritesItemModel {
    const f = readFields(reader);
    return new FavoritesItemModel(requiredTextField(f, 0), textField(f, 1), textField(f, 2), dateField(f, 3));
  }

  write(writer: BinaryWriter, obj: FavoritesItemModel): void {
    writeFields(writer, [
      [0, obj.rockId],
      [1, obj.name],
      [2, obj.imageUrl],
      [3, obj.date],
    ]);
  }
}
