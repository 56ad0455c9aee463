import type { ReactNode } from "react";
import { EnterCorrectionArgs, requireArgs } from "../../managers/route_args";
import { started, withController } from "../../managers/with_controller";
import { EnterCorrectionBloc } from "./bloc/enter_correction_bloc";
import { StartEnterCorrection } from "./bloc/enter_correction_event";
import { EnterCorrectionPage } from "./enter_correction_page";

/** The page builder of "/enter_correction"; the arguments are read when the controller is created. */
export function enterCorrectionPage(args: unknown): () => ReactNode {
  return withController(
    EnterCorrectionBloc,
    () => {
      const a = requireArgs(args, EnterCorrectionArgs);
      return started(
        new EnterCorrectionBloc(a.scan, a.imageBytes, a.searchText, a.fromDetail),
        new StartEnterCorrection(),
      );
    },
    EnterCorrectionPage,
  );
}
