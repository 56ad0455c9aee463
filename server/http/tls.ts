// The server's TLS certificate: self-signed, made on first use and kept in the
// data directory ("tls/"), so a phone that accepted it once keeps trusting
// the same one. It names loopback, this machine's names and addresses and the
// configured hosts; a name that is missing (a new network address) makes a
// new certificate.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { generate } from "selfsigned";

export interface TlsFiles {
  key: string;
  cert: string;
  /** Whether the certificate was made by this call. */
  created: boolean;
  certPath: string;
}

const validDays = 825;
const ipPattern = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]+:[0-9a-f:]*)$/i;

export async function loadOrCreateCertificate(dataDir: string, names: Iterable<string>): Promise<TlsFiles> {
  const dir = path.join(dataDir, "tls");
  const keyPath = path.join(dir, "key.pem");
  const certPath = path.join(dir, "cert.pem");
  const namesPath = path.join(dir, "names.json");
  const wanted = [...new Set(names)].sort();
  if (existsSync(keyPath) && existsSync(certPath) && existsSync(namesPath)) {
    const covered = new Set(JSON.parse(readFileSync(namesPath, "utf8")) as string[]);
    if (wanted.every((n) => covered.has(n))) {
      return {
        key: readFileSync(keyPath, "utf8"),
        cert: readFileSync(certPath, "utf8"),
        created: false,
        certPath,
      };
    }
  }
  const notAfter = new Date(Date.now() + validDays * 86_400_000);
  const pems = await generate([{ name: "commonName", value: "Lumora local backend" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: wanted.map((n) => (ipPattern.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The private key is readable by the owner only.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  writeFileSync(namesPath, JSON.stringify(wanted));
  return { key: pems.private, cert: pems.cert, created: true, certPath };
}
