// The record types of the local store, handed to `HiveService` by whoever
// creates it (the app's entry, the test fixture), so the store itself imports
// no record module that reads it back.
import { ConfigResponseAdapter } from "../kestrel/config/models/config_response_adapter";
import { RatingResponseAdapter } from "../kestrel/config/models/rating_response_adapter";
import type { AnyTypeAdapter } from "../platform/store";
import { CategoryModelAdapter } from "./category_model/category_model_adapter";
import { FavoritesItemModelAdapter } from "./favorites_item_model_adapter";
import { FeaturedModelAdapter } from "./featured_model_adapter";
import { RecentSearchModelAdapter } from "./recent_search_model_adapter";
import { RockImageModelAdapter } from "./rock_model/rock_image_model_adapter";
import { RockModelAdapter } from "./rock_model/rock_model_adapter";
import { RockPropertiesModelAdapter } from "./rock_model/rock_properties_model_adapter";

/** Fresh adapters of every stored record type, in their registration order. */
export function recordAdapters(): AnyTypeAdapter[] {
  return [
    new FeaturedModelAdapter(),
    new RecentSearchModelAdapter(),
    new FavoritesItemModelAdapter(),
    new RockModelAdapter(),
    new RockImageModelAdapter(),
    new RockPropertiesModelAdapter(),
    new ConfigResponseAdapter(),
    new CategoryModelAdapter(),
    new RatingResponseAdapter(),
  ];
}
