// The rock library's start with the server: its catalogue and picture cache
// from the database, then, once the origin is known, the seed import (on an
// empty library) and picture addresses that name that origin.
import type { Db } from "../db/database";
import type { DocumentStore } from "../documents/document_store";
import type { LiveQueryHub } from "../documents/live_queries";
import { LibraryCatalog } from "./catalog";
import { importLibrary, libraryIsEmpty, seedChangedSinceImport, syncLibraryOrigin } from "./import";
import { PictureCache } from "./picture_cache";
import { loadSeedLibrary } from "./seed";

export interface LibraryStartOptions {
  /** Where the seed library is read from; default data/library. */
  seedDir?: string;
  /** Import the seed when the library collections are empty (default true). */
  importWhenEmpty?: boolean;
  log: (line: string) => void;
}

export class ServerLibrary {
  readonly catalog: LibraryCatalog;
  readonly pictures: PictureCache;

  constructor(
    private readonly db: Db,
    private readonly documents: DocumentStore,
    cacheDir: string,
  ) {
    this.catalog = LibraryCatalog.load(db);
    this.pictures = new PictureCache(cacheDir, this.catalog);
  }

  /**
   * Imports or checks the seed and points the library's addresses at `origin`.
   * Synchronous on purpose: called right after the server starts listening, it
   * finishes before any request is served.
   */
  start(origin: string, hub: LiveQueryHub, options: LibraryStartOptions): void {
    const db = this.db;
    const documents = this.documents;
    const catalog = this.catalog;
    const seed = loadSeedLibrary(options.seedDir, options.log);
    if ((options.importWhenEmpty ?? true) && libraryIsEmpty(documents)) {
      const s = importLibrary(db, documents, seed, origin);
      options.log(`library imported: ${s.rocks} rocks, ${s.categories} categories, ${s.popular} popular`);
    } else if (seedChangedSinceImport(db, seed)) {
      options.log("the seed library changed since it was imported: `npm run library:import` reloads it");
    }
    catalog.reload(db);
    syncLibraryOrigin(db, documents, catalog, origin);
    hub.onExternalChange(() => {
      // Another process (the library import) wrote to the database.
      catalog.reload(db);
      syncLibraryOrigin(db, documents, catalog, origin);
    });
  }
}
