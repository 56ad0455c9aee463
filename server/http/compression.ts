// Compressed responses for phones: brotli or gzip (as the client accepts) for
// every compressible type (scripts, styles, JSON, SVG, HTML, text) above 1 KiB.
// The built app's files come pre-compressed from the build; this covers the
// answers made at request time, such as the library collections' JSON.
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    // Quality 4 compresses a 500 kB JSON in a few milliseconds at about gzip's cost; 11 takes a second.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
