import { CameraBloc } from "../../logic/camera/camera_bloc";
import { appCameraDeps } from "../../logic/camera/camera_deps";
import { CheckCameraPermission } from "../../logic/camera/camera_event";
import { started, withController } from "../../managers/with_controller";
import { CameraPage } from "./camera_page";

/** The page builder of "/camera". */
export const cameraPage = withController(
  CameraBloc,
  () => started(new CameraBloc(appCameraDeps()), new CheckCameraPermission()),
  CameraPage,
);
