import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  requiredIntField,
  requiredTextField,
  TypeAdapter,
  writeFields,
} from "../platform/store/records";
import { FeaturedModel } from "./featured_model";

/** Stored form: 0, 1, 2 texts, 3 an integer. */
export class FeaturedModelAdapter extends TypeAdapter<FeaturedModel> {
  readonly typeId = 2;
  readonly type = FeaturedModel;

  read(reader: BinaryReader): FeaturedModel {
    const f = readFields(reader);
    return new FeaturedModel(
      requiredTextField(f, 0),
      requiredTextField(f, 1),
      requiredTextField(f, 2),
      requiredIntField(f, 3),
    );
  }

  write(writer: BinaryWriter, obj: FeaturedModel): void {
    writeFields(writer, [
      [0, obj.title],
      [1, obj.image],
      [2, obj.storyType],
      [3, obj.position],
    ]);
  }
}
