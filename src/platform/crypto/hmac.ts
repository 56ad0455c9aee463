// HMAC-SHA256 with lower-case hexadecimal output. WebCrypto where the page
// has it; the plain implementation otherwise (non-secure contexts), loaded
// only there.

const encoder = new TextEncoder();
const importedKeys = new Map<string, Promise<CryptoKey>>();

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

function importKey(s: SubtleCrypto, key: string): Promise<CryptoKey> {
  let imported = importedKeys.get(key);
  if (!imported) {
    imported = s.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
    // A failed import is not kept, so a later call can try again.
    imported.catch(() => importedKeys.delete(key));
    importedKeys.set(key, imported);
  }
  return imported;
}

export function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const b of bytes) hex += b.toString(16).padStart(2, "0");
  return hex;
}

/** HMAC-SHA256 of the UTF-8 bytes of `message` under the UTF-8 bytes of `key`, as 64 hex digits. */
export async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const s = subtle();
  // WebCrypto refuses zero-length HMAC keys; the plain routine handles them.
  if (!s || key === "") {
    const { hmacSha256 } = await import("./sha256");
    return toHex(hmacSha256(encoder.encode(key), encoder.encode(message)));
  }
  const cryptoKey = await importKey(s, key);
  const signature = await s.sign("HMAC", cryptoKey, encoder.encode(message));
  return toHex(new Uint8Array(signature));
}
