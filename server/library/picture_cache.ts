// Library pictures are drawn on first request and kept as PNG files in the
// cache directory. A file's name is a hash of what it is drawn from (the
// entry's picture spec, its kind and number, and the drawing code itself), so
// a changed library or drawing code never serves a stale picture.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LibraryCatalog } from "./catalog";
import { pictureCount } from "./library_documents";
import type { LibraryCategory, LibraryRock, PictureKind } from "./library_types";
import { makeVariant, type PictureFormat, type PictureWidth } from "./picture_variants";

type PictureModule = typeof import("./pictures");

const here = path.dirname(fileURLToPath(import.meta.url));

/** Hash of the drawing code's sources (pictures.ts and the folders beside it), part of every cache key. */
function rendererVersion(): string {
  const h = crypto.createHash("sha256");
  const files = [path.join(here, "pictures.ts")];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(".ts") && !e.name.endsWith(".test.ts")) files.push(p);
    }
  };
  for (const e of fs.readdirSync(here, { withFileTypes: true })) {
    if (e.isDirectory()) walk(path.join(here, e.name));
  }
  for (const f of files) {
    try {
      h.update(f.slice(here.length)).update(fs.readFileSync(f));
    } catch {
      // a missing source only changes the version
    }
  }
  return h.digest("hex").slice(0, 16);
}

export class PictureCache {
  private readonly dir: string;
  private readonly version = rendererVersion();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private renderer: Promise<PictureModule> | null = null;

  constructor(
    cacheDir: string,
    private readonly catalog: LibraryCatalog,
  ) {
    this.dir = path.join(cacheDir, "library-pictures");
  }

  hasRock(id: string, n: number): boolean {
    const rock = this.catalog.rocks.get(id);
    return rock !== undefined && Number.isInteger(n) && n >= 1 && n <= pictureCount(rock);
  }

  hasCategory(id: string): boolean {
    return this.catalog.categories.has(id);
  }

  /** Names the content of picture `n` of a rock: it changes whenever the picture does. */
  rockPictureKey(id: string, n: number): string {
    const rock = this.catalog.rocks.get(id);
    if (!rock) return `missing:${id}:${n}`;
    return this.keyOf(["rock", id, this.catalog.kindOf(rock), n, rock.picture, rock.name]);
  }

  /** Picture `n` (1-based) of a rock. */
  rockPicture(id: string, n: number): Promise<Buffer> {
    const rock = this.catalog.rocks.get(id);
    if (!rock || !this.hasRock(id, n)) return Promise.reject(new Error(`no picture ${n} of rock "${id}"`));
    const kind = this.catalog.kindOf(rock);
    return this.cached(this.rockPictureKey(id, n), (m) => m.renderRockPicture(rock, kind, n - 1));
  }

  categoryPicture(id: string): Promise<Buffer> {
    const category = this.catalog.categories.get(id);
    if (!category) return Promise.reject(new Error(`no category "${id}"`));
    return this.cached(this.categoryPictureKey(id), (m) => m.renderCategoryPicture(category));
  }

  categoryPictureKey(id: string): string {
    const category = this.catalog.categories.get(id);
    if (!category) return `missing:${id}`;
    return this.keyOf(["category", id, category.picture, category.name]);
  }

  /**
   * A smaller copy of a drawn picture (`drawn` gives the full one, `key` names
   * its content), kept beside it under a name of its own.
   */
  variant(
    key: string,
    drawn: () => Promise<Buffer>,
    width: PictureWidth,
    format: PictureFormat,
  ): Promise<Buffer> {
    const variantKey = this.keyOf(["variant", key, width, format]);
    return this.cached(variantKey, async () => makeVariant(await drawn(), width, format), format);
  }

  private keyOf(parts: unknown[]): string {
    return crypto
      .createHash("sha256")
      .update(JSON.stringify([this.version, ...parts]))
      .digest("hex")
      .slice(0, 32);
  }

  private load(): Promise<PictureModule> {
    if (!this.renderer) {
      this.renderer = import("./pictures");
      this.renderer.catch(() => {
        this.renderer = null; // try again on the next request
      });
    }
    return this.renderer;
  }

  private cached(key: string, draw: (m: PictureModule) => Promise<Buffer>, ext = "png"): Promise<Buffer> {
    const running = this.pending.get(key);
    if (running) return running;
    const file = path.join(this.dir, `${key}.${ext}`);
    const job = (async () => {
      try {
        return await fs.promises.readFile(file);
      } catch {
        // not drawn yet
      }
      const png = await draw(await this.load());
      await fs.promises.mkdir(this.dir, { recursive: true });
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString("hex")}.tmp`;
      await fs.promises.writeFile(tmp, png);
      await fs.promises.rename(tmp, file);
      return png;
    })();
    this.pending.set(key, job);
    job.then(
      () => this.pending.delete(key),
      () => this.pending.delete(key),
    );
    return job;
  }
}

export type { LibraryCategory, LibraryRock, PictureKind };
