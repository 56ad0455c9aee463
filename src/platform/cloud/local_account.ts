// The app's account on the local backend. POST /v1/accounts binds the user id
// to a token on first use; the token is kept in secure storage (with the id
// it belongs to) and sent on every call. A refused token (expired, or unknown
// after the backend lost its data) is registered again once, sending the old
// token so that the backend may renew it; the reason goes to the debug log,
// never the token.
import { debugLog } from "../debug/debug_log";
import { SecureStorage } from "../device/secure_storage";
import { CloudError } from "./cloud";
import type { CloudCredentials } from "./local_client";

/** Secure-storage key of the account: {"userId", "token"}. */
export const CLOUD_ACCOUNT_KEY = "lumora_cloud_account";

interface StoredAccount {
  userId: string;
  token: string;
}

function parseStored(text: string | null): StoredAccount | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<StoredAccount>;
    return typeof v.userId === "string" && typeof v.token === "string"
      ? { userId: v.userId, token: v.token }
      : null;
  } catch {
    return null;
  }
}

export class LocalAccount implements CloudCredentials {
  private userId: string | null = null;
  private current: Promise<string> | null = null;
  private renewal: Promise<string | undefined> | null = null;
  /** The backend refused to register this id (it is someone else's): asking again cannot help. */
  private refused = false;

  constructor(
    private readonly post: (path: string, init: RequestInit) => Promise<Response>,
    private readonly givenStorage?: SecureStorage,
  ) {}

  /** Read at each use: a native shell installs its keychain-backed storage at start. */
  private get storage(): SecureStorage {
    return this.givenStorage ?? SecureStorage.instance;
  }

  /** Finds the stored token of this user id or registers one; repeated calls share the work. */
  signIn(userId: string): Promise<void> {
    if (this.userId !== userId || this.current === null) {
      this.userId = userId;
      this.current = this.obtain(userId);
      // A failure is reported to this caller; the next call tries again.
      this.current.catch(() => {});
    }
    return this.current.then(() => {});
  }

  get signedInUserId(): string | null {
    return this.userId;
  }

  async token(): Promise<string | undefined> {
    const userId = this.userId;
    if (userId === null || this.current === null) return undefined;
    try {
      return await this.current;
    } catch (e) {
      // Offline at start: try again for this call. A refusal (the id is someone else's) stands.
      if (!(e instanceof CloudError && e.code === "unavailable")) return undefined;
      this.current = this.obtain(userId);
      return this.current.catch(() => undefined);
    }
  }

  renew(reason: string): Promise<string | undefined> {
    const userId = this.userId;
    if (userId === null || this.refused) return Promise.resolve(undefined);
    this.renewal ??= (async () => {
      debugLog(`cloud account: the backend refused the token (${reason}); registering again`);
      const old = await this.current?.catch(() => undefined);
      const next = this.register(userId, old);
      this.current = next;
      try {
        return await next;
      } catch (e) {
        debugLog(`cloud account: registering again failed: ${(e as Error).message}`);
        return undefined;
      } finally {
        this.renewal = null;
      }
    })();
    return this.renewal;
  }

  /** Forgets the stored token (the account stays on the backend). */
  async forget(): Promise<void> {
    await this.storage.delete(CLOUD_ACCOUNT_KEY);
  }

  private async obtain(userId: string): Promise<string> {
    const stored = parseStored(await this.storage.read(CLOUD_ACCOUNT_KEY));
    if (stored && stored.userId === userId) return stored.token;
    debugLog("cloud account: no token stored for this user; registering");
    return this.register(userId, undefined);
  }

  private async register(userId: string, current: string | undefined): Promise<string> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (current !== undefined) headers.authorization = `Bearer ${current}`;
    let res: Response;
    try {
      res = await this.post("/v1/accounts", { method: "POST", headers, body: JSON.stringify({ userId }) });
    } catch (e) {
      throw new CloudError("unavailable", `The local backend cannot be reached: ${(e as Error).message}`);
    }
    const body = (await res.json().catch(() => null)) as {
      token?: unknown;
      error?: unknown;
      message?: unknown;
    } | null;
    if (res.status !== 201 || typeof body?.token !== "string") {
      const code = typeof body?.error === "string" ? body.error : "unknown";
      const message =
        typeof body?.message === "string" ? body.message : `registration failed with ${res.status}`;
      debugLog(`cloud account: registration refused: ${message}`);
      throw new CloudError(code, message);
    }
    try {
      await this.storage.write(CLOUD_ACCOUNT_KEY, JSON.stringify({ userId, token: body.token }));
    } catch (e) {
      // The token still serves this run; the next start registers again.
      debugLog(`cloud account: the token cannot be kept: ${(e as Error).message}`);
    }
    return body.token;
  }
}
