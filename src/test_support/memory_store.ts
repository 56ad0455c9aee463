// A stand-in for the local store in controller tests: real boxes that write
// nowhere, with the store's reads over them, and no database to open or remove.
import type { KestrelEvent } from "../kestrel/kestrel_event";
import type { UserServices } from "../logic/user/user_bloc";
import type { CategoryModel } from "../models/category_model/category_model";
import type { FavoritesItemModel } from "../models/favorites_item_model";
import type { FeaturedModel } from "../models/featured_model";
import type { RecentSearchModel } from "../models/recent_search_model";
import { recordAdapters } from "../models/record_adapters";
import { RockModel } from "../models/rock_model/rock_model";
import { provideStoreLookup, type StoreLookup } from "../models/store_lookup";
import { AdapterRegistry, Box } from "../platform/store";
import type { RatingMember } from "../services/rating_manager";

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.register(adapter);

function memoryBox<T>(name: string): Box<T> {
  return new Box<T>(name, registry, { append: async () => {} });
}

export class MemoryStore implements StoreLookup {
  readonly rockBox = memoryBox<RockModel>("rocks");
  readonly categoryBox = memoryBox<CategoryModel>("categories");
  readonly favoritesBox = memoryBox<FavoritesItemModel>("favorite_items2");
  readonly recentSearchBox = memoryBox<RecentSearchModel>("recent_search_items");
  readonly featuredBox = memoryBox<FeaturedModel>("featured_items");
  readonly configResponse = null;
  /** The rating moments logged, in order. */
  readonly ratingEvents: RatingMember[] = [];

  /** A store holding `rocks` and `categories`; the records' own getters read it too. */
  static async holding(rocks: RockModel[] = [], categories: CategoryModel[] = []): Promise<MemoryStore> {
    const store = new MemoryStore();
    await store.rockBox.addAll(rocks);
    await store.categoryBox.addAll(categories);
    provideStoreLookup(() => store);
    return store;
  }

  get allRocks(): RockModel[] {
    return this.rockBox.values;
  }

  optionalRock(id: string): RockModel | null {
    return this.rockBox.valuesView.find((r) => r.id === id) ?? null;
  }

  /** As the store: a bare record with id "amethyst" when none has that id. */
  rock(id: string): RockModel {
    return this.optionalRock(id) ?? new RockModel({ id: "amethyst" });
  }

  category(id: string): CategoryModel | null {
    return this.categoryBox.valuesView.find((c) => c.id === id) ?? null;
  }

  subCategories(parentId: string): CategoryModel[] | null {
    const children = this.categoryBox.valuesView.filter((c) => c.parentId === parentId);
    return children.length > 0 ? children : null;
  }

  isFavorite(rockId: string): boolean {
    return this.favoritesBox.valuesView.some((f) => f.rockId === rockId);
  }

  async logRatingEvent(member: RatingMember): Promise<void> {
    this.ratingEvents.push(member);
  }
}

/** The user controller's services over `store`: the library is already held, the cloud lists `popular`. */
export function memoryUserServices(
  store: MemoryStore,
  popular: string[] = [],
): UserServices & { logged: KestrelEvent[] } {
  const logged: KestrelEvent[] = [];
  return {
    logged,
    store: () => store,
    scans: () => ({ scans: [], deleteScan: async () => {} }),
    popularRockIds: async () => popular,
    downloadLibrary: async () => {},
    fetchRock: async (rockId) => {
      const rock = store.optionalRock(rockId);
      if (!rock) throw new Error(`no rock "${rockId}"`);
      return rock;
    },
    log: (event) => logged.push(event),
  };
}
