import { dayDifference } from "../extensions/date_time_extensions";
import { ConfigResponse } from "../kestrel/config/models/config_response";
import { Kestrel } from "../kestrel/kestrel";
import { type KestrelEventMember, KestrelEvents } from "../kestrel/kestrel_event";
import type { CategoryModel } from "../models/category_model/category_model";
import type { FavoritesItemModel } from "../models/favorites_item_model";
import type { FeaturedModel } from "../models/featured_model";
import type { RecentSearchModel } from "../models/recent_search_model";
import { RockModel } from "../models/rock_model/rock_model";
import { provideStoreLookup } from "../models/store_lookup";
import { debugLog } from "../platform/debug/debug_log";
import { InAppReview } from "../platform/share/in_app_review";
import type { AnyTypeAdapter, Box, RecordStore } from "../platform/store";
import { FirstByKey } from "../platform/store/first_by_key";
import { loadRecordStore } from "../platform/store/load_record_store";
import { RatingExtension, RatingManager, type RatingMember } from "./rating_manager";

export const BoxNames = {
  featured: "featured_items",
  recentSearch: "recent_search_items",
  rocks: "rocks",
  categories: "categories",
  favorites: "favorite_items2",
  details: "hive_details",
  configResponse: "config_response",
} as const;

/** Keys of the "hive_details" box. */
export const DetailsKeys = {
  firstOpenTime: "first_open_time",
  onboardingCompleted: "onboarding_completed",
  snapTipsShown: "snap_tips_shown",
  adTrackingRequested: "ad_tracking_requested",
  d1Retention: "d1_retention",
  d2Retention: "d2_retention",
  d3Retention: "d3_retention",
  happinessPoint: "happiness_point",
} as const;

/** The boxes in the order they are opened. */
const boxOrder = [
  BoxNames.featured,
  BoxNames.recentSearch,
  BoxNames.rocks,
  BoxNames.categories,
  BoxNames.favorites,
  BoxNames.details,
  BoxNames.configResponse,
] as const;

const reviewDelayMs = 3000;

export interface InitializationExtension {
  checkFirstOpen(): void;
  checkRetention(): void;
  logRatingEvent(member: RatingMember): Promise<void>;
}

export interface DetailsExtension {
  readonly firstOpenTime: Date | null;
  readonly onboardingCompleted: boolean;
  readonly snapTipsShown: boolean;
  readonly adTrackingRequested: boolean;
  readonly d1Retention: boolean;
  readonly d2Retention: boolean;
  readonly d3Retention: boolean;
  completeOnboarding(): Promise<void>;
  completeSnapTips(): Promise<void>;
  completeAdTrackingRequest(): Promise<void>;
}

export interface RockExtension {
  rock(id: string): RockModel;
  optionalRock(id: string): RockModel | null;
  readonly allRocks: RockModel[];
}

export interface CategoryExtension {
  category(id: string): CategoryModel | null;
  subCategories(parentId: string): CategoryModel[] | null;
}

export interface FavoriteExtension {
  isFavorite(rockId: string): boolean;
}

export interface ConfigExtension {
  readonly configResponse: ConfigResponse | null;
  setConfigResponse(record: ConfigResponse): Promise<void>;
}

/** The stored record types, or a way to fetch their code when the store opens. */
export type RecordAdapters = readonly AnyTypeAdapter[] | (() => Promise<readonly AnyTypeAdapter[]>);

export interface HiveServiceOptions {
  adapters?: RecordAdapters;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

function opened<T>(box: Box<T> | undefined, name: string): Box<T> {
  if (!box) throw new Error(`HiveService: the box "${name}" is read before init() has finished`);
  return box;
}

/**
 * The local store of the app: opens it at start-up, registers the record
 * types and holds the open boxes; the groups of operations below read and
 * write them. Reads are served from memory; writes reach the disk later.
 */
export class HiveService
  implements
    InitializationExtension,
    DetailsExtension,
    RockExtension,
    CategoryExtension,
    FavoriteExtension,
    ConfigExtension
{
  private static _instance: HiveService | undefined;

  /** The shared store; the app's entry sets it with the record types (one made here has none). */
  static get instance(): HiveService {
    HiveService._instance ??= new HiveService();
    return HiveService._instance;
  }

  /** Replaces the shared service (tests). */
  static set instance(service: HiveService) {
    HiveService._instance = service;
  }

  private _detailsBox: Box<unknown> | undefined;
  private _configResponseBox: Box<ConfigResponse> | undefined;
  private _favoritesBox: Box<FavoritesItemModel> | undefined;
  private _categoryBox: Box<CategoryModel> | undefined;
  private _rockBox: Box<RockModel> | undefined;
  private initializing: Promise<void> | null = null;

  private readonly rocksById = new FirstByKey<RockModel, string>(
    () => this.rockBox,
    (r) => r.id,
  );
  private readonly categoriesById = new FirstByKey<CategoryModel, string>(
    () => this.categoryBox,
    (c) => c.id,
  );
  private readonly favoritesByRock = new FirstByKey<FavoritesItemModel, string>(
    () => this.favoritesBox,
    (f) => f.rockId,
  );

  private readonly adapters: RecordAdapters;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  private _store: RecordStore | undefined;

  /**
   * `store` replaces the app's store (tests); without one, `init` creates the
   * app's own. `options.adapters` are the record types `init` registers (the
   * test fixture hands in `recordAdapters()`; the app's entry a download of
   * them, which keeps their code out of the first download); `now` and
   * `wait` replace the clock and the review delay (tests).
   */
  constructor(store?: RecordStore, options: HiveServiceOptions = {}) {
    this._store = store;
    this.adapters = options.adapters ?? [];
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The store; created by `init` unless one was handed in. */
  get store(): RecordStore {
    if (!this._store) throw new Error("HiveService: the store is read before init()");
    return this._store;
  }

  get detailsBox(): Box<unknown> {
    return opened(this._detailsBox, BoxNames.details);
  }

  get configResponseBox(): Box<ConfigResponse> {
    return opened(this._configResponseBox, BoxNames.configResponse);
  }

  get favoritesBox(): Box<FavoritesItemModel> {
    return opened(this._favoritesBox, BoxNames.favorites);
  }

  get categoryBox(): Box<CategoryModel> {
    return opened(this._categoryBox, BoxNames.categories);
  }

  get rockBox(): Box<RockModel> {
    return opened(this._rockBox, BoxNames.rocks);
  }

  /** The box "featured_items", by name. */
  get featuredBox(): Box<FeaturedModel> {
    return this.store.box<FeaturedModel>(BoxNames.featured);
  }

  /** The box "recent_search_items", by name. */
  get recentSearchBox(): Box<RecentSearchModel> {
    return this.store.box<RecentSearchModel>(BoxNames.recentSearch);
  }

  /**
   * Registers the record types and opens the boxes in their order. Running it
   * again reuses what is registered and open; a failed run can be retried.
   */
  init(): Promise<void> {
    if (!this.initializing) {
      const run = this.open();
      this.initializing = run;
      run.catch(() => {
        if (this.initializing === run) this.initializing = null;
      });
    }
    return this.initializing;
  }

  private async open(): Promise<void> {
    const adapters = typeof this.adapters === "function" ? await this.adapters() : this.adapters;
    // Opening without them would leave every stored record unreadable.
    if (adapters.length === 0) throw new Error("HiveService: opened without its record types");
    this._store ??= new (await loadRecordStore())();
    for (const adapter of adapters) {
      if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
    }
    const boxes = new Map<string, Box<unknown>>();
    for (const name of boxOrder) boxes.set(name, await this.store.openBox(name));
    this._rockBox = boxes.get(BoxNames.rocks) as Box<RockModel>;
    this._categoryBox = boxes.get(BoxNames.categories) as Box<CategoryModel>;
    this._favoritesBox = boxes.get(BoxNames.favorites) as Box<FavoritesItemModel>;
    this._detailsBox = boxes.get(BoxNames.details) as Box<unknown>;
    this._configResponseBox = boxes.get(BoxNames.configResponse) as Box<ConfigResponse>;
  }

  // ---- InitializationExtension ----

  checkFirstOpen(): void {
    if (this.detailsBox.containsKey(DetailsKeys.firstOpenTime)) return;
    void this.detailsBox.put(DetailsKeys.firstOpenTime, this.now());
    log(KestrelEvents.firstOpen);
  }

  checkRetention(): void {
    const first = this.firstOpenTime;
    if (first === null) return;
    const now = this.now();
    const days = dayDifference(now, first);
    const steps: [number, string, KestrelEventMember][] = [
      [1, DetailsKeys.d1Retention, KestrelEvents.d1Retention],
      [2, DetailsKeys.d2Retention, KestrelEvents.d2Retention],
      [3, DetailsKeys.d3Retention, KestrelEvents.d3Retention],
    ];
    for (const [day, key, event] of steps) {
      if (days === day && !this.detailsBox.containsKey(key)) {
        void this.detailsBox.put(key, now);
        log(event);
      }
    }
  }

  /**
   * Adds the moment's points to the total. Once the total before this moment
   * has passed the threshold, the total starts again from zero and, three
   * seconds later, the store's review prompt is requested where available.
   * Never fails: callers do not wait for it.
   */
  async logRatingEvent(member: RatingMember): Promise<void> {
    try {
      const box = this.detailsBox;
      const points = RatingExtension.point(member, this.configResponse);
      if (!box.containsKey(DetailsKeys.happinessPoint)) {
        void box.put(DetailsKeys.happinessPoint, points);
        return;
      }
      const total = this.happinessPoint;
      // Read and write in one step: quick successive moments all count.
      await box.put(DetailsKeys.happinessPoint, total + points);
      if (!(total > RatingExtension.point(RatingManager.treshold, this.configResponse))) return;
      debugLog("asking for review");
      await box.put(DetailsKeys.happinessPoint, 0);
      await this.wait(reviewDelayMs);
      const review = InAppReview.instance;
      if (await review.isAvailable()) await review.requestReview();
    } catch (error) {
      debugLog("rating event failed:", error);
    }
  }

  private get happinessPoint(): number {
    const v = this.detailsBox.get(DetailsKeys.happinessPoint);
    if (typeof v !== "number" || !Number.isInteger(v)) {
      throw new TypeError(`"${DetailsKeys.happinessPoint}" holds ${typeof v}, not an integer`);
    }
    return v;
  }

  // ---- DetailsExtension ----

  get firstOpenTime(): Date | null {
    const v = this.detailsBox.get(DetailsKeys.firstOpenTime);
    if (v === undefined) return null;
    if (!(v instanceof Date)) throw new TypeError(`"${DetailsKeys.firstOpenTime}" is not a date-time`);
    return v;
  }

  get onboardingCompleted(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.onboardingCompleted);
  }

  get snapTipsShown(): boolean {
    return this.flag(DetailsKeys.snapTipsShown);
  }

  get adTrackingRequested(): boolean {
    return this.flag(DetailsKeys.adTrackingRequested);
  }

  get d1Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d1Retention);
  }

  get d2Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d2Retention);
  }

  get d3Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d3Retention);
  }

  completeOnboarding(): Promise<void> {
    return this.detailsBox.put(DetailsKeys.onboardingCompleted, this.now());
  }

  /**
   * What "Delete My Data" removes from this device: favourites and recent
   * searches, and the finished onboarding, so the next start begins afresh.
   * The library, the remote configuration and the first-open facts stay.
   */
  async clearUserData(): Promise<void> {
    await Promise.all([
      this.favoritesBox.clear(),
      this.recentSearchBox.clear(),
      this.detailsBox.delete(DetailsKeys.onboardingCompleted),
    ]);
  }

  completeSnapTips(): Promise<void> {
    return this.detailsBox.put(DetailsKeys.snapTipsShown, true);
  }

  completeAdTrackingRequest(): Promise<void> {
    return this.detailsBox.put(DetailsKeys.adTrackingRequested, true);
  }

  private flag(key: string): boolean {
    const v = this.detailsBox.get(key);
    if (v === undefined) return false;
    if (typeof v !== "boolean") throw new TypeError(`"${key}" holds ${typeof v}, not a boolean`);
    return v;
  }

  // ---- RockExtension (first stored record wins for an id) ----

  /** The stored rock, or a bare record with id "amethyst" when none has that id. */
  rock(id: string): RockModel {
    return this.optionalRock(id) ?? new RockModel({ id: "amethyst" });
  }

  optionalRock(id: string): RockModel | null {
    return this.rocksById.get(id) ?? null;
  }

  get allRocks(): RockModel[] {
    return this.rockBox.values;
  }

  // ---- CategoryExtension ----

  category(id: string): CategoryModel | null {
    return this.categoriesById.get(id) ?? null;
  }

  /** The stored children of a category in store order; null (never empty) when it has none. */
  subCategories(parentId: string): CategoryModel[] | null {
    const children = this.categoryBox.valuesView.filter((c) => c.parentId === parentId);
    return children.length > 0 ? children : null;
  }

  // ---- FavoriteExtension ----

  isFavorite(rockId: string): boolean {
    return this.favoritesByRock.get(rockId) !== undefined;
  }

  // ---- ConfigExtension ----

  get configResponse(): ConfigResponse | null {
    const box = this.configResponseBox;
    if (box.isEmpty) return null;
    const record = box.getAt(0);
    if (!(record instanceof ConfigResponse)) throw new TypeError("config_response holds another record type");
    return record;
  }

  /** Keeps at most one configuration: the box's first record is replaced. */
  setConfigResponse(record: ConfigResponse): Promise<void> {
    debugLog("setting config response");
    const box = this.configResponseBox;
    return box.isEmpty ? box.add(record).then(() => {}) : box.putAt(0, record);
  }
}

function log(member: KestrelEventMember): void {
  Kestrel.instance.log(member.event);
}

// The records' getters (rocks, favourites, categories, stored configuration) ask the shared store.
provideStoreLookup(() => HiveService.instance);
