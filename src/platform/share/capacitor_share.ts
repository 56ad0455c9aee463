// The system share sheet in the native shells, through the share plugin.
// Files cross the bridge as files: they are written to the app's cache
// directory first and shared by their address there.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { bytesToBase64 } from "../native/base64";
import { FileShareSheet } from "./file_share_sheet";
import type { ShareOutcome } from "./share_sheet";

export type ShareCalls = Pick<SharePlugin, "share">;
export type CacheFileCalls = Pick<FilesystemPlugin, "writeFile">;

/** The plugin reports a sheet closed without sharing as an error with this text. */
const CANCELLED = /cancel/i;

async function outcomeOf(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return "shared";
  } catch (error) {
    if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return "dismissed";
    throw error;
  }
}

/** The text share of `ShareSheet` in a shell; a failing sheet reads as unavailable, like the web's. */
export function capacitorTextShare(plugin: ShareCalls): (text: string) => Promise<ShareOutcome> {
  return async (text) => {
    try {
      return await outcomeOf(() => plugin.share({ text }));
    } catch {
      return "unavailable";
    }
  };
}

/** Only a plain name goes to the cache directory; anything else is replaced. */
function cacheName(name: string, index: number): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return plain === "" ? `shared_${index}` : plain;
}

export class CapacitorFileShareSheet extends FileShareSheet {
  constructor(
    private readonly plugin: ShareCalls,
    private readonly files: CacheFileCalls,
  ) {
    super();
  }

  /** The native share sheet takes any file. */
  override canShareFiles(_files: File[]): boolean {
    return true;
  }

  override async share(files: File[], text: string, link?: string): Promise<ShareOutcome> {
    const uris: string[] = [];
    for (const [i, file] of files.entries()) {
      const written = await this.files.writeFile({
        path: cacheName(file.name, i),
        data: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
        directory: Directory.Cache,
      });
      uris.push(written.uri);
    }
    return outcomeOf(() => this.plugin.share({ text, url: link, files: uris }));
  }
}
