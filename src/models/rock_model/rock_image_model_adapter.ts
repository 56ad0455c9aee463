import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  TypeAdapter,
  textField,
  writeFields,
} from "../../platform/store/records";
import { RockImageModel } from "./rock_image_model";

/** Stored form: 0 license, 1 licenseLink, 2 usage, 3 ownerName, 4 ownerLink, 5 imageUrl. */
export class RockImageModelAdapter extends TypeAdapter<RockImageModel> {
  readonly typeId = 11;
  readonly type = RockImageModel;

  read(reader: BinaryReader): RockImageModel {
    const f = readFields(reader);
    return new RockImageModel({
      license: textField(f, 0),
      licenseLink: textField(f, 1),
      usage: textField(f, 2),
      ownerName: textField(f, 3),
      ownerLink: textField(f, 4),
      imageUrl: textField(f, 5),
    });
  }

  write(writer: BinaryWriter, obj: RockImageModel): void {
    writeFields(writer, [
      [0, obj.license],
      [1, obj.licenseLink],
      [2, obj.usage],
      [3, obj.ownerName],
      [4, obj.ownerLink],
      [5, obj.imageUrl],
    ]);
  }
}
