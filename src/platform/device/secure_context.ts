// Whether the page runs in a secure context (https, or the machine itself).
// Outside one a browser offers no camera, no file sharing, no asynchronous
// clipboard and no WebCrypto: an app opened over plain http on a LAN address.
export function isSecureConnection(): boolean {
  return typeof window === "undefined" || window.isSecureContext !== false;
}
