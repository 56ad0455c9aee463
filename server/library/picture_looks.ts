// The written check of the library pictures: data/library/picture_looks.txt
// holds one line per entry, "id: look", naming the lustre, transparency,
// habit, texture and colours its pictures must show, taken from the entry's
// own properties and description. The review sheet prints each beside the
// pictures; a test keeps one line for every entry.
import fs from "node:fs";
import path from "node:path";
import { defaultSeedDir } from "./seed";

export const pictureLooksFile = path.join(defaultSeedDir, "picture_looks.txt");

/** Entry id to its look; blank lines and lines starting with "#" are comments. */
export function parsePictureLooks(text: string): { looks: Map<string, string>; problems: string[] } {
  const looks = new Map<string, string>();
  const problems: string[] = [];
  for (const [n, raw] of text.split("\n").entries()) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const m = /^([a-z0-9_]+):\s*(.+)$/.exec(line);
    if (!m) problems.push(`line ${n + 1}: not "id: look"`);
    else if (looks.has(m[1])) problems.push(`line ${n + 1}: ${m[1]} twice`);
    else looks.set(m[1], m[2]);
  }
  return { looks, problems };
}

export function readPictureLooks(file = pictureLooksFile): Map<string, string> {
  if (!fs.existsSync(file)) return new Map();
  return parsePictureLooks(fs.readFileSync(file, "utf8")).looks;
}
