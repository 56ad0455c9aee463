import { Kestrel } from "../../kestrel/kestrel";
import { type KestrelEvent, KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { ScanModel } from "../../models/scan_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import type { QuerySnapshot } from "../../platform/cloud/cloud";
import { debugLog } from "../../platform/debug/debug_log";
import { ScanRepository } from "../../repositories/scan_repository";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { ScanSubmissions } from "../../services/scan_submissions";
import {
  CloseScanResult,
  NewScanResultEvent,
  RetryUpload,
  StartScanLoadingAnimation,
} from "./new_scan_result_event";
import {
  NewScanResultInitial,
  NewScanResultLoaded,
  NewScanResultLoading,
  NewScanResultNotFound,
  type NewScanResultState,
  NewScanResultUploadFailed,
} from "./new_scan_result_state";

// Events this controller sends itself; no page sends them.
class StartLoadingScanResults extends NewScanResultEvent {
  constructor(readonly scan: ScanModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.scan];
  }
}
/** The wait is over without a result that can be shown. */
class ShowScanResultsNotFound extends NewScanResultEvent {}
/** The picture or the scan document could not be sent. */
class ShowUploadFailed extends NewScanResultEvent {}

export interface NewScanResultOptions {
  image: Uint8Array;
  scanId: string;
  /** Whether the result is logged and rated (true for "/new_scan_result"). */
  logsResultEvent: boolean;
  /** Where the scan's upload is followed; the app's by default. */
  submissions?: ScanSubmissions;
  /** The store, the scan documents and the usage log; the app's by default. */
  services?: NewScanResultServices;
}

/** What the scan result controller reaches besides the upload. */
export interface NewScanResultServices {
  store(): Pick<HiveService, "optionalRock" | "logRatingEvent">;
  scans(): Pick<ScanRepository, "listenScan">;
  log(event: KestrelEvent): void;
}

export const appNewScanResultServices = (): NewScanResultServices => ({
  store: () => HiveService.instance,
  scans: () => ScanRepository.instance,
  log: (event) => Kestrel.instance.log(event),
});

/**
 * Waits for the recognition service's answer on one scan document while a
 * one-second counter runs, then shows the candidates that are in the local
 * library. Without a usable answer within `timeoutSeconds` the page shows
 * that nothing was found. A failed upload or document write (or one still
 * under way when the time is up) is said instead, and can be sent again.
 */
export class NewScanResultBloc extends Bloc<NewScanResultEvent, NewScanResultState> {
  readonly image: Uint8Array;
  readonly scanId: string;
  readonly logsResultEvent: boolean;
  elapsedSeconds = 0;
  readonly timeoutSeconds = 30;
  resultEventSent = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private listener: (() => void) | null = null;
  private readonly submissions: ScanSubmissions;
  private readonly services: NewScanResultServices;
  private unwatch: (() => void) | null = null;
  private uploadFailures = 0;
  /** The document as last seen: a retry after a lost answer may find it stored and answered already. */
  private lastSnapshot: QuerySnapshot | null = null;

  constructor(options: NewScanResultOptions) {
    super(new NewScanResultInitial(options.image));
    this.image = options.image;
    this.scanId = options.scanId;
    this.logsResultEvent = options.logsResultEvent;
    this.submissions = options.submissions ?? ScanSubmissions.instance;
    this.services = options.services ?? appNewScanResultServices();

    // Closing the page by any path ends the counter and the live query, so
    // later changes of the document reach no closed controller.
    this.onClose(() => this.stopListening());

    this.on(StartScanLoadingAnimation, this.onStartScanLoadingAnimation);
    this.on(StartLoadingScanResults, this.onStartLoadingScanResults);
    this.on(ShowScanResultsNotFound, this.onShowScanResultsNotFound);
    this.on(CloseScanResult, this.onCloseScanResult);
    this.on(ShowUploadFailed, this.onShowUploadFailed);
    this.on(RetryUpload, this.onRetryUpload);
  }

  private onStartScanLoadingAnimation(_e: StartScanLoadingAnimation, emit: Emitter<NewScanResultState>) {
    this.listenScanCollection();
    emit(new NewScanResultLoading(this.image));
  }

  private onStartLoadingScanResults(event: StartLoadingScanResults, emit: Emitter<NewScanResultState>) {
    emit(new NewScanResultLoaded(event.scan, this.image));
  }

  private onShowScanResultsNotFound(_e: ShowScanResultsNotFound, emit: Emitter<NewScanResultState>) {
    this.cancelTimer();
    emit(new NewScanResultNotFound());
  }

  private onCloseScanResult() {
    return this.stopListening();
  }

  private onShowUploadFailed(_e: ShowUploadFailed, emit: Emitter<NewScanResultState>) {
    this.cancelTimer();
    this.uploadFailures += 1;
    emit(new NewScanResultUploadFailed(this.image, this.uploadFailures));
  }

  private onRetryUpload(_e: RetryUpload, emit: Emitter<NewScanResultState>) {
    if (!this.submissions.retry(this.scanId)) return;
    // The wait for the recognition starts anew with the new attempt.
    this.elapsedSeconds = 0;
    this.startTimer();
    emit(new NewScanResultLoading(this.image));
    // The document may be there already (only its answer was lost): no new snapshot would come.
    if (this.lastSnapshot) this.onSnapshot(this.lastSnapshot);
  }

  private listenScanCollection(): void {
    if (this.listener) return;
    this.startTimer();
    this.unwatch = this.submissions.watch(this.scanId, (status) => {
      if (status === "failed") void this.add(new ShowUploadFailed());
      if (status === "stored" && this.lastSnapshot) this.onSnapshot(this.lastSnapshot);
    });
    if (this.submissions.status(this.scanId) === "failed") void this.add(new ShowUploadFailed());
    this.listener = this.services.scans().listenScan(
      this.scanId,
      (snapshot) => this.onSnapshot(snapshot),
      (error) => debugLog(`firebase error: ${error}`),
    );
  }

  private startTimer(): void {
    this.cancelTimer();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.elapsedSeconds += 1;
    if (this.elapsedSeconds >= this.timeoutSeconds && !(this.state instanceof NewScanResultLoaded)) {
      this.cancelTimer();
      // Still not stored after the whole wait: the upload is what failed, not the recognition.
      const stuck = this.submissions.status(this.scanId) === "sending";
      void this.add(stuck ? new ShowUploadFailed() : new ShowScanResultsNotFound());
    }
  }

  private onSnapshot(snapshot: QuerySnapshot): void {
    this.lastSnapshot = snapshot;
    const doc = snapshot.docs[0];
    if (!doc) return;
    let scan: ScanModel;
    try {
      scan = ScanModel.fromSnapshot(doc);
    } catch (error) {
      debugLog(`firebase error: ${error}`);
      return;
    }
    if (scan.predictions === null || scan.predictions.length === 0) {
      // A null list means the service has not answered yet. An empty list is
      // its answer that it recognised nothing: waiting longer cannot help.
      const raw = doc.has("predictions") ? doc.get("predictions") : null;
      if (Array.isArray(raw) && !(this.state instanceof NewScanResultLoaded)) this.notFound();
      return;
    }
    const hive = this.services.store();
    if (!scan.predictions.some((id) => hive.optionalRock(id) !== null)) return;
    if (this.logsResultEvent) this.sendScanResultEvent(scan.predictions);
    this.loadScanResults(scan);
  }

  private notFound(): void {
    if (this.elapsedSeconds >= this.timeoutSeconds) return;
    this.cancelTimer();
    void this.add(new ShowScanResultsNotFound());
  }

  sendScanResultEvent(predictions: readonly string[]): void {
    if (this.resultEventSent) return;
    this.resultEventSent = true;
    const d = this.elapsedSeconds;
    const store = this.services.store();
    if (d > 25) void store.logRatingEvent(RatingManager.slowScan);
    else if (d < 10) void store.logRatingEvent(RatingManager.fastScan);
    this.services.log(
      KestrelEvents.scanResult.event.copyWith({
        properties: [
          new KestrelEventProperties({ key: "scanId", stringValue: this.scanId }),
          new KestrelEventProperties({ key: "predictions", stringValue: predictions.join(", ") }),
          new KestrelEventProperties({ key: "duration", intValue: d }),
        ],
      }),
    );
  }

  loadScanResults(scan: ScanModel): void {
    if (this.elapsedSeconds >= this.timeoutSeconds) return;
    this.cancelTimer();
    void this.add(new StartLoadingScanResults(scan));
  }

  private cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private stopListening(): void {
    this.cancelTimer();
    this.listener?.();
    this.listener = null;
    this.unwatch?.();
    this.unwatch = null;
    // A scan the user left after a failure is given up: its picture is let go.
    if (this.submissions.status(this.scanId) === "failed") this.submissions.discard(this.scanId);
  }
}
