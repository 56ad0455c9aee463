// What `npm start` prints for a phone on the same network: the addresses to
// open, and over plain http that the camera needs https there.
import { lanAddresses } from "./hosts";

const wildcard = new Set(["0.0.0.0", "::", ""]);

export function phoneNotice(listenHost: string, port: number, https: boolean): string[] {
  const everywhere = wildcard.has(listenHost);
  const hosts = everywhere ? lanAddresses() : [listenHost];
  const lan = hosts.filter((h) => !["127.0.0.1", "localhost", "::1"].includes(h));
  if (lan.length === 0) return [];
  const scheme = https ? "https" : "http";
  const lines = [
    "On a phone on the same network, open:",
    ...lan.map((h) => `  ${scheme}://${h.includes(":") ? `[${h}]` : h}:${port}/`),
  ];
  if (https) {
    lines.push("The certificate is self-signed: accept it once in the phone's browser (see the README).");
  } else {
    lines.push("Over plain http a phone's browser gives the app no camera: start with --https for that.");
  }
  return lines;
}
