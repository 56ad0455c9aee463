import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Kestrel } from "../../kestrel/kestrel";
import { UserManager } from "../../kestrel/user_manager";
import { setPlatformName } from "../../platform/device/platform";
import { InAppReview } from "../../platform/share/in_app_review";
import { copiedMessage, ShareSheet } from "../../platform/share/share_sheet";
import { UrlLauncher } from "../../platform/share/url_launcher";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { settings } from "../../settings";
import { startTestHive, type TestHive } from "../../test_support/hive_fixture";
import { RecordingKestrel } from "../../test_support/library_fixture";
import { feedbackMailLink, SettingsActions } from "./settings_actions";

/** A launcher that opens only the schemes it is given, and records what it opened. */
class FakeLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly schemes: string[]) {
    super();
  }
  override async canLaunch(url: string): Promise<boolean> {
    return this.schemes.some((s) => url.startsWith(s));
  }
  override async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

let kestrel: RecordingKestrel;
let hive: TestHive;
const originals = { kestrel: Kestrel.instance, launcher: UrlLauncher.instance, review: InAppReview.instance };

beforeEach(async () => {
  kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
  hive = await startTestHive();
});

afterEach(async () => {
  Kestrel.instance = originals.kestrel;
  UrlLauncher.instance = originals.launcher;
  InAppReview.instance = originals.review;
  setPlatformName(undefined);
  vi.restoreAllMocks();
  await hive.dispose();
});

const names = () => kestrel.logged.map((e) => e.eventName);

describe("the feedback mail", () => {
  it("is the RFC 6068 link with the encoded subject and the user id right after the colon", () => {
    expect(feedbackMailLink("3f2a-B_9")).toBe(
      `mailto:${encodeURIComponent(settings.feedbackEmail)}?subject=Feedback%20-%20%7BLumora%7D&body=uid%3A3f2a-B_9`,
    );
  });

  it("opens with the user manager's id when a mail app is there, and is skipped otherwise", async () => {
    const manager = UserManager.instance;
    const before = manager.userId;
    manager.userId = "user 1";
    try {
      const launcher = new FakeLauncher(["mailto:"]);
      UrlLauncher.instance = launcher;
      await SettingsActions.giveFeedback();
      expect(launcher.opened).toEqual([feedbackMailLink("user 1")]);
      expect(launcher.opened[0]).toContain("body=uid%3Auser%201");

      UrlLauncher.instance = new FakeLauncher([]);
      await SettingsActions.giveFeedback();
      expect(names()).toEqual(["feedback_tapped", "feedback_tapped"]);
    } finally {
      manager.userId = before;
    }
  });
});

describe("the settings rows", () => {
  it.each([
    ["android", "openPrivacyPolicy", "privacy_tapped", settings.privacyUrl],
    ["android", "openTermsOfUse", "terms_tapped", settings.termsUrl],
  ] as const)("on %s, %s logs %s and opens %s", async (platform, action, event, url) => {
    setPlatformName(platform);
    const launcher = new FakeLauncher(["market:", "https:", "http:"]);
    UrlLauncher.instance = launcher;
    await SettingsActions[action]();
    expect(names()).toEqual([event]);
    expect(launcher.opened).toEqual([url]);
  });

  it.each<["android" | "ios", string, string[], "none" | "ok" | "fails", string[], number]>([
    // A browser: the Play Store app's address cannot be opened, the store's web page can.
    ["android", "a browser", ["https:"], "none", [settings.storeReviewUrl], 0],
    [
      "android",
      "the Play Store app",
      ["market:", "https:"],
      "none",
      [`market://details?id=${settings.storePackageId}`],
      0,
    ],
    ["ios", "a browser", ["https:"], "none", [`${settings.iosStorePageUrl}?action=write-review`], 0],
    ["android", "an in-app review", ["market:", "https:"], "ok", [], 1],
    ["android", "a failing in-app review", ["https:"], "fails", [settings.storeReviewUrl], 1],
    ["android", "nothing that opens links", [], "none", [], 0],
  ])("Rate The App on %s with %s opens %j", async (platform, _with, schemes, review, opened, reviews) => {
    setPlatformName(platform);
    const launcher = new FakeLauncher(schemes);
    UrlLauncher.instance = launcher;
    const requested: string[] = [];
    InAppReview.instance = new InAppReview(() =>
      review === "none"
        ? null
        : {
            requestReview: async () => {
              requested.push("review");
              if (review === "fails") throw new Error("quota");
            },
          },
    );
    await SettingsActions.rateUs();
    expect(launcher.opened).toEqual(opened);
    expect(requested).toHaveLength(reviews);
    expect(names()).toEqual(["rate_tapped"]);
  });

  it.each(["openPrivacyPolicy", "openTermsOfUse"] as const)(
    "%s skips a link the platform cannot open, after logging",
    async (action) => {
      const launcher = new FakeLauncher([]);
      UrlLauncher.instance = launcher;
      await SettingsActions[action]();
      expect(launcher.opened).toEqual([]);
      expect(names()).toHaveLength(1);
    },
  );

  it.each([
    ["ios", settings.iosStorePageUrl],
    ["android", settings.storePageUrl],
  ] as const)(
    "Share Us on %s shares the store page and adds the share points every time",
    async (platform, url) => {
      setPlatformName(platform);
      const share = vi
        .spyOn(ShareSheet, "shareText")
        .mockResolvedValueOnce("dismissed")
        .mockResolvedValueOnce("shared");
      const points = vi.spyOn(HiveService.instance, "logRatingEvent");
      await SettingsActions.shareUs();
      await SettingsActions.shareUs();
      expect(share.mock.calls).toEqual([[url], [url]]);
      expect(points.mock.calls.map(([m]) => m)).toEqual([RatingManager.share, RatingManager.share]);
      expect(names()).toEqual(["share_app_tapped", "share_app_tapped"]);
    },
  );
});

describe("Share Us without a share sheet", () => {
  it("copies the store page and says so in a confirmation that fades", async () => {
    vi.useFakeTimers();
    try {
      setPlatformName("android");
      const copied: string[] = [];
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: async (t: string) => void copied.push(t) },
        configurable: true,
      });
      await SettingsActions.shareUs();
      expect(copied).toEqual([settings.storePageUrl]);
      const toast = document.querySelector<HTMLElement>('[role="status"]');
      expect(toast?.textContent).toBe(copiedMessage);
      await vi.advanceTimersByTimeAsync(100);
      expect(toast?.style.opacity).toBe("1");
      await vi.advanceTimersByTimeAsync(3000);
      expect(document.querySelector('[role="status"]')).toBeNull();
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, "clipboard");
      Reflect.deleteProperty(navigator, "share");
    }
  });
});
