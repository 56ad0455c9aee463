// The four groups recognition figures are reported by.
import type { LibraryCategory } from "../library/library_types";
import { topCategoryId } from "../library/picture_kind";

export type RockGroup = "rocks" | "tumbled" | "minerals" | "gemstones";

export function groupOf(categoryId: string | null, byId: Map<string, LibraryCategory>): RockGroup {
  const top = topCategoryId(categoryId, byId);
  if (top === "tumbled" || top === "minerals" || top === "gemstones") return top;
  return "rocks";
}
