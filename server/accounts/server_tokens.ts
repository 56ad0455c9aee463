// The operator's admin token and the recognition service's token. The admin
// token comes from LUMORA_ADMIN_TOKEN; when that is unset, one is made once
// and kept in the data directory's "admin-token" file, readable only by its
// owner. Neither value is ever logged: callers print the file's path only.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const adminTokenFileName = "admin-token";

export interface AdminToken {
  token: string;
  /** The file that holds it, when it was not given by a setting. */
  file: string | null;
}

export function loadAdminToken(dataDir: string, given: string | undefined): AdminToken {
  if (given !== undefined && given.trim() !== "") return { token: given.trim(), file: null };
  const file = path.join(dataDir, adminTokenFileName);
  try {
    const token = fs.readFileSync(file, "utf8").trim();
    if (token !== "") {
      // Tighten a file someone loosened: the token gives full rights.
      fs.chmodSync(file, 0o600);
      return { token, file };
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  const token = crypto.randomBytes(32).toString("base64url");
  // "w" with mode 0600: the file is created private, never readable by others even briefly.
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return { token, file };
}

/** A setting's token, or undefined when unset or blank. */
export function tokenSetting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== "" ? value.trim() : undefined;
}
