// What the settings rows do. Each logs its event without waiting; a link the
// platform cannot open (no mail app, browser or store app) is skipped silently.
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEvents } from "../../kestrel/kestrel_event";
import { UserManager } from "../../kestrel/user_manager";
import { reviewUrl, storePageUrl, storeWebReviewUrl } from "../../managers/store_links";
import { debugLog } from "../../platform/debug/debug_log";
import { InAppReview } from "../../platform/share/in_app_review";
import { mailtoLink } from "../../platform/share/mail_link";
import { ShareSheet } from "../../platform/share/share_sheet";
import { UrlLauncher } from "../../platform/share/url_launcher";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { settings } from "../../settings";

export const feedbackSubject = "Feedback - {Lumora}";

/** The prefilled feedback mail: subject and the user's id in the body. */
export function feedbackMailLink(userId: string = UserManager.instance.userId): string {
  return mailtoLink(
    [settings.feedbackEmail],
    [
      ["subject", feedbackSubject],
      ["body", `uid:${userId}`],
    ],
  );
}

async function openIfPossible(url: string): Promise<void> {
  const launcher = UrlLauncher.instance;
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

export const SettingsActions = {
  /**
   * The in-app review where the platform has one; else the store's review
   * address, and where that cannot be opened (the Play Store app's address in
   * a browser) the store's web page, so the row always does something.
   */
  async rateUs(): Promise<void> {
    Kestrel.instance.log(KestrelEvents.rateTapped.event);
    const review = InAppReview.instance;
    if (await review.isAvailable()) {
      try {
        await review.requestReview();
        return;
      } catch (error) {
        debugLog("in-app review failed:", error);
      }
    }
    const launcher = UrlLauncher.instance;
    const url = reviewUrl();
    if ((await launcher.canLaunch(url)) && (await launcher.launch(url))) return;
    const web = storeWebReviewUrl();
    if (await launcher.canLaunch(web)) await launcher.launch(web);
  },

  async shareUs(): Promise<void> {
    Kestrel.instance.log(KestrelEvents.shareAppTapped.event);
    // The points count for opening the sheet, whatever the user does in it.
    void HiveService.instance.logRatingEvent(RatingManager.share);
    await ShareSheet.shareTextAndSay(storePageUrl());
  },

  giveFeedback(): Promise<void> {
    Kestrel.instance.log(KestrelEvents.feedbackTapped.event);
    return openIfPossible(feedbackMailLink());
  },

  openPrivacyPolicy(): Promise<void> {
    Kestrel.instance.log(KestrelEvents.privacyTapped.event);
    return openIfPossible(settings.privacyUrl);
  },

  openTermsOfUse(): Promise<void> {
    Kestrel.instance.log(KestrelEvents.termsTapped.event);
    return openIfPossible(settings.termsUrl);
  },
};
