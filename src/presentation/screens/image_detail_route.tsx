import type { ReactNode } from "react";
import { ImageDetailBloc } from "../../logic/image_detail/image_detail_bloc";
import { ImageDetailStarted } from "../../logic/image_detail/image_detail_event";
import { ImageDetailArgs, requireArgs } from "../../managers/route_args";
import { started, withController } from "../../managers/with_controller";
import { ImageDetailPage } from "./image_detail_page";

/** The page builder of "/image_detail"; the arguments are read when the controller is created. */
export function imageDetailPage(args: unknown): () => ReactNode {
  return withController(
    ImageDetailBloc,
    () => started(new ImageDetailBloc(requireArgs(args, ImageDetailArgs).image), new ImageDetailStarted()),
    ImageDetailPage,
  );
}
