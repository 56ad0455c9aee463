// The analytics vocabulary: every usage event the app reports, with its wire
// name, event group, page and (for a few) Adjust event token.
import { settings } from "../settings";

export type KestrelEventGroup = "app" | "onboarding" | "retention" | "settings" | "content" | "domain";

type AdjustTokenName = keyof typeof settings.adjustEventTokens;

/** One member of the catalogue; its derived values are getters, as `KestrelEventsExtension` describes. */
export class KestrelEventMember {
  constructor(
    /** The member's identifier in `KestrelEvents`. */
    readonly member: string,
    private readonly wireName: string,
    private readonly group: KestrelEventGroup,
    private readonly tokenName?: AdjustTokenName,
  ) {}

  get name(): string {
    return this.wireName;
  }

  get eventGroup(): KestrelEventGroup {
    return this.group;
  }

  get page(): string {
    return `/${this.group}`;
  }

  /** The Adjust event token (a build setting), or null for members without one. */
  get adjustKey(): string | null {
    return this.tokenName === undefined ? null : settings.adjustEventTokens[this.tokenName];
  }

  /** A fresh event record of this member. */
  get event(): KestrelEvent {
    return new KestrelEvent({
      eventGroup: this.eventGroup,
      eventName: this.name,
      adjustEventId: this.adjustKey,
      page: this.page,
    });
  }

  toString(): string {
    return `KestrelEvents.${this.member}`;
  }
}

const m = (member: string, wire: string, group: KestrelEventGroup, token?: AdjustTokenName) =>
  new KestrelEventMember(member, wire, group, token);

export const KestrelEvents = {
  appStart: m("appStart", "app_start", "app", "appStart"),
  appEnd: m("appEnd", "app_end", "app"),
  appBackground: m("appBackground", "app_background", "app"),
  firstOpen: m("firstOpen", "first_open", "app", "firstOpen"),
  appForeground: m("appForeground", "app_foreground", "app"),
  launchDuration: m("launchDuration", "launch_duration", "app"),
  tutorialStarted: m("tutorialStarted", "tutorial_started", "onboarding", "tutorialStarted"),
  tutorialCompleted: m("tutorialCompleted", "tutorial_completed", "onboarding", "tutorialCompleted"),
  d1Retention: m("d1Retention", "D1_retention", "retention", "d1Retention"),
  d2Retention: m("d2Retention", "D2_retention", "retention", "d2Retention"),
  d3Retention: m("d3Retention", "D3_retention", "retention", "d3Retention"),
  openSettings: m("openSettings", "open_settings", "domain"),
  adTrackPermission: m("adTrackPermission", "ad_track_permission", "settings", "adTrackPermission"),
  shareAppTapped: m("shareAppTapped", "share_app_tapped", "settings", "shareAppTapped"),
  rateTapped: m("rateTapped", "rate_tapped", "settings", "rateTapped"),
  feedbackTapped: m("feedbackTapped", "feedback_tapped", "settings"),
  privacyTapped: m("privacyTapped", "privacy_tapped", "settings"),
  termsTapped: m("termsTapped", "terms_tapped", "settings"),
  deleteMyDataTapped: m("deleteMyDataTapped", "delete_my_data_tapped", "settings"),
  openRockDetail: m("openRockDetail", "open_rock_detail", "content"),
  expandSection: m("expandSection", "expand_section", "content"),
  closeRockDetail: m("closeRockDetail", "close_rock_detail", "content"),
  addToFavorite: m("addToFavorite", "add_to_favorite", "content"),
  deleteFromHistory: m("deleteFromHistory", "delete_from_history", "content"),
  changeProfileSegment: m("changeProfileSegment", "change_profile_segment", "content"),
  openSearch: m("openSearch", "open_search", "content"),
  closeSearch: m("closeSearch", "close_search", "content"),
  selectRecentItem: m("selectRecentItem", "select_recent_item", "content"),
  selectSearchItem: m("selectSearchItem", "select_search_item", "content"),
  searchResultEmpty: m("searchResultEmpty", "search_result_empty", "content"),
  openFeaturedItem: m("openFeaturedItem", "open_featured_item", "content"),
  changeAppTab: m("changeAppTab", "change_app_tab", "content"),
  openHome: m("openHome", "open_home", "domain"),
  openScanMenu: m("openScanMenu", "open_scan_menu", "domain"),
  closeScanMenu: m("closeScanMenu", "close_scan_menu", "domain"),
  openCamera: m("openCamera", "open_camera", "domain"),
  closeCamera: m("closeCamera", "close_camera", "domain"),
  openGallery: m("openGallery", "open_gallery", "domain"),
  closeGallery: m("closeGallery", "close_gallery", "domain"),
  takePhoto: m("takePhoto", "take_photo", "domain"),
  chooseFromGallery: m("chooseFromGallery", "choose_from_gallery", "domain"),
  openScanResult: m("openScanResult", "open_scan_result", "domain"),
  scanResult: m("scanResult", "scan_result", "domain"),
  selectScanResult: m("selectScanResult", "select_scan_result", "domain"),
  scanItemViewed: m("scanItemViewed", "scan_item_viewed", "domain"),
  openScanResultDetail: m("openScanResultDetail", "open_scan_result_detail", "domain"),
  closeScanResultDetail: m("closeScanResultDetail", "close_scan_result_detail", "domain"),
  openResultCorrection: m("openResultCorrection", "open_result_correction", "domain"),
  selectCorrectionRock: m("selectCorrectionRock", "select_correction_rock", "domain"),
  suggestTapped: m("suggestTapped", "suggest_tapped", "domain"),
  scanResultFeedback: m("scanResultFeedback", "scan_result_feedback", "domain"),
  retakeTapped: m("retakeTapped", "retake_tapped", "domain"),
  narrowItDownOpened: m("narrowItDownOpened", "narrow_it_down_opened", "domain"),
  fieldTestAnswered: m("fieldTestAnswered", "field_test_answered", "domain"),
  narrowItDownDone: m("narrowItDownDone", "narrow_it_down_done", "domain"),
} as const;

export type KestrelEvents = KestrelEventMember;

/** Every member, in catalogue order. */
export const kestrelEventValues: readonly KestrelEventMember[] = Object.values(KestrelEvents);

/** The derived values of a member, as functions (the same values as the member's getters). */
export const KestrelEventsExtension = {
  name: (member: KestrelEventMember): string => member.name,
  eventGroup: (member: KestrelEventMember): KestrelEventGroup => member.eventGroup,
  page: (member: KestrelEventMember): string => member.page,
  adjustKey: (member: KestrelEventMember): string | null => member.adjustKey,
  event: (member: KestrelEventMember): KestrelEvent => member.event,
};

export type PropertyWireForm = {
  key: string;
  value: { string_value?: string; int_value?: number };
};

/** One named value attached to an event; a sender fills one value (the tracking permission fills both). */
export class KestrelEventProperties {
  readonly key: string;
  readonly stringValue: string | null;
  readonly intValue: number | null;

  constructor(init: { key: string; stringValue?: string | null; intValue?: number | null }) {
    this.key = init.key;
    this.stringValue = init.stringValue ?? null;
    this.intValue = init.intValue ?? null;
  }

  toMap(): PropertyWireForm {
    const value: PropertyWireForm["value"] = {};
    if (this.stringValue !== null) value.string_value = this.stringValue;
    if (this.intValue !== null) value.int_value = this.intValue;
    return { key: this.key, value };
  }
}

/** One event to be sent. Immutable. */
export class KestrelEvent {
  readonly result: string = "success";
  readonly eventGroup: string;
  readonly eventName: string;
  readonly adjustEventId: string | null;
  readonly duration: number | null;
  readonly page: string;
  readonly properties: readonly KestrelEventProperties[] | null;

  constructor(init: {
    eventGroup: string;
    eventName: string;
    adjustEventId?: string | null;
    duration?: number | null;
    page: string;
    properties?: readonly KestrelEventProperties[] | null;
  }) {
    this.eventGroup = init.eventGroup;
    this.eventName = init.eventName;
    this.adjustEventId = init.adjustEventId ?? null;
    this.duration = init.duration ?? null;
    this.page = init.page;
    this.properties = init.properties ? Object.freeze([...init.properties]) : null;
    Object.freeze(this);
  }

  /** A new record with the same name, group and token; `duration` is not carried over. */
  copyWith(changes: { page?: string; properties?: readonly KestrelEventProperties[] } = {}): KestrelEvent {
    return new KestrelEvent({
      eventGroup: this.eventGroup,
      eventName: this.eventName,
      adjustEventId: this.adjustEventId,
      page: changes.page ?? this.page,
      properties: changes.properties ?? this.properties,
    });
  }
}
