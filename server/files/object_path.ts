// Object paths of the file store. A path is a list of names joined by "/";
// one trailing "/" is allowed (scan pictures live at "user_scans/<id>/") and
// names the same object as the path without it. Nothing else may be empty,
// "." or "..", and names keep to a safe character set, so a path can never
// point outside the store whatever the store does with it.
import { badRequest } from "../http/api_error";
import { maxObjectPathLength } from "../limits/fixed_limits";

const segmentPattern = /^[A-Za-z0-9_@+=,()-][A-Za-z0-9_.@+=,()-]{0,254}$/;

/** The canonical key of a decoded object path ("a/b/" → "a/b"), or invalid-argument. */
export function canonicalObjectPath(path: string): string {
  if (path.length === 0 || path.length > maxObjectPathLength)
    throw badRequest(`Object paths are 1-${maxObjectPathLength} characters`);
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path;
  const segments = trimmed.split("/");
  for (const s of segments) {
    if (s === "") throw badRequest("Object paths have no empty segments and do not start with '/'");
    if (!segmentPattern.test(s)) {
      throw badRequest(
        "Object path segments are letters, digits and _ . @ + = , ( ) -, not starting with '.'",
      );
    }
  }
  return segments.join("/");
}

/** Decodes the URL form (each segment percent-encoded) into a canonical path. */
export function objectPathFromUrl(rawPath: string): string {
  const segments = rawPath.split("/");
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest("The object path is not correctly encoded");
  }
  // An encoded "/" inside a segment would change the path's shape.
  if (decoded.some((s) => s.includes("/"))) throw badRequest("Object path segments may not contain '/'");
  return canonicalObjectPath(decoded.join("/"));
}

export function objectPathToUrl(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}
