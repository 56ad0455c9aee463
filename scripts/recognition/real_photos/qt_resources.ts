// Reads one file out of a compiled Qt resource bundle (an ".rcc" file, magic
// "qres"), the way some packages ship their pictures. The bundle holds a tree
// of entries, a table of names (UTF-16) and the files' bytes, each file stored
// as is or zlib-compressed behind a 4-byte length (Qt's qCompress form).
import zlib from "node:zlib";

const compressed = 0x01;
const directory = 0x02;
const zstd = 0x04;

/** The bytes of `member` ("dir/sub/file.webp") in the bundle, or an error naming what is missing. */
export function qtResourceFile(bundle: Buffer, member: string): Buffer {
  if (bundle.length < 20 || bundle.toString("latin1", 0, 4) !== "qres")
    throw new Error("not a Qt resource bundle");
  const version = bundle.readUInt32BE(4);
  const tree = bundle.readUInt32BE(8);
  const data = bundle.readUInt32BE(12);
  const names = bundle.readUInt32BE(16);
  // Version 2 and later add an 8-byte modification time to every entry.
  const entrySize = version >= 2 ? 22 : 14;
  const nameAt = (offset: number) => {
    const length = bundle.readUInt16BE(names + offset);
    return Buffer.from(bundle.subarray(names + offset + 6, names + offset + 6 + 2 * length))
      .swap16()
      .toString("utf16le");
  };
  let entry = 0;
  for (const part of member.split("/").filter(Boolean)) {
    const at = tree + entry * entrySize;
    if (!(bundle.readUInt16BE(at + 4) & directory)) throw new Error(`${member}: not found in the bundle`);
    const count = bundle.readUInt32BE(at + 6);
    const first = bundle.readUInt32BE(at + 10);
    let found = -1;
    for (let child = first; child < first + count && found < 0; child++)
      if (nameAt(bundle.readUInt32BE(tree + child * entrySize)) === part) found = child;
    if (found < 0) throw new Error(`${member}: not found in the bundle`);
    entry = found;
  }
  const at = tree + entry * entrySize;
  const flags = bundle.readUInt16BE(at + 4);
  if (flags & directory) throw new Error(`${member}: a folder, not a file`);
  const offset = data + bundle.readUInt32BE(at + 10);
  const stored = bundle.subarray(offset + 4, offset + 4 + bundle.readUInt32BE(offset));
  if (flags & zstd) throw new Error(`${member}: zstd-compressed entries are not supported`);
  return flags & compressed ? zlib.inflateSync(stored.subarray(4)) : Buffer.from(stored);
}
