// How long phones may keep each file of the built app. The build names the
// files of dist/build/ by their content, so a new version has new names and
// the old ones can be kept for good; index.html names them, so it is checked
// with the server at every start (and so is the service worker, which lists
// them); other public files (icons, animations)
// keep their names and are kept an hour.

/** The folder of content-named files (Vite's `build.assetsDir`). */
export const hashedDir = "build";

export const immutable = "public, max-age=31536000, immutable";

/** The cache-control header for a file of the app, by its path inside dist/ ("/"-separated). */
export function cacheControlFor(relativePath: string): string {
  // A pre-compressed sibling is the same file.
  const p = relativePath.replace(/\.(br|gz)$/, "");
  if (p.startsWith(`${hashedDir}/`)) return immutable;
  // The service worker names the build's files: like index.html, checked at every start.
  if (p === "index.html" || p.endsWith(".html") || p === "sw.js") return "no-cache";
  return "public, max-age=3600";
}
