// Build step of the installable app: the icons (drawn from the logo), the web
// app manifest and the service worker with the list of this build's files.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { appIcons, drawAppIcon } from "./app_icons";

const palette = { background: "#1A1527", theme: "#1A1527" };

export function webAppManifest(): Record<string, unknown> {
  return {
    name: "Lumora",
    short_name: "Lumora",
    description: "Identify rocks, minerals and gemstones from a photo, and browse a library of rocks.",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: palette.background,
    theme_color: palette.theme,
    icons: appIcons
      .filter((i) => i.name !== "apple-touch-icon.png")
      .map((i) => ({
        src: `/icons/${i.name}`,
        sizes: `${i.size}x${i.size}`,
        type: "image/png",
        purpose: i.purpose,
      })),
  };
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/**
 * Files the app never needs offline: source maps, the Firebase client in a
 * local build, and the PNGs the app loads as WebP copies instead.
 */
function precached(path: string, firebase: boolean, has: (p: string) => boolean): boolean {
  if (path.endsWith(".map")) return false;
  if (!firebase && /\/firebase_adapter-[^/]+\.js$/.test(path)) return false;
  if (path.startsWith("/assets/images/") && path.endsWith(".png") && has(path.replace(/\.png$/, ".webp"))) {
    return false;
  }
  return true;
}

export function pwaPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "lumora-pwa",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const icon of appIcons) {
        const data = await drawAppIcon(icon);
        this.emitFile({ type: "asset", fileName: `icons/${icon.name}`, source: data });
        contents.set(`/icons/${icon.name}`, data);
      }
      const manifest = JSON.stringify(webAppManifest(), null, 2);
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest });
      contents.set("/manifest.webmanifest", manifest);
      for (const [name, out] of Object.entries(bundle)) {
        contents.set(`/${name}`, out.type === "chunk" ? out.code : out.source);
      }
      if (config.publicDir) {
        for (const file of filesUnder(config.publicDir)) {
          contents.set(`/${relative(config.publicDir, file).split(sep).join("/")}`, readFileSync(file));
        }
      }
      const firebase = config.env.VITE_CLOUD_BACKEND === "firebase";
      const shell = [...contents.keys()].filter((p) => precached(p, firebase, (q) => contents.has(q))).sort();
      const hash = createHash("sha256");
      for (const path of shell)
        hash
          .update(path)
          .update("\0")
          .update(contents.get(path) ?? "");
      const build = hash.digest("hex").slice(0, 16);
      const template = readFileSync(join(import.meta.dirname, "service_worker.js"), "utf8");
      const worker = template
        .replace('"__LUMORA_BUILD__"', JSON.stringify(build))
        .replace('"__LUMORA_SHELL__"', JSON.stringify(shell));
      this.emitFile({ type: "asset", fileName: "sw.js", source: worker });
    },
  };
}
