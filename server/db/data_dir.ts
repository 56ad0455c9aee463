// The data directory must take writes before the server says it is running:
// a read-only directory would otherwise answer every write with an error.
import fs from "node:fs";
import path from "node:path";
import { type Db, openDatabase, writeMeta } from "./database";
import { isStorageFault } from "./storage_fault";

/** The data directory cannot be written; `npm start` reports it and exits with `exitCode`. */
export class DataDirError extends Error {
  /** EX_CANTCREAT of sysexits.h: a file the program needs cannot be created. */
  readonly exitCode = 73;

  constructor(
    readonly dataDir: string,
    cause: unknown,
  ) {
    const code = (cause as NodeJS.ErrnoException | undefined)?.code ?? (cause as Error | undefined)?.message;
    super(
      `The data directory ${dataDir} is not writable (${code}): give this user write access to it, or choose another with --data DIR or LUMORA_DATA_DIR`,
    );
    this.name = "DataDirError";
  }
}

/** Creates the directory if needed and writes, syncs and removes a probe file in it. */
export function checkDataDirWritable(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const fd = fs.openSync(probe, "w");
    try {
      fs.writeSync(fd, "ok");
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.rmSync(probe, { force: true });
  } catch (e) {
    throw new DataDirError(dataDir, e);
  }
}

/** Opens the database after checking that the directory and the database take writes. */
export function openWritableDatabase(dataDir: string): Db {
  checkDataDirWritable(dataDir);
  let db: Db | null = null;
  try {
    db = openDatabase(dataDir);
    // A database file that is itself read-only opens without complaint; a write tells.
    writeMeta(db, "last_start", String(Date.now()));
    return db;
  } catch (e) {
    db?.close();
    if (isStorageFault(e)) throw new DataDirError(dataDir, e);
    throw e;
  }
}
