// @vitest-environment node
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { qtResourceFile } from "./qt_resources";

interface Node {
  name: string;
  children?: Node[];
  bytes?: Buffer;
  compress?: boolean;
}

/** A version-3 bundle as Qt's resource compiler lays it out: header, file bytes, names, then the tree. */
function bundleOf(root: Node[]): Buffer {
  const order: Node[] = [{ name: "", children: root }];
  // Breadth first, so each folder's children sit side by side, as in a real bundle.
  for (let i = 0; i < order.length; i++) order.push(...(order[i].children ?? []));
  const names: Buffer[] = [];
  const nameOffset = new Map<Node, number>();
  let namesLength = 0;
  const data: Buffer[] = [];
  const dataOffset = new Map<Node, number>();
  let dataLength = 0;
  for (const node of order.slice(1)) {
    const text = Buffer.from(node.name, "utf16le").swap16();
    const head = Buffer.alloc(6);
    head.writeUInt16BE(node.name.length, 0);
    names.push(head, text);
    nameOffset.set(node, namesLength);
    namesLength += 6 + text.length;
    if (node.bytes) {
      let stored = node.bytes;
      if (node.compress) {
        const length = Buffer.alloc(4);
        length.writeUInt32BE(node.bytes.length);
        stored = Buffer.concat([length, zlib.deflateSync(node.bytes)]);
      }
      const size = Buffer.alloc(4);
      size.writeUInt32BE(stored.length);
      data.push(size, stored);
      dataOffset.set(node, dataLength);
      dataLength += 4 + stored.length;
    }
  }
  const tree = Buffer.alloc(order.length * 22);
  order.forEach((node, i) => {
    const at = i * 22;
    tree.writeUInt32BE(nameOffset.get(node) ?? 0, at);
    if (node.children) {
      tree.writeUInt16BE(0x02, at + 4);
      tree.writeUInt32BE(node.children.length, at + 6);
      tree.writeUInt32BE(order.indexOf(node.children[0]), at + 10);
    } else {
      tree.writeUInt16BE(node.compress ? 0x01 : 0, at + 4);
      tree.writeUInt32BE(dataOffset.get(node) ?? 0, at + 10);
    }
  });
  const header = Buffer.alloc(24);
  header.write("qres", 0, "latin1");
  header.writeUInt32BE(3, 4);
  header.writeUInt32BE(24 + dataLength + namesLength, 8);
  header.writeUInt32BE(24, 12);
  header.writeUInt32BE(24 + dataLength, 16);
  return Buffer.concat([header, ...data, ...names, tree]);
}

const photo = Buffer.from("a photograph's bytes");
const text = Buffer.from("x".repeat(300));
const bundle = bundleOf([
  { name: "readme.txt", bytes: Buffer.from("top") },
  {
    name: "activities",
    children: [
      { name: "fish", children: [{ name: "fish1.webp", bytes: photo }] },
      { name: "notes.txt", bytes: text, compress: true },
    ],
  },
]);

describe("reading a file out of a Qt resource bundle", () => {
  it.each([
    ["a stored file deep in the tree", "activities/fish/fish1.webp", photo],
    ["a compressed file", "activities/notes.txt", text],
    ["a file at the top", "readme.txt", Buffer.from("top")],
  ])("gives back %s as it was", (_, member, bytes) => {
    expect(qtResourceFile(bundle, member).equals(bytes)).toBe(true);
  });

  it.each([
    ["a missing file", bundle, "activities/fish/fish2.webp", /not found/],
    ["a path through a file", bundle, "readme.txt/more", /not found/],
    ["a folder", bundle, "activities/fish", /a folder/],
    [
      "something that is no bundle",
      Buffer.from("PK\u0003\u0004 a zip, not a bundle"),
      "readme.txt",
      /not a Qt/,
    ],
  ])("refuses %s by name", (_, source, member, message) => {
    expect(() => qtResourceFile(source, member)).toThrow(message);
  });
});
