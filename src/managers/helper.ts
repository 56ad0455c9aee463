// The correction and feedback flows that several pages start: the confirm
// popup of a correction with what follows it, and the result feedback popup.
import { Kestrel } from "../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../kestrel/kestrel_event";
import { AlertPopupResult } from "../logic/alert_popup/alert_popup_event";
import type { ScanModel } from "../models/scan_model";
import { type BuildContext, withName } from "../platform/navigation";
import { AlertPopup } from "../presentation/widgets/alert_popup";
import { ScanFeedbackPopup } from "../presentation/widgets/scan_result/scan_feedback_popup";
import { FirebaseService } from "../services/firebase_service";
import { HiveService } from "../services/hive_service";
import { RatingManager } from "../services/rating_manager";
import { NewScanResultArgs, RockDetailArgs, RouteNames } from "./route_args";

export class Helper {
  private static _instance: Helper | undefined;

  static get instance(): Helper {
    Helper._instance ??= new Helper();
    return Helper._instance;
  }

  /** Replaces the shared helper (tests). */
  static set instance(helper: Helper) {
    Helper._instance = helper;
  }

  /**
   * Asks "Correct the name as …?". "OK" saves the correction; once the popup
   * has shown its success, the user is taken to what the correction names:
   * the library rock's detail, or back to the scan's result.
   */
  showCorrectionConfirmPopup(
    context: BuildContext,
    fromDetail: boolean,
    image: Uint8Array,
    name: string,
    scanId: string,
    rockId: string | null = null,
  ): Promise<void> {
    const root = context.rootNavigator;
    const closePopup = () => {
      if (root.top?.kind.type === "popup") root.pop();
    };
    return AlertPopup.show(
      context,
      async () => {
        await this.handleCorrection(rockId, name, scanId);
        return AlertPopupResult.success;
      },
      "OK",
      `Correct the name as ${name}?`,
      "Confirm Suggestion",
      {
        secondaryButtonTitle: "Cancel",
        onSecondaryButtonTap: closePopup,
        completion: () => {
          void HiveService.instance.logRatingEvent(RatingManager.correction);
          closePopup();
          this.navigateAfterCorrection(context, fromDetail, image, scanId, rockId);
        },
      },
    );
  }

  private navigateAfterCorrection(
    context: BuildContext,
    fromDetail: boolean,
    image: Uint8Array,
    scanId: string,
    rockId: string | null,
  ): void {
    const navigator = context.navigator;
    if (rockId !== null) {
      Kestrel.instance.log(
        KestrelEvents.openRockDetail.event.copyWith({
          properties: [
            new KestrelEventProperties({ key: "source", stringValue: "scan_correction" }),
            new KestrelEventProperties({ key: "rock_id", stringValue: rockId }),
          ],
        }),
      );
      void navigator.pushNamedAndRemoveUntil(
        RouteNames.newRock,
        withName(RouteNames.bottomNavigation),
        new RockDetailArgs(rockId),
      );
    } else if (fromDetail) {
      navigator.popUntil(withName(RouteNames.scanResultDetail));
    } else {
      void navigator.pushNamedAndRemoveUntil(
        RouteNames.newScanResult,
        withName(RouteNames.bottomNavigation),
        new NewScanResultArgs(scanId, image),
      );
    }
  }

  /**
   * Scans the user corrected or answered the feedback question for in this
   * run, before the scan document says so.
   */
  private readonly settled = new Set<string>();

  /**
   * Whether closing the result list asks "Did you get the right result?": not
   * for a scan the user has corrected or already answered.
   */
  shouldAskFeedback(scan: ScanModel): boolean {
    return !this.settled.has(scan.id) && scan.correctionRockId === null && scan.isHappy === null;
  }

  /** Logs the correction and writes it into the scan document; a failed write is only logged. */
  async handleCorrection(rockId: string | null, name: string, scanId: string): Promise<void> {
    this.settled.add(scanId);
    Kestrel.instance.log(
      KestrelEvents.selectCorrectionRock.event.copyWith({
        properties: [
          new KestrelEventProperties({ key: "rock_id", stringValue: rockId ?? name }),
          new KestrelEventProperties({ key: "from_db", stringValue: rockId !== null ? "true" : "false" }),
        ],
      }),
    );
    await new FirebaseService().sendRockFeedback(scanId, rockId ?? name).catch(() => {});
  }

  /**
   * Asks whether the result was right. An answer first runs `onDone`, then
   * rates, writes `isHappy` into the scan document and logs the answer.
   */
  showResultFeedbackPopup(context: BuildContext, scanId: string, onDone: () => void): Promise<void> {
    return ScanFeedbackPopup.show(context, (isHappy) => {
      this.settled.add(scanId);
      onDone();
      void HiveService.instance.logRatingEvent(
        isHappy ? RatingManager.happyFeedback : RatingManager.unhappyFeedback,
      );
      new FirebaseService().sendScanFeedback(scanId, isHappy).catch(() => {});
      Kestrel.instance.log(
        KestrelEvents.scanResultFeedback.event.copyWith({
          properties: [
            new KestrelEventProperties({ key: "happy", stringValue: isHappy ? "true" : "false" }),
            new KestrelEventProperties({ key: "scanId", stringValue: scanId }),
          ],
        }),
      );
    });
  }
}
