import { debugLog } from "../platform/debug/debug_log";
import { isIos } from "../platform/device/platform";
import { type PhotoPermission, webPhotoPermission } from "../platform/images/photo_permission";
import { pickImageFile } from "../platform/images/picker";
import { cropToSquare, UnreadablePictureError } from "../platform/images/square_cropper";
import type { BuildContext } from "../platform/navigation";
import { showConfirmDialog } from "../platform/ui/confirm_dialog";
import { palette } from "../platform/ui/palette";
import { AlertPopup } from "../presentation/widgets/alert_popup";

/** A picked or cropped picture. */
export interface PickedFile {
  name: string;
  bytes(): Promise<Uint8Array>;
}

function fileOf(blob: Blob, name: string): PickedFile {
  return { name, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** The photo library flow: permission step, system picker, square crop. */
export class CameraManager {
  static instance = new CameraManager();

  constructor(
    private readonly permission: PhotoPermission = webPhotoPermission,
    private readonly picker: () => Promise<Blob | null> = pickImageFile,
    private readonly cropper: (file: Blob) => Promise<Blob | null> = (file) =>
      cropToSquare(file, {
        title: "Cropper",
        toolbarColor: palette.surface,
        controlColor: palette.white,
        quality: 90,
      }),
  ) {}

  /** The picked picture cropped to a square, or null when the user cancels at any step. */
  async pickImage(context: BuildContext): Promise<PickedFile | null> {
    await this._handlePhotoLibraryPermission(context);
    let picked: Blob | null;
    try {
      picked = await this.picker();
    } catch (error) {
      debugLog("CameraManager image picking error: ", error);
      return null;
    }
    if (!picked) {
      debugLog("CameraManager image picking error: ", "no picture picked");
      return null;
    }
    const name = picked instanceof File ? picked.name : "picked.jpg";
    try {
      return await this.cropImage(fileOf(picked, name), picked);
    } catch (error) {
      debugLog("CameraManager image picking error: ", error);
      // A failing cropper submits nothing; the user stays on the camera and is told why.
      const unreadable = error instanceof UnreadablePictureError;
      await AlertPopup.notice(
        context,
        unreadable
          ? "This file could not be opened as a picture. Please choose a photo of your rock."
          : "The picture could not be prepared for the scan. Please try again or choose another photo.",
        unreadable ? "Unsupported File" : "Picture Not Used",
      );
      return null;
    }
  }

  /** The square crop as JPEG (quality 90); null when cancelled. */
  async cropImage(file: PickedFile, blob?: Blob): Promise<PickedFile | null> {
    const source = blob ?? new Blob([(await file.bytes()) as BlobPart]);
    const cropped = await this.cropper(source);
    if (!cropped) {
      debugLog("CameraManager crop cancelled");
      return null;
    }
    return fileOf(cropped, "cropped.jpg");
  }

  async _handlePhotoLibraryPermission(_context: BuildContext): Promise<void> {
    if (!(await this.permission.isPermanentlyDenied())) return;
    const ios = isIos();
    const ok = await showConfirmDialog({
      title: "Photo Library Permission",
      message: "Please allow for photo library access to identify your rocks!",
      okLabel: "OK",
      cancelLabel: ios ? "Cancel" : "CANCEL",
      ios,
    });
    if (ok) await this.permission.openAppSettings();
  }
}
