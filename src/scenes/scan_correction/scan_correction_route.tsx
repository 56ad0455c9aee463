import type { ReactNode } from "react";
import { requireArgs, ScanCorrectionArgs } from "../../managers/route_args";
import { started, withController } from "../../managers/with_controller";
import { ScanCorrectionBloc } from "./bloc/scan_correction_bloc";
import { StartScanCorrection } from "./bloc/scan_correction_event";
import { ScanCorrectionPage } from "./scan_correction_page";

/** The page builder of "/scan_correction"; the arguments are read when the controller is created. */
export function scanCorrectionPage(args: unknown): () => ReactNode {
  return withController(
    ScanCorrectionBloc,
    () => {
      const { scan, imageBytes, fromDetail } = requireArgs(args, ScanCorrectionArgs);
      return started(new ScanCorrectionBloc(scan, imageBytes, fromDetail), new StartScanCorrection());
    },
    ScanCorrectionPage,
  );
}
