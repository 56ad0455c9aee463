// Failures of the storage itself rather than of a request: the disk is full,
// an I/O call failed, the files became read-only or are locked too long.
// SQLite rolls the statement's transaction back, so nothing is half-written,
// and the connection stays usable: the next write succeeds once the cause is gone.
import Database from "better-sqlite3";

const faultCodes = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|PROTOCOL)(_|$)/;

export function isStorageFault(e: unknown): boolean {
  return e instanceof Database.SqliteError && faultCodes.test(e.code);
}
