// Plugins hand binary data across the bridge as base64 text.
export function base64ToBytes(text: string): Uint8Array {
  // Some plugins prefix a data address; only the payload is base64.
  const payload = text.startsWith("data:") ? text.slice(text.indexOf(",") + 1) : text;
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep the argument list of fromCharCode within engine limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
