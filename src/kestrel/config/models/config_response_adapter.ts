import {
  type BinaryReader,
  type BinaryWriter,
  readFields,
  recordField,
  TypeAdapter,
  textField,
  writeFields,
} from "../../../platform/store/records";
import { ConfigResponse } from "./config_response";
import { RatingResponse } from "./rating_response";

/** Stored form: 3 minRequiredVersion, 4 latestVersion, 5 ratingManager (type 31). */
export class ConfigResponseAdapter extends TypeAdapter<ConfigResponse> {
  readonly typeId = 20;
  readonly type = ConfigResponse;

  read(reader: BinaryReader): ConfigResponse {
    const f = readFields(reader);
    return new ConfigResponse(textField(f, 3), textField(f, 4), recordField(f, 5, RatingResponse));
  }

  write(writer: BinaryWriter, obj: ConfigResponse): void {
    writeFields(writer, [
      [3, obj.minRequiredVersion],
      [4, obj.latestVersion],
      [5, obj.ratingManager],
    ]);
  }
}
