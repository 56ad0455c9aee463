// Bench pages for headless Chromium: one bench/*_page.ts entry built by Vite,
// on its own, into page.js, and a loopback server that opens it.
import { readFileSync } from "node:fs";
import http from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");

/** Builds `entry` (a path in the project) into `outDir`/page.js and returns the script. */
export async function buildBenchPage(entry: string, outDir: string): Promise<string> {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  await build({
    configFile: false,
    root,
    logLevel: "error",
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, entry), output: { entryFileNames: "page.js" } },
    },
  });
  return readFileSync(join(outDir, "page.js"), "utf8");
}

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

export interface BenchPageServing {
  /** Extra headers of the page itself. */
  pageHeaders?: Record<string, string>;
  /** Answers a request the bench handles itself (after its body was read); false leaves it to the files. */
  handle?: (url: string, res: http.ServerResponse) => boolean;
}

/** Serves `dir` on a loopback port: "/" is the page that loads page.js, other paths are its files. */
export function serveBenchPage(dir: string, serving: BenchPageServing = {}): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = (req.url ?? "/").split("?")[0];
    req.resume();
    req.on("end", () => {
      if (serving.handle?.(url, res)) return;
      if (url === "/") {
        res.writeHead(200, { "content-type": "text/html", ...serving.pageHeaders });
        res.end('<!doctype html><script type="module" src="/page.js"></script>');
        return;
      }
      const file = normalize(join(dir, url));
      if (!file.startsWith(dir)) {
        res.writeHead(403);
        res.end();
        return;
      }
      try {
        const body = readFileSync(file);
        res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    });
  });
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r(server)));
}
