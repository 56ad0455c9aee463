// @vitest-environment node
// The Firebase emulators cannot run here, so the rules files are kept honest
// by walking the access table and finding each of its rules, in the rules
// language, in firestore.rules and storage.rules; and nothing is open there
// that the table does not declare.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../env";
import { collectionRules, type FieldRule, fileRules, type OwnedRule } from "./rules";

const firestore = fs.readFileSync(path.join(projectRoot, "firestore.rules"), "utf8");
const storage = fs.readFileSync(path.join(projectRoot, "storage.rules"), "utf8");

/** The text of the block that starts with `head` (up to its closing brace). */
function block(text: string, head: string): string {
  const start = text.indexOf(head);
  if (start < 0) throw new Error(`no block "${head}"`);
  let depth = 0;
  // The block's own brace ends its first line (a path's "{id}" is no block).
  for (let i = text.indexOf(" {\n", start) + 1; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`block "${head}" is not closed`);
}

const fsType: Record<string, string> = {
  string: "string",
  integer: "int",
  boolean: "bool",
  list: "list",
  map: "map",
};
const quoted = (names: string[]) => `[${names.map((n) => `'${n}'`).join(", ")}]`;

/** The rules-language checks a field rule stands for, on the value `v` (e.g. "d.userId"). */
function fieldChecks(v: string, rule: FieldRule, owned: OwnedRule): string[] {
  const out = rule.types.map((t) => (t === "null" ? `${v} == null` : `${v} is ${fsType[t]}`));
  if (rule.maxLength !== undefined) out.push(`${v}.size() <= ${rule.maxLength}`);
  if (rule.keys) out.push(`${v}.keys().hasOnly(${quoted([...rule.keys])})`);
  if (rule.values) out.push(`${v}.values().hasOnly(${quoted([...rule.values])})`);
  if (rule.equals === "document-id") out.push(`${v} == scanId`);
  if (rule.equals === "own-uid") out.push(`${v} == request.auth.uid`);
  // Firebase knows the user by the signed-in uid: a user's own id is tied to it through `ownerUid`.
  if (rule.equals === "own-user") out.push(`d.${owned.ownerUidField} == request.auth.uid`);
  if (rule.equals === "own-upload") out.push(`${v}.matches(`, `/o/' + folder + '%2F' + scanId + '(%2F)?[?]`);
  return out;
}

const tableRules: [string, string, string[]][] = [];
for (const [name, rule] of Object.entries(collectionRules)) {
  const head = `match /${name}/{`;
  if (rule.kind === "library") {
    tableRules.push([
      `${name}: read by any signed-in client, written by none`,
      head,
      ["allow read: if signedIn();", "allow write: if false;"],
    ]);
    continue;
  }
  tableRules.push([
    `${name}: read, listened to and deleted by the owner only`,
    head,
    ["allow read: if ownScan(resource.data);", "allow delete: if ownScan(resource.data);"],
  ]);
  tableRules.push([
    `${name}: created only as a valid new scan of the caller`,
    head,
    [`allow create: if signedIn() && validNewScan('${name}', scanId, request.resource.data);`],
  ]);
  tableRules.push([
    `${name}: updated by the owner within the client's fields`,
    head,
    ["allow update: if ownScan(resource.data) && validScanUpdate(resource.data, request.resource.data);"],
  ]);
  tableRules.push([
    `${name}: ownership by the uid in ${rule.ownerUidField}`,
    "function ownScan(",
    [`data.${rule.ownerUidField} == request.auth.uid`],
  ]);
  const keys = Object.keys(rule.create);
  tableRules.push([
    `${name}: a new scan has exactly the scan document's keys`,
    "function validNewScan(",
    [
      `d.keys().hasOnly(${quoted(keys)})`,
      // Every key, `ownerUid` too: on Firebase it carries the ownership.
      `d.keys().hasAll(${quoted(keys.filter((k) => !rule.create[k].optional || k === rule.ownerUidField))})`,
    ],
  ]);
  for (const [field, f] of Object.entries(rule.create)) {
    tableRules.push([
      `${name}: a new scan's ${field}`,
      "function validNewScan(",
      fieldChecks(`d.${field}`, f, rule),
    ]);
  }
  const updatable = Object.keys(rule.clientUpdate);
  tableRules.push([
    `${name}: a client changes only ${updatable.join(", ")}`,
    "function validScanUpdate(",
    [`changed.hasOnly(${quoted(updatable)})`],
  ]);
  for (const [field, f] of Object.entries(rule.clientUpdate)) {
    tableRules.push([
      `${name}: an update of ${field}`,
      "function validScanUpdate(",
      [`!changed.hasAny(['${field}'])`, ...fieldChecks(`after.${field}`, f, rule)],
    ]);
  }
  tableRules.push([
    `${name}: only the recognition service writes its fields`,
    "function validScanUpdate(",
    [`Only the recognition service writes: ${Object.keys(rule.serviceUpdate).join(", ")}.`],
  ]);
}

const storageRules: [string, string, string[]][] = [];
for (const [folder, rule] of Object.entries(fileRules)) {
  const head = `match /${folder}/{scanId} {`;
  storageRules.push([
    `${folder}: put once, never replaced`,
    head,
    [
      "allow create: if validPicture();",
      rule.once
        ? "allow update: if ownPicture() && request.resource.md5Hash == resource.md5Hash;"
        : "allow update: if ownPicture();",
    ],
  ]);
  storageRules.push([`${folder}: downloads need the object's token`, head, ["allow read: if false;"]]);
  storageRules.push([`${folder}: the uploader removes it`, head, ["allow delete: if ownPicture();"]]);
  storageRules.push([
    `${folder}: a picture's size, type and owner`,
    "function validPicture(",
    [
      "request.auth != null",
      `request.resource.size <= ${rule.maxBytes}`,
      `request.resource.contentType in ${quoted([...rule.contentTypes])}`,
      `request.resource.metadata.${rule.ownerUidMetadata} == request.auth.uid`,
    ],
  ]);
  storageRules.push([
    `${folder}: owned by the uid in its metadata`,
    "function ownPicture(",
    [`resource.metadata.${rule.ownerUidMetadata} == request.auth.uid`],
  ]);
}

describe("firestore.rules follows the access table", () => {
  it.each(tableRules)("%s", (_name, head, checks) => {
    const text = block(firestore, head);
    for (const c of checks) expect(text).toContain(c);
  });
});

describe("storage.rules follows the access table", () => {
  it.each(storageRules)("%s", (_name, head, checks) => {
    const text = block(storage, head);
    for (const c of checks) expect(text).toContain(c);
  });

  it("has a folder for each scans collection, named alike", () => {
    const owned = Object.entries(collectionRules).filter(([, r]) => r.kind === "owned");
    expect(owned.map(([n]) => n).sort()).toEqual(Object.keys(fileRules).sort());
  });
});

describe("both files fail closed", () => {
  it.each([
    [
      "firestore.rules",
      firestore,
      "match /{document=**} {",
      "match /databases/{database}/documents",
      collectionRules,
    ],
    ["storage.rules", storage, "match /{allPaths=**} {", "match /b/{bucket}/o", fileRules],
  ] as const)(
    "%s refuses everything it does not name, and names only the table's paths",
    (_n, text, rest, root, table) => {
      expect(block(text, rest)).toContain("allow read, write: if false;");
      const named = [...text.matchAll(/match \/([^/{}\s]+)\/\{/g)].map((m) => m[1]);
      const rootName = root.split("/")[1];
      expect(named.filter((n) => n !== rootName).sort()).toEqual(Object.keys(table).sort());
      // Nothing grants more than the table: every allow is a declared one or the catch-all's refusal.
      expect(text).not.toMatch(/allow [a-z, ]+: if true/);
    },
  );
});
