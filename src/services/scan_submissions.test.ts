// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ScanSubmissions, type SubmissionSender, type SubmissionStatus } from "./scan_submissions";

/** A sender whose uploads the test answers one by one. */
function controlledSender() {
  const compressed: Uint8Array[] = [];
  const uploads: { id: string; bytes: Uint8Array; stamp: () => number; done: (ok: boolean) => void }[] = [];
  const sender: SubmissionSender = {
    compress: async (image) => {
      const out = new Uint8Array([...image, 0]);
      compressed.push(out);
      return out;
    },
    upload: (id, bytes, stamp) =>
      new Promise<void>((resolve, reject) =>
        uploads.push({ id, bytes, stamp, done: (ok) => (ok ? resolve() : reject(new Error("503"))) }),
      ),
  };
  return { sender, compressed, uploads };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ScanSubmissions", () => {
  it("a failed upload is said, and a retry sends the same compressed picture under the same id", async () => {
    const { sender, compressed, uploads } = controlledSender();
    const submissions = new ScanSubmissions(sender);
    const seen: SubmissionStatus[] = [];
    submissions.submit("scan-1", new Uint8Array([1, 2]));
    submissions.watch("scan-1", (s) => seen.push(s));
    await settle();
    uploads[0].done(false);
    await settle();
    expect(submissions.status("scan-1")).toBe("failed");

    expect(submissions.retry("scan-1")).toBe(true);
    await settle();
    uploads[1].done(true);
    await settle();
    expect(seen).toEqual(["failed", "sending", "stored"]);
    // Compressed once; both attempts carried the same bytes and id.
    expect(compressed).toHaveLength(1);
    expect(uploads.map((u) => [u.id, u.bytes])).toEqual([
      ["scan-1", compressed[0]],
      ["scan-1", compressed[0]],
    ]);
    expect(submissions.retry("scan-1")).toBe(false);
  });

  it("every retry writes the timestamp the first attempt took, so a stored scan is matched, not refused", async () => {
    const { sender, uploads } = controlledSender();
    const submissions = new ScanSubmissions(sender);
    submissions.submit("scan-t", new Uint8Array([5]));
    await settle();
    const first = uploads[0].stamp();
    await new Promise((r) => setTimeout(r, 5));
    uploads[0].done(false); // e.g. the answer to the document's write was lost
    await settle();
    submissions.retry("scan-t");
    await settle();
    expect(uploads[1].stamp()).toBe(first);
    expect(uploads[0].stamp()).toBe(first);
  });

  it("a stuck attempt overtaken by a retry: its late failure does not count, its late success does", async () => {
    const { sender, uploads } = controlledSender();
    const submissions = new ScanSubmissions(sender);
    submissions.submit("scan-2", new Uint8Array([3]));
    await settle();
    submissions.retry("scan-2");
    await settle();
    uploads[0].done(false);
    await settle();
    expect(submissions.status("scan-2")).toBe("sending");
    uploads[1].done(false);
    await settle();
    expect(submissions.status("scan-2")).toBe("failed");

    submissions.retry("scan-2");
    await settle();
    uploads[2].done(true);
    await settle();
    expect(submissions.status("scan-2")).toBe("stored");
  });

  it("a failing compression fails the submission and is tried again on retry", async () => {
    let fail = true;
    const uploads: string[] = [];
    const submissions = new ScanSubmissions({
      compress: async (image) => {
        if (fail) throw new Error("out of memory");
        return image;
      },
      upload: async (id) => void uploads.push(id),
    });
    submissions.submit("scan-3", new Uint8Array([1]));
    await settle();
    expect(submissions.status("scan-3")).toBe("failed");
    fail = false;
    submissions.retry("scan-3");
    await settle();
    expect(submissions.status("scan-3")).toBe("stored");
    expect(uploads).toEqual(["scan-3"]);
  });

  it("an unknown or discarded scan has no status and nothing to retry", async () => {
    const { sender, uploads } = controlledSender();
    const submissions = new ScanSubmissions(sender);
    expect(submissions.status("nope")).toBeNull();
    expect(submissions.retry("nope")).toBe(false);
    submissions.submit("scan-4", new Uint8Array([1]));
    await settle();
    uploads[0].done(false);
    await settle();
    submissions.discard("scan-4");
    expect(submissions.status("scan-4")).toBeNull();
    expect(submissions.retry("scan-4")).toBe(false);
  });
});
