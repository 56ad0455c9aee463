// The system photo picker in the native shells, through the camera plugin's
// gallery: one picture, handed on as a Blob like the web picker's file.
import type { CameraPlugin } from "@capacitor/camera";
import type { PhotoPermission } from "./photo_permission";

export type GalleryCalls = Pick<CameraPlugin, "pickImages" | "checkPermissions">;

/** The plugin reports a closed picker as an error with this text. */
const CANCELLED = /cancel/i;

export function capacitorImagePicker(
  plugin: GalleryCalls,
  load: (webPath: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
): () => Promise<Blob | null> {
  return async () => {
    let photos: Awaited<ReturnType<GalleryCalls["pickImages"]>>["photos"];
    try {
      ({ photos } = await plugin.pickImages({ limit: 1, quality: 100, correctOrientation: true }));
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    const first = photos[0];
    return first ? load(first.webPath) : null;
  };
}

export function capacitorPhotoPermission(
  plugin: GalleryCalls,
  openSettings: () => Promise<boolean>,
): PhotoPermission {
  return {
    async isPermanentlyDenied() {
      try {
        return (await plugin.checkPermissions()).photos === "denied";
      } catch {
        // Platforms whose picker needs no permission have nothing to deny.
        return false;
      }
    },
    openAppSettings: openSettings,
  };
}
