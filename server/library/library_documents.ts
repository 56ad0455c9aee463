// The documents of "rocks_v1", "categories_v1" and "popularRocks"/"rocks",
// built from seed entries for a given server origin.
import type { StoredDocument } from "../documents/document_store";
import type { DocumentData } from "../documents/json_value";
import type { LibraryCategory, LibraryRock } from "./library_types";

export const rocksCollection = "rocks_v1";
export const categoriesCollection = "categories_v1";
export const popularCollection = "popularRocks";
export const popularDocument = "rocks";

export function rockPicturePath(rockId: string, n: number): string {
  return `/library/rocks/${rockId}/${n}.png`;
}

export function categoryPicturePath(categoryId: string): string {
  return `/library/categories/${categoryId}.png`;
}

/** Number of pictures of a rock (its picture spec asks for 2 to 4). */
export function pictureCount(rock: LibraryRock): number {
  const n = Math.trunc(Number(rock.picture?.count));
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), 4) : 2;
}

export function rockDocument(rock: LibraryRock, origin: string): DocumentData {
  const images: DocumentData[] = [];
  for (let n = 1; n <= pictureCount(rock); n++) {
    images.push({
      license: "CC0 1.0",
      licenseLink: "https://creativecommons.org/publicdomain/zero/1.0/",
      usage: "Generated illustration of the Lumora Library",
      ownerName: "Lumora Library",
      ownerLink: `${origin}/library/`,
      imageUrl: `${origin}${rockPicturePath(rock.id, n)}`,
    });
  }
  return {
    name: rock.name ?? null,
    description: rock.description ?? null,
    uses: rock.uses ?? null,
    categoryId: rock.categoryId ?? null,
    properties: { ...(rock.properties ?? {}) } as unknown as DocumentData,
    images,
    ...(rock.fieldTests ? { fieldTests: { ...rock.fieldTests } } : {}),
  };
}

export function categoryDocument(category: LibraryCategory, origin: string): DocumentData {
  return {
    name: category.name ?? null,
    description: category.description ?? null,
    parentId: category.parentId ?? null,
    imageUrl: `${origin}${categoryPicturePath(category.id)}`,
  };
}

export function libraryDocuments(rocks: LibraryRock[], categories: LibraryCategory[], origin: string) {
  const rockDocs: StoredDocument[] = rocks.map((r) => ({ id: r.id, data: rockDocument(r, origin) }));
  const categoryDocs: StoredDocument[] = categories.map((c) => ({
    id: c.id,
    data: categoryDocument(c, origin),
  }));
  return { rockDocs, categoryDocs };
}
