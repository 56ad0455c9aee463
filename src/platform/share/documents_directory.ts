// The app's documents directory: on the web the origin private file system,
// which only this app's pages can read. Files are written whole and replaced.

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

function originPrivateRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error("This browser has no private file storage"));
  }
  return navigator.storage.getDirectory();
}

/** One plain file name: no folders, nothing that climbs out of the directory. */
export function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  }
}

export class DocumentsDirectory {
  static instance: DocumentsDirectory = new DocumentsDirectory();

  constructor(private readonly root: RootProvider = originPrivateRoot) {}

  /** Writes (or overwrites) the file and gives it back as stored. */
  async writeFile(name: string, bytes: Uint8Array): Promise<File> {
    checkName(name);
    const dir = await this.root();
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== "function") {
      throw new Error("This browser cannot write files to its private storage");
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return handle.getFile();
  }

  /** The stored file, or null when there is none. */
  async readFile(name: string): Promise<File | null> {
    checkName(name);
    const dir = await this.root();
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
  }
}
