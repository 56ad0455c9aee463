// Download addresses of the file store: "<origin>/v1/files/<path>?token=…".
import { objectPathFromUrl, objectPathToUrl } from "./object_path";

const prefix = "/v1/files/";

/** Builds the download address of an object from the server's public origin. */
export function downloadUrl(origin: string, path: string, token: string): string {
  return `${origin}${prefix}${objectPathToUrl(path)}?token=${encodeURIComponent(token)}`;
}

/** The object path and token of a download address of this file store (any origin), or null. */
export function parseDownloadUrl(url: string): { path: string; token: string } | null {
  let u: URL;
  try {
    u = new URL(url, "http://localhost");
  } catch {
    return null;
  }
  if (!u.pathname.startsWith(prefix)) return null;
  try {
    return {
      path: objectPathFromUrl(u.pathname.slice(prefix.length)),
      token: u.searchParams.get("token") ?? "",
    };
  } catch {
    return null;
  }
}
