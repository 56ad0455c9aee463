import { Kestrel } from "../../kestrel/kestrel";
import { type KestrelEvent, KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import type { CategoryModel } from "../../models/category_model/category_model";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import type { FeaturedModel } from "../../models/featured_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import type { ScanModel } from "../../models/scan_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { downloadLibrary, RockRepository } from "../../repositories/rock_repository";
import { scanRepository } from "../../repositories/scan_lookup";
import type { ScanRepository } from "../../repositories/scan_repository";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { GetRocks, RemoveHistory, ToggleFavorite, type UserEvent } from "./user_event";
import { UserInitial, UserLoaded, type UserState } from "./user_state";

/** The parts of the local store the user controller reads and writes. */
export type UserStore = Pick<
  HiveService,
  | "isFavorite"
  | "favoritesBox"
  | "recentSearchBox"
  | "featuredBox"
  | "categoryBox"
  | "logRatingEvent"
  | "optionalRock"
>;

/** What the user controller reaches; `appUserServices` wires the app's shared services. */
export interface UserServices {
  store(): UserStore;
  scans(): Pick<ScanRepository, "scans" | "deleteScan">;
  /** The cloud's list of popular rock ids. */
  popularRockIds(): Promise<string[]>;
  /** Fills the stored library from the cloud when it is empty. */
  downloadLibrary(): Promise<void>;
  /** The cloud's current record of a rock. */
  fetchRock(rockId: string): Promise<RockModel>;
  log(event: KestrelEvent): void;
}

/** The app's services, read on every use so a service replaced later is the one reached. */
export function appUserServices(): UserServices {
  return {
    store: () => HiveService.instance,
    scans: scanRepository,
    // The cloud service's code is fetched with the start-up services, not with the app.
    popularRockIds: async () => {
      const { FirebaseService } = await import("../../services/firebase_service");
      return new FirebaseService().getPopularRocks();
    },
    downloadLibrary: () => downloadLibrary(HiveService.instance),
    fetchRock: (rockId) => new RockRepository().fetchRockDetail(rockId),
    log: (event) => Kestrel.instance.log(event),
  };
}

/**
 * The one controller that outlives routes: downloads the library on its first
 * event, owns favourites and history removal, and tells every interested
 * screen (through `UserLoaded`) that stored favourites or scans changed.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  /** The popular rock ids from the cloud; empty until `GetRocks` fetched them. */
  popularRockIds: string[] = [];

  constructor(private readonly services: UserServices = appUserServices()) {
    super(new UserInitial());
    this.on(GetRocks, this.onGetRocks);
    this.on(ToggleFavorite, this.onToggleFavorite);
    this.on(RemoveHistory, this.onRemoveHistory);
  }

  private async onGetRocks(_event: GetRocks, emit: Emitter<UserState>) {
    this.popularRockIds = await this.services.popularRockIds();
    await this.services.downloadLibrary();
    emit(this.loaded());
  }

  private async onToggleFavorite(event: ToggleFavorite, emit: Emitter<UserState>) {
    if (this.services.store().isFavorite(event.rockId)) {
      debugLog("_intogle: remove");
      await this.removeFromFavorites(event.rockId);
    } else {
      debugLog("_intogle: add");
      await this.addToFavorite(event.rockId);
    }
    emit(this.loaded());
  }

  private async onRemoveHistory(event: RemoveHistory, emit: Emitter<UserState>) {
    await this.services.scans().deleteScan(event.scan.id);
    emit(this.loaded());
  }

  get recentSearchBox() {
    return this.services.store().recentSearchBox;
  }

  get recentSearchItems() {
    return this.recentSearchBox.values;
  }

  get featuredItems(): FeaturedModel[] {
    return this.services.store().featuredBox.values;
  }

  get categories(): CategoryModel[] {
    return this.services.store().categoryBox.values;
  }

  get scans(): ScanModel[] {
    return this.services.scans().scans;
  }

  get favoritesBox() {
    return this.services.store().favoritesBox;
  }

  private loaded(): UserLoaded {
    return new UserLoaded(this.scans, this.featuredItems, this.favoritesBox.values);
  }

  private async addToFavorite(rockId: string): Promise<void> {
    if (this.services.store().isFavorite(rockId)) return;
    const rock = await this.rockToFavorite(rockId);
    const item = new FavoritesItemModel(rock.id, rock.name, rock.images?.[0]?.imageUrl ?? null, new Date());
    await this.favoritesBox.add(item);
    this.services.log(
      KestrelEvents.addToFavorite.event.copyWith({
        properties: [new KestrelEventProperties({ key: "rock_id", stringValue: rockId })],
      }),
    );
    this.services.store().logRatingEvent(RatingManager.addToFavorite);
  }

  /**
   * The cloud copy, as the stored library may be older than the document;
   * when the cloud cannot be read (offline), the stored library's record, the
   * one the rock's page shows. Without either the adding fails.
   */
  private async rockToFavorite(rockId: string): Promise<RockModel> {
    try {
      return await this.services.fetchRock(rockId);
    } catch (error) {
      const stored = this.services.store().optionalRock(rockId);
      if (stored === null) throw error;
      debugLog(`_intogle: the cloud could not be read (${String(error)}); adding the stored record`);
      return stored;
    }
  }

  private async removeFromFavorites(rockId: string): Promise<void> {
    debugLog(`before delete: ${this.favoritesBox.length}`);
    const entry = this.favoritesBox.values.find((f) => f.rockId === rockId);
    if (entry) await entry.delete();
    debugLog(`after delete: ${this.favoritesBox.length}`);
  }
}
