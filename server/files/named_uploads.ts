// Which uploads a document still names: a scan picture lives at
// "<scans collection>/<scanId>" and its scan document, of the same id, names it
// by its download address. An object anywhere else is never taken for an orphan.
import { fileRules } from "../access/rules";
import type { DocumentStore } from "../documents/document_store";
import { parseDownloadUrl } from "./download_url";

export function scanNames(documents: DocumentStore): (path: string) => boolean {
  return (path) => {
    const [folder, id, ...rest] = path.split("/");
    if (rest.length > 0 || id === undefined || !Object.hasOwn(fileRules, folder)) return true;
    const scan = documents.get(folder, id);
    if (scan === null) return false;
    const url = scan.imageUrl;
    return typeof url === "string" && parseDownloadUrl(url)?.path === path;
  };
}
