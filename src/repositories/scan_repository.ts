import { adjustEnvironment } from "../adjust/adjust_environment";
import { UserManager } from "../kestrel/user_manager";
import { ScanModel } from "../models/scan_model";
import { getCloud, type LiveQuery, type QuerySnapshot } from "../platform/cloud/cloud";
import { debugLog } from "../platform/debug/debug_log";
import { Stream } from "../platform/stream/stream";
import { provideScanRepository } from "./scan_lookup";

export const productionScansCollection = "user_scans";
export const stagingScansCollection = "staging_user_scans";

/**
 * The user's scans: the collection rule, the live history kept in `scans`
 * (oldest first), the newest-first stream the profile shows, and deletion.
 */
export class ScanRepository {
  private static _instance: ScanRepository | undefined;

  static get instance(): ScanRepository {
    ScanRepository._instance ??= new ScanRepository();
    return ScanRepository._instance;
  }

  /** Replaces the shared repository (tests). */
  static set instance(repository: ScanRepository) {
    ScanRepository._instance = repository;
  }

  /** The user's scans, oldest first, as the last history snapshot gave them. */
  scans: ScanModel[] = [];

  /** "user_scans" in production, "staging_user_scans" in a test-distribution build; read at each access. */
  get userScansRef(): string {
    return adjustEnvironment() === "production" ? productionScansCollection : stagingScansCollection;
  }

  private query(direction: "asc" | "desc"): LiveQuery {
    return {
      collection: this.userScansRef,
      where: { field: "userId", value: UserManager.instance.userId },
      orderBy: { field: "timestamp", direction },
      mine: true,
    };
  }

  private live(query: LiveQuery): Stream<ScanModel[]> {
    return new Stream<QuerySnapshot>((sink) =>
      getCloud().documents.listen(
        query,
        (snapshot) => sink.next(snapshot),
        (error) => sink.error(error),
      ),
    ).map((snapshot) => snapshot.docs.map((doc) => ScanModel.fromSnapshot(doc)));
  }

  /**
   * Starts a history subscription that replaces `scans` with every snapshot.
   * A snapshot that cannot be read keeps the previous list. Never cancelled:
   * the list follows the user's scans for the whole run.
   */
  setStream(): void {
    this.live(this.query("asc")).listen(
      (scans) => {
        this.scans = scans;
      },
      (error) => debugLog("scan history error:", error),
    );
  }

  /** A new live query of the user's scans, newest first. */
  scanStream(): Stream<ScanModel[]> {
    return this.live(this.query("desc"));
  }

  /** A live query of one of the user's scans (the rules refuse a query that is not filtered on the user). */
  scanQuery(id: string): LiveQuery {
    return {
      collection: this.userScansRef,
      where: { field: "userId", value: UserManager.instance.userId },
      and: [{ field: "id", value: id }],
      mine: true,
    };
  }

  /** Follows one of the user's scan documents; returns the way to stop. */
  listenScan(
    id: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    return getCloud().documents.listen(this.scanQuery(id), onNext, onError);
  }

  /** Deletes the scan document (the uploaded picture stays). */
  deleteScan(id: string): Promise<void> {
    return getCloud().documents.deleteDocument(this.userScansRef, id);
  }
}

provideScanRepository(() => ScanRepository.instance);
