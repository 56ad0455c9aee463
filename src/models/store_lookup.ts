// What the records' own getters read of the local store: rocks, favourites,
// categories and the stored configuration. The store module provides itself
// here when it loads, so the records never import it (it imports them).
import type { ConfigResponse } from "../kestrel/config/models/config_response";
import type { CategoryModel } from "./category_model/category_model";
import type { RockModel } from "./rock_model/rock_model";

export interface StoreLookup {
  readonly allRocks: RockModel[];
  optionalRock(id: string): RockModel | null;
  /** The stored rock, or a bare stand-in record when none has that id. */
  rock(id: string): RockModel;
  isFavorite(rockId: string): boolean;
  category(id: string): CategoryModel | null;
  readonly configResponse: ConfigResponse | null;
}

let current: (() => StoreLookup) | null = null;

/** Read on every use, so a store replaced later (tests) is the one asked. */
export function provideStoreLookup(get: () => StoreLookup): void {
  current = get;
}

export function storeLookup(): StoreLookup {
  if (current === null) throw new Error("the local store is read before its module has loaded");
  return current();
}
