// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settings } from "../settings";
import {
  KestrelEventProperties,
  KestrelEvents,
  KestrelEventsExtension,
  kestrelEventValues,
} from "./kestrel_event";

// member, wire name, group, carries a token
const catalogue: [keyof typeof KestrelEvents, string, string, boolean][] = [
  ["appStart", "app_start", "app", true],
  ["appEnd", "app_end", "app", false],
  ["appBackground", "app_background", "app", false],
  ["firstOpen", "first_open", "app", true],
  ["appForeground", "app_foreground", "app", false],
  ["launchDuration", "launch_duration", "app", false],
  ["tutorialStarted", "tutorial_started", "onboarding", true],
  ["tutorialCompleted", "tutorial_completed", "onboarding", true],
  ["d1Retention", "D1_retention", "retention", true],
  ["d2Retention", "D2_retention", "retention", true],
  ["d3Retention", "D3_retention", "retention", true],
  ["openSettings", "open_settings", "domain", false],
  ["adTrackPermission", "ad_track_permission", "settings", true],
  ["shareAppTapped", "share_app_tapped", "settings", true],
  ["rateTapped", "rate_tapped", "settings", true],
  ["feedbackTapped", "feedback_tapped", "settings", false],
  ["privacyTapped", "privacy_tapped", "settings", false],
  ["termsTapped", "terms_tapped", "settings", false],
  ["deleteMyDataTapped", "delete_my_data_tapped", "settings", false],
  ["openRockDetail", "open_rock_detail", "content", false],
  ["expandSection", "expand_section", "content", false],
  ["closeRockDetail", "close_rock_detail", "content", false],
  ["addToFavorite", "add_to_favorite", "content", false],
  ["deleteFromHistory", "delete_from_history", "content", false],
  ["changeProfileSegment", "change_profile_segment", "content", false],
  ["openSearch", "open_search", "content", false],
  ["closeSearch", "close_search", "content", false],
  ["selectRecentItem", "select_recent_item", "content", false],
  ["selectSearchItem", "select_search_item", "content", false],
  ["searchResultEmpty", "search_result_empty", "content", false],
  ["openFeaturedItem", "open_featured_item", "content", false],
  ["changeAppTab", "change_app_tab", "content", false],
  ["openHome", "open_home", "domain", false],
  ["openScanMenu", "open_scan_menu", "domain", false],
  ["closeScanMenu", "close_scan_menu", "domain", false],
  ["openCamera", "open_camera", "domain", false],
  ["closeCamera", "close_camera", "domain", false],
  ["openGallery", "open_gallery", "domain", false],
  ["closeGallery", "close_gallery", "domain", false],
  ["takePhoto", "take_photo", "domain", false],
  ["chooseFromGallery", "choose_from_gallery", "domain", false],
  ["openScanResult", "open_scan_result", "domain", false],
  ["scanResult", "scan_result", "domain", false],
  ["selectScanResult", "select_scan_result", "domain", false],
  ["scanItemViewed", "scan_item_viewed", "domain", false],
  ["openScanResultDetail", "open_scan_result_detail", "domain", false],
  ["closeScanResultDetail", "close_scan_result_detail", "domain", false],
  ["openResultCorrection", "open_result_correction", "domain", false],
  ["selectCorrectionRock", "select_correction_rock", "domain", false],
  ["suggestTapped", "suggest_tapped", "domain", false],
  ["scanResultFeedback", "scan_result_feedback", "domain", false],
  ["retakeTapped", "retake_tapped", "domain", false],
  ["narrowItDownOpened", "narrow_it_down_opened", "domain", false],
  ["fieldTestAnswered", "field_test_answered", "domain", false],
  ["narrowItDownDone", "narrow_it_down_done", "domain", false],
];

describe("KestrelEvents catalogue", () => {
  it("holds exactly the members of the table", () => {
    expect(kestrelEventValues.map((e) => e.member)).toEqual(catalogue.map((row) => row[0]));
    expect(new Set(kestrelEventValues.map((e) => e.name)).size).toBe(catalogue.length);
  });

  it.each(catalogue)("%s is %s in group %s", (member, wire, group, hasToken) => {
    const e = KestrelEvents[member];
    expect(e.name).toBe(wire);
    expect(e.eventGroup).toBe(group);
    expect(e.page).toBe(`/${group}`);
    if (hasToken) expect(e.adjustKey).toMatch(/^[a-z0-9]{6}$/);
    else expect(e.adjustKey).toBeNull();
    const record = e.event;
    expect(record).toMatchObject({
      result: "success",
      eventName: wire,
      eventGroup: group,
      page: `/${group}`,
      adjustEventId: e.adjustKey,
      duration: null,
      properties: null,
    });
    expect(KestrelEventsExtension.event(e)).toEqual(record);
  });

  it("has ten tokens, all distinct and taken from the build settings", () => {
    const tokens = kestrelEventValues.map((e) => e.adjustKey).filter((t) => t !== null);
    expect(tokens).toHaveLength(10);
    expect(new Set(tokens).size).toBe(10);
    expect(new Set(tokens)).toEqual(new Set(Object.values(settings.adjustEventTokens)));
  });

  it("puts open_settings in domain, not settings", () => {
    expect(KestrelEventsExtension.eventGroup(KestrelEvents.openSettings)).toBe("domain");
    expect(KestrelEventsExtension.page(KestrelEvents.openSettings)).toBe("/domain");
  });

  it("keeps name, group and no token when open_gallery's page is replaced", () => {
    const e = KestrelEvents.openGallery.event.copyWith({ page: "/camera" });
    expect(e).toMatchObject({
      eventName: "open_gallery",
      eventGroup: "domain",
      adjustEventId: null,
      page: "/camera",
    });
  });

  it("copyWith keeps token and properties, gives success and no duration", () => {
    const props = [new KestrelEventProperties({ key: "duration", intValue: 12 })];
    const base = KestrelEvents.appStart.event.copyWith({ properties: props });
    const moved = base.copyWith({ page: "/elsewhere" });
    expect(moved).toMatchObject({
      result: "success",
      duration: null,
      adjustEventId: KestrelEvents.appStart.adjustKey,
    });
    expect(moved.properties?.map((p) => p.toMap())).toEqual([{ key: "duration", value: { int_value: 12 } }]);
    expect(moved.page).toBe("/elsewhere");
    expect(Object.isFrozen(moved)).toBe(true);
  });
});

describe("KestrelEventProperties.toMap", () => {
  it.each([
    [{ key: "index", intValue: 2 }, '{"key":"index","value":{"int_value":2}}'],
    [{ key: "rock_id", stringValue: "quartz" }, '{"key":"rock_id","value":{"string_value":"quartz"}}'],
    [
      { key: "status", intValue: 3, stringValue: "authorized" },
      '{"key":"status","value":{"string_value":"authorized","int_value":3}}',
    ],
    [{ key: "keyword", stringValue: "" }, '{"key":"keyword","value":{"string_value":""}}'],
    [{ key: "duration", intValue: 0 }, '{"key":"duration","value":{"int_value":0}}'],
    [{ key: "empty" }, '{"key":"empty","value":{}}'],
  ])("%j → %s", (init, wire) => {
    expect(JSON.stringify(new KestrelEventProperties(init).toMap())).toBe(wire);
  });
});
