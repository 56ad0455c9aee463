import type { ReactNode } from "react";
import { NewScanResultBloc } from "../../logic/new_scan_result/new_scan_result_bloc";
import { StartScanLoadingAnimation } from "../../logic/new_scan_result/new_scan_result_event";
import { NewScanResultArgs, requireArgs } from "../../managers/route_args";
import { started, withController } from "../../managers/with_controller";
import { NewScanResultPage } from "./new_scan_result_page";

/** The page builder of "/new_scan_result"; the arguments are read when the controller is created. */
export function newScanResultPage(args: unknown): () => ReactNode {
  return withController(
    NewScanResultBloc,
    () => {
      const { scanId, imageBytes } = requireArgs(args, NewScanResultArgs);
      return started(
        new NewScanResultBloc({ image: imageBytes, scanId, logsResultEvent: true }),
        new StartScanLoadingAnimation(),
      );
    },
    NewScanResultPage,
  );
}
