import { UserManager } from "../kestrel/user_manager";
import type { FieldTestAnswers } from "../logic/narrowing/field_tests";
import { ImageManager } from "../managers/image_manager";
import { ScanModel } from "../models/scan_model";
import { textForm } from "../models/snapshot_fields";
import { getCloud } from "../platform/cloud/cloud";
import { debugLog } from "../platform/debug/debug_log";
import { ScanRepository } from "../repositories/scan_repository";

export const popularRocksCollection = "popularRocks";
export const popularRocksDocument = "rocks";

/** Scan submission, feedback and the popular rock list. Holds no state; make one per use. */
export class FirebaseService {
  readonly popularRocksRef = popularRocksCollection;

  /** The ids of document "popularRocks"/"rocks", field "rocks", as texts. Fails when either is missing. */
  async getPopularRocks(): Promise<string[]> {
    const snapshot = await getCloud().documents.getDocument(this.popularRocksRef, popularRocksDocument);
    const rocks = snapshot.get("rocks");
    if (!Array.isArray(rocks)) throw new TypeError(`"rocks": expected a list, got ${typeof rocks}`);
    return rocks.map(textForm);
  }

  /**
   * Compresses the picture, uploads it and creates the scan document with
   * `predictions` and `correctionRockId` null. Completes once the document
   * exists, and fails when any step fails, so that the capture flows can say
   * so and send the same picture again (`ScanSubmissions`).
   */
  async setScanModel(id: string, image: Uint8Array): Promise<void> {
    const userId = UserManager.instance.userId;
    await this.uploadScan(id, await ImageManager.instance.compressImage(image), userId);
  }

  /**
   * Uploads an already compressed picture and writes the scan document. The
   * object path and the document are named by the scan id, so sending the
   * same scan again overwrites both: nothing is duplicated.
   */
  async uploadScan(
    id: string,
    compressed: Uint8Array,
    userId = UserManager.instance.userId,
    /** The document's timestamp; a retry passes the first attempt's. */
    stamp: () => number = Date.now,
  ): Promise<void> {
    const collection = ScanRepository.instance.userScansRef;
    const path = scanImagePath(collection, id);
    const files = getCloud().files;
    await files.putFile(path, compressed, {
      contentType: "image/png",
      contentDisposition: `attachment; filename="${id}.png"`,
    });
    const imageUrl = await files.getDownloadUrl(path);
    const ownerUid = await getCloud().account.ownerUid();
    const scan = new ScanModel({
      id,
      userId,
      imageUrl,
      timestamp: stamp(),
      predictions: null,
      correctionRockId: null,
    });
    try {
      // `ownerUid` is the cloud's own key of ownership, where it has one beside the user id.
      const data = ownerUid === null ? scan.toJson() : { ...scan.toJson(), ownerUid };
      await getCloud().documents.setDocument(collection, id, data);
    } catch (error) {
      debugLog(`scan ${id} could not be created:`, error);
      throw error;
    }
    debugLog(`scan ${id} created`);
  }

  /** Merges `isHappy` into the scan document; fails when the document does not exist. */
  sendScanFeedback(scanId: string, isHappy: boolean): Promise<void> {
    return getCloud()
      .documents.updateDocument(ScanRepository.instance.userScansRef, scanId, { isHappy })
      .catch((error) => {
        debugLog(`sendScanFeedback ${scanId} failed:`, error);
        throw error;
      });
  }

  /** Merges `correctionRockId` into the scan document; fails when the document does not exist. */
  sendRockFeedback(scanId: string, correctionRockId: string): Promise<void> {
    return getCloud()
      .documents.updateDocument(ScanRepository.instance.userScansRef, scanId, { correctionRockId })
      .catch((error) => {
        debugLog(`sendRockFeedback ${scanId} failed:`, error);
        throw error;
      });
  }

  /** Replaces the scan document's `fieldTestAnswers` with these answers; fails when the document does not exist. */
  sendFieldTestAnswers(scanId: string, answers: FieldTestAnswers): Promise<void> {
    return getCloud()
      .documents.updateDocument(ScanRepository.instance.userScansRef, scanId, {
        fieldTestAnswers: { ...answers },
      })
      .catch((error) => {
        debugLog(`sendFieldTestAnswers ${scanId} failed:`, error);
        throw error;
      });
  }
}

/** The storage object of a scan picture: "/{collection}/{scanId}/". */
export function scanImagePath(collection: string, scanId: string): string {
  return `/${collection}/${scanId}/`;
}
