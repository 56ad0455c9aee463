import {
  type BinaryReader,
  type BinaryWriter,
  intField,
  readFields,
  TypeAdapter,
  writeFields,
} from "../../../platform/store/records";
import { RatingResponse, type RatingSettings, ratingFields } from "./rating_response";

/** Stored form: each optional integer at its index of `ratingFields` (0 … 13, with gaps). */
export class RatingResponseAdapter extends TypeAdapter<RatingResponse> {
  readonly typeId = 31;
  readonly type = RatingResponse;

  read(reader: BinaryReader): RatingResponse {
    const f = readFields(reader);
    const settings: RatingSettings = {};
    for (const [field, , index] of ratingFields) settings[field] = intField(f, index);
    return new RatingResponse(settings);
  }

  write(writer: BinaryWriter, obj: RatingResponse): void {
    writeFields(
      writer,
      ratingFields.map(([field, , index]) => [index, obj[field]] as const),
    );
  }
}
