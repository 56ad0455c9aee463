import { CameraBloc } from "../../logic/camera/camera_bloc";
import { appCameraDeps } from "../../logic/camera/camera_deps";
import { CheckCameraPermission } from "../../logic/camera/camera_event";
import { started, withController } from "../../managers/with_controller";
import { installCameraPlatform } from "../../platform/camera/camera";
import { WebCameraPlatform } from "../../platform/camera/web_camera";
import { CameraPage } from "./camera_page";

/** The page builder of "/camera"; the browser's camera comes with the page's code. */
export const cameraPage = withController(
  CameraBloc,
  () => {
    installCameraPlatform(() => new WebCameraPlatform());
    return started(new CameraBloc(appCameraDeps()), new CheckCameraPermission());
  },
  CameraPage,
);
