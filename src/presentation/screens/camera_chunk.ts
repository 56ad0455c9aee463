// What "/camera" fetches when first pushed: its page and controller, and the browser's camera.
export { CameraBloc } from "../../logic/camera/camera_bloc";
export { appCameraDeps } from "../../logic/camera/camera_deps";
export { CheckCameraPermission } from "../../logic/camera/camera_event";
export { installCameraPlatform } from "../../platform/camera/camera";
export { WebCameraPlatform } from "../../platform/camera/web_camera";
export { CameraPage } from "./camera_page";
