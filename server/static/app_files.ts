// The built app (dist/, made by `vite build`). Client routes such as
// "/bottom_navigation" get index.html; unknown API paths get a JSON 404.
// Files go out pre-compressed when the build made a brotli or gzip copy and
// the client accepts it, with the cache lifetime of `cacheControlFor`. Source
// maps stay on the server unless `serveSourceMaps` is set.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { notFound, sendError } from "../http/api_error";
import { cacheControlFor } from "./cache_policy";

const apiPrefixes = ["/v1/", "/kestrel/", "/config/", "/library/"];

export interface StaticOptions {
  /** The build's folder. */
  distDir: string;
  /** Serve the build's `.map` files (for debugging a deployed build); default false. */
  serveSourceMaps?: boolean;
}

/** The built app at the root, and the answer for every address nothing else serves. */
export const appFiles: FastifyPluginAsync<StaticOptions> = async (scope, options) => {
  const { distDir } = options;
  const hasDist = fs.existsSync(path.join(distDir, "index.html"));
  if (hasDist) {
    await scope.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathName) => options.serveSourceMaps === true || !pathName.endsWith(".map"),
      setHeaders: (res, file) => {
        const relative = path.relative(distDir, file).split(path.sep).join("/");
        res.setHeader("cache-control", cacheControlFor(relative));
        // The same address may be answered in brotli, gzip or plain: shared caches must keep them apart.
        res.setHeader("vary", "accept-encoding");
      },
    });
  }
  scope.setNotFoundHandler((req, reply) => {
    const url = req.url.split("?")[0];
    const isApi = apiPrefixes.some((p) => url.startsWith(p) || `${url}/` === p);
    // Paths with a file extension are missing files, not client routes.
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(url);
    if (isApi || looksLikeFile || (req.method !== "GET" && req.method !== "HEAD")) {
      return sendError(reply, notFound(`Nothing at ${req.method} ${url}`));
    }
    if (!hasDist) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("The app is not built yet: run `npm run build` (or `npm start`, which builds it).");
    }
    return reply.type("text/html; charset=utf-8").sendFile("index.html");
  });
};
