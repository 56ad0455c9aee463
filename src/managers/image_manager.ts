import { debugLog } from "../platform/debug/debug_log";

/** Compression of every picture before it is uploaded for identification. */
export class ImageManager {
  static instance = new ImageManager();

  /**
   * JPEG at quality 50, scaled down keeping the aspect ratio so it stays at
   * least 500 × 500 where the source is larger; never enlarged; orientation
   * applied; no EXIF data. An empty or unreadable input fails.
   */
  async compressImage(image: Uint8Array): Promise<Uint8Array> {
    // The compressor is only needed once a picture is taken: not in the first download.
    const { compressImageBytes } = await import("../platform/images/compressor");
    const result = await compressImageBytes(image, { minWidth: 500, minHeight: 500, quality: 50 });
    debugLog(`compressImage: ${image.byteLength} bytes before, ${result.bytes.byteLength} bytes after`);
    return result.bytes;
  }
}
