// The app's documents directory in the native shells, through the filesystem
// plugin. Same rules as on the web: plain file names, files written whole.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../native/base64";
import { checkName, DocumentsDirectory } from "./documents_directory";

export type DocumentFileCalls = Pick<FilesystemPlugin, "writeFile" | "readFile">;

/** The plugin reports a missing file as an error with this text. */
const MISSING = /does not exist|not found|no such file/i;

function mimeOf(name: string): string {
  if (/\.png$/i.test(name)) return "image/png";
  if (/\.jpe?g$/i.test(name)) return "image/jpeg";
  return "application/octet-stream";
}

export class CapacitorDocumentsDirectory extends DocumentsDirectory {
  constructor(private readonly plugin: DocumentFileCalls) {
    // The web's private-storage root is never used here.
    super(() => Promise.reject(new Error("not on the web")));
  }

  override async writeFile(name: string, bytes: Uint8Array): Promise<File> {
    checkName(name);
    await this.plugin.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Documents });
    return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) });
  }

  override async readFile(name: string): Promise<File | null> {
    checkName(name);
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile({ path: name, directory: Directory.Documents }));
    } catch (error) {
      if (MISSING.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) });
  }
}
