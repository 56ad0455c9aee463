import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { RatingManager } from "../../managers/rating_manager";
import type { CategoryModel } from "../../models/category_model/category_model";
import { FavoritesItemModel } from "../../models/favorites_item_model";
import type { FeaturedModel } from "../../models/featured_model";
import type { ScanModel } from "../../models/scan_model";
import { Bloc } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { downloadLibrary, RockRepository } from "../../repositories/rock_repository";
import { ScanRepository } from "../../repositories/scan_repository";
import { HiveService } from "../../services/hive_service";
import { GetRocks, RemoveHistory, ToggleFavorite, type UserEvent } from "./user_event";
import { UserInitial, UserLoaded, type UserState } from "./user_state";

/**
 * The one controller that outlives routes: downloads the library on its first
 * event, owns favourites and history removal, and tells every interested
 * screen (through `UserLoaded`) that stored favourites or scans changed.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  /** The popular rock ids from the cloud; empty until `GetRocks` fetched them. */
  popularRockIds: string[] = [];

  constructor() {
    super(new UserInitial());
    this.on(GetRocks, async (_event, emit) => {
      // The cloud service's code is fetched with the start-up services, not with the app.
      const { FirebaseService } = await import("../../services/firebase_service");
      this.popularRockIds = await new FirebaseService().getPopularRocks();
      await downloadLibrary(HiveService.instance);
      emit(this.loaded());
    });
    this.on(ToggleFavorite, async (event, emit) => {
      if (HiveService.instance.isFavorite(event.rockId)) {
        debugLog("_intogle: remove");
        await this.removeFromFavorites(event.rockId);
      } else {
        debugLog("_intogle: add");
        await this.addToFavorite(event.rockId);
      }
      emit(this.loaded());
    });
    this.on(RemoveHistory, async (event, emit) => {
      await ScanRepository.instance.deleteScan(event.scan.id);
      emit(this.loaded());
    });
  }

  get recentSearchBox() {
    return HiveService.instance.recentSearchBox;
  }

  get recentSearchItems() {
    return this.recentSearchBox.values;
  }

  get featuredItems(): FeaturedModel[] {
    return HiveService.instance.featuredBox.values;
  }

  get categories(): CategoryModel[] {
    return HiveService.instance.categoryBox.values;
  }

  get scans(): ScanModel[] {
    return ScanRepository.instance.scans;
  }

  get favoritesBox() {
    return HiveService.instance.favoritesBox;
  }

  private loaded(): UserLoaded {
    return new UserLoaded(this.scans, this.featuredItems, this.favoritesBox.values);
  }

  private async addToFavorite(rockId: string): Promise<void> {
    if (HiveService.instance.isFavorite(rockId)) return;
    // The cloud copy: the stored library may be older than the document.
    const rock = await new RockRepository().fetchRockDetail(rockId);
    const item = new FavoritesItemModel(rock.id, rock.name, rock.images?.[0]?.imageUrl ?? null, new Date());
    await this.favoritesBox.add(item);
    Kestrel.instance.log(
      KestrelEvents.addToFavorite.event.copyWith({
        properties: [new KestrelEventProperties({ key: "rock_id", stringValue: rockId })],
      }),
    );
    HiveService.instance.logRatingEvent(RatingManager.addToFavorite);
  }

  private async removeFromFavorites(rockId: string): Promise<void> {
    debugLog(`before delete: ${this.favoritesBox.length}`);
    const entry = this.favoritesBox.values.find((f) => f.rockId === rockId);
    if (entry) await entry.delete();
    debugLog(`after delete: ${this.favoritesBox.length}`);
  }
}
