// /library/: an index page of the imported library and its pictures.
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyReply } from "fastify";
import { ApiError } from "../http/api_error";
import { answers } from "../http/schemas";
import type { LibraryCatalog } from "./catalog";
import { categoryPicturePath, pictureCount, rockPicturePath } from "./library_documents";
import type { PictureCache } from "./picture_cache";
import {
  contentTypes,
  type PictureFormat,
  type PictureWidth,
  pictureFormats,
  pictureWidths,
} from "./picture_variants";

/** `?w=&format=` of a picture address: a smaller copy; without them, the drawn PNG. */
interface VariantQuery {
  w?: PictureWidth;
  format?: PictureFormat;
}

const text = { type: "string" } as const;
/** A picture's bytes answer (never serialized); only its refusals are JSON. */
const pictureSchema = {
  querystring: {
    type: "object",
    properties: {
      w: { type: "integer", enum: pictureWidths },
      format: { type: "string", enum: pictureFormats },
    },
    dependencies: { w: ["format"], format: ["w"] },
  },
  response: answers({ 200: {} }),
} as const;
const rockPictureSchema = {
  ...pictureSchema,
  params: { type: "object", required: ["id", "file"], properties: { id: text, file: text } },
} as const;
const categoryPictureSchema = {
  ...pictureSchema,
  params: { type: "object", required: ["file"], properties: { file: text } },
} as const;

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function indexPage(catalog: LibraryCatalog): string {
  const categories = [...catalog.categories.values()];
  const rocksByCategory = new Map<string, string[]>();
  for (const r of catalog.rocks.values()) {
    const list = rocksByCategory.get(r.categoryId) ?? [];
    list.push(r.id);
    rocksByCategory.set(r.categoryId, list);
  }
  const section = (parentId: string | null, depth: number): string =>
    categories
      .filter((c) => (c.parentId ?? null) === parentId)
      .map((c) => {
        const rocks = (rocksByCategory.get(c.id) ?? [])
          .map((id) => catalog.rocks.get(id)!)
          .map(
            (r) =>
              `<li><img src="${rockPicturePath(r.id, 1)}" width="64" height="64" loading="lazy" alt=""> ${escapeHtml(
                r.name ?? r.id,
              )} <small>${r.id}, ${pictureCount(r)} pictures</small></li>`,
          )
          .join("");
        return `<h${depth + 2}><img src="${categoryPicturePath(c.id)}" width="48" height="48" loading="lazy" alt=""> ${escapeHtml(
          c.name ?? c.id,
        )}</h${depth + 2}>${rocks ? `<ul>${rocks}</ul>` : ""}${section(c.id, depth + 1)}`;
      })
      .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumora Library</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;background:#1a1527;color:#eee;margin:2em}img{vertical-align:middle;border-radius:8px}ul{list-style:none;padding-left:1em}li{margin:.3em 0}small{color:#999}</style>
</head><body><h1>Lumora Library</h1>
<p>${catalog.rocks.size} rocks in ${catalog.categories.size} categories. Every picture is a generated illustration, free to use under CC0 1.0.</p>
${section(null, 0)}</body></html>`;
}

export interface LibraryParts {
  catalog: LibraryCatalog;
  pictures: PictureCache;
  log: (line: string) => void;
}

/** Routes under /library: the index page and the pictures. */
export const libraryRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: LibraryParts }> = async (
  scope,
  { catalog, pictures, log },
) => {
  scope.get("", async (_req, reply) => reply.redirect(`${scope.prefix}/`));
  scope.get("/", { prefixTrailingSlash: "slash" }, async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(indexPage(catalog)),
  );

  const sendPicture = async (
    render: () => Promise<Buffer>,
    key: string,
    query: VariantQuery,
    what: string,
    reply: FastifyReply,
  ) => {
    const { w, format } = query;
    let bytes: Buffer;
    try {
      bytes = w && format ? await pictures.variant(key, render, w, format) : await render();
    } catch (e) {
      log(`library: drawing ${what} failed: ${(e as Error).message}`);
      throw new ApiError(500, "internal", `The picture ${what} could not be drawn`);
    }
    const type = w && format ? contentTypes[format] : "image/png";
    return reply.type(type).header("cache-control", "public, max-age=86400").send(bytes);
  };

  scope.get("/rocks/:id/:file", { schema: rockPictureSchema }, async (req, reply) => {
    const m = /^([1-9][0-9]?)\.png$/.exec(req.params.file);
    const n = m ? Number(m[1]) : 0;
    const { id } = req.params;
    if (!pictures.hasRock(id, n)) throw new ApiError(404, "not-found", "No such library picture");
    const key = pictures.rockPictureKey(id, n);
    return sendPicture(() => pictures.rockPicture(id, n), key, req.query, `${id}/${n}`, reply);
  });

  scope.get("/categories/:file", { schema: categoryPictureSchema }, async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,128})\.png$/.exec(req.params.file);
    if (!m || !pictures.hasCategory(m[1])) throw new ApiError(404, "not-found", "No such library picture");
    const id = m[1];
    const key = pictures.categoryPictureKey(id);
    return sendPicture(() => pictures.categoryPicture(id), key, req.query, id, reply);
  });
};
