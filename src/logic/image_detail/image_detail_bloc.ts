import type { RockImageModel } from "../../models/rock_model/rock_image_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { type ImageDetailEvent, ImageDetailStarted } from "./image_detail_event";
import { ImageDetailInitial, ImageDetailLoaded, type ImageDetailState } from "./image_detail_state";

/** One library picture shown full screen. */
export class ImageDetailBloc extends Bloc<ImageDetailEvent, ImageDetailState> {
  constructor(readonly image: RockImageModel) {
    super(new ImageDetailInitial());
    this.on(ImageDetailStarted, this.onImageDetailStarted);
  }

  private onImageDetailStarted(_e: ImageDetailStarted, emit: Emitter<ImageDetailState>) {
    emit(new ImageDetailLoaded(this.image));
  }
}
