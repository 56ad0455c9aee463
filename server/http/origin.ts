// The server's public address, used in download and picture addresses.
export function publicOrigin(
  publicUrl: string | undefined,
  host: string,
  port: number,
  scheme: "http" | "https" = "http",
): string {
  if (publicUrl && publicUrl.trim() !== "") return publicUrl.trim().replace(/\/+$/, "");
  // A wildcard listen address is no address to give out: use loopback.
  let h = host === "0.0.0.0" || host === "" ? "127.0.0.1" : host === "::" ? "::1" : host;
  if (h.includes(":") && !h.startsWith("[")) h = `[${h}]`;
  return `${scheme}://${h}:${port}`;
}
