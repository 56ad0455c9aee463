// Secure storage in the native shells: the iOS keychain and Android's
// encrypted preferences, through the secure-storage plugin.
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { SecureStorage } from "./secure_storage";

export type SecureStorageCalls = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

export class CapacitorSecureStorage extends SecureStorage {
  constructor(private readonly plugin: SecureStorageCalls) {
    super();
  }

  override read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  override write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  override delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
