import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  requiredDateField,
  requiredTextField,
  TypeAdapter,
  writeFields,
} from "../platform/store/records";
import { RecentSearchModel } from "./recent_search_model";

/** Stored form: 0 keyword, 1 date. */
export class RecentSearchModelAdapter extends TypeAdapter<RecentSearchModel> {
  readonly typeId = 3;
  readonly type = RecentSearchModel;

  read(reader: BinaryReader): RecentSearchModel {
    const f = readFields(reader);
    return new RecentSearchModel(requiredTextField(f, 0), requiredDateField(f, 1));
  }

  write(writer: BinaryWriter, obj: RecentSearchModel): void {
    writeFields(writer, [
      [0, obj.keyword],
      [1, obj.date],
    ]);
  }
}
