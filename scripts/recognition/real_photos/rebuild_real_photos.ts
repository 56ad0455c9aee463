// `npx tsx scripts/recognition/real_photos/rebuild_real_photos.ts`: draws the
// real-photo set's pictures again from the Debian packages its labels name
// (downloaded with `apt-get download` into a scratch folder and unpacked
// there, nothing installed), so the pictures kept in the repository can be
// checked against their sources or made again. A path with "!" names a file
// inside an archive the package holds (a game's pk3 or zip, or a compiled Qt
// resource bundle, ".rcc"); a ".dds" texture is decoded first. Options: --check (report pictures that differ
// instead of writing them), --package NAME (only that package's pictures;
// may be given more than once).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ddsToPng } from "./dds";
import { derivePicture } from "./derive";
import { qtResourceFile } from "./qt_resources";
import { readLabels, realPhotoFolder } from "./real_photo_set";

function archivedBytes(root: string, inPackage: string): Buffer {
  const [file, member] = inPackage.split("!");
  const full = path.join(root, file);
  if (!member) return fs.readFileSync(full);
  if (file.endsWith(".rcc")) return qtResourceFile(fs.readFileSync(full), member);
  return execFileSync("unzip", ["-p", full, member], { maxBuffer: 256 * 1024 * 1024 });
}

async function sourceBytes(root: string, inPackage: string): Promise<Buffer> {
  const bytes = archivedBytes(root, inPackage);
  return inPackage.endsWith(".dds") ? ddsToPng(bytes) : bytes;
}

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  const only = process.argv.flatMap((a, i) => (process.argv[i - 1] === "--package" ? [a] : []));
  const labels = readLabels().filter((l) => only.length === 0 || only.includes(l.package));
  if (labels.length === 0) throw new Error(`no pictures from ${only.join(", ")}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "real-photos-"));
  let differ = 0;
  try {
    for (const pkg of [...new Set(labels.map((l) => l.package))]) {
      const dir = path.join(scratch, pkg);
      fs.mkdirSync(dir);
      execFileSync("apt-get", ["download", pkg], { cwd: dir, stdio: "ignore" });
      const deb = fs.readdirSync(dir).find((f) => f.endsWith(".deb"));
      if (!deb) throw new Error(`${pkg}: no package downloaded`);
      execFileSync("dpkg-deb", ["-x", deb, "root"], { cwd: dir });
      for (const l of labels.filter((x) => x.package === pkg)) {
        const out = await derivePicture(await sourceBytes(path.join(dir, "root"), l.path), l.framing, l.path);
        const target = path.join(realPhotoFolder, "pictures", l.file);
        if (check) {
          if (!fs.existsSync(target) || !fs.readFileSync(target).equals(out)) {
            differ++;
            console.log(`differs: ${l.file}`);
          }
        } else fs.writeFileSync(target, out);
      }
      fs.rmSync(dir, { recursive: true, force: true });
      console.log(`${pkg}: ${labels.filter((x) => x.package === pkg).length} pictures`);
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (check) console.log(differ === 0 ? "every picture matches its source" : `${differ} pictures differ`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
