// The capture side of identification against the real local backend, with
// Chromium's fake camera fed a picture of a library rock: permission, the
// zoom hint, the shutter, the upload and the scan document; and the gallery
// path with its square crop.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawNonRock } from "../../server/recognition/synthetic/non_rock";
import { rngOf } from "../../server/recognition/synthetic/raster";
import { libraryRockVideo, writeY4mFromPicture } from "./fake_video";
import { reachMainTabs, routeSelector, type ScanDoc, scanDocuments as scanDocumentsOf } from "./flows";
import type { TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

const rockId = "malachite";
const e2e = sharedBackend();
let dir: string;
let video: string;
let picture: Buffer;

beforeAll(async () => {
  ({ dir, video, picture } = await libraryRockVideo(e2e.backend.url, rockId, "lumora-camera-"));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

const scanDocuments = () => scanDocumentsOf(e2e.backend.url);

async function waitForScan(known: Set<string>, predicate: (d: ScanDoc) => boolean): Promise<ScanDoc> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const found = (await scanDocuments()).find((d) => !known.has(d.id) && predicate(d.data));
    if (found) return found.data;
    if (Date.now() > deadline) throw new Error("no matching scan document");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Two fingers spreading apart on the camera area, through the touch input of the browser. */
async function pinch(cdp: CDPSession, cx: number, cy: number): Promise<void> {
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(20) });
  for (let d = 30; d <= 120; d += 15) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(d) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The drawn width of the snap tips icon, once its 250 ms size change has settled. */
async function snapTipsWidth(app: TestApp): Promise<number> {
  const icon = app.page.getByRole("button", { name: "Snap tips" }).locator("img");
  let last = -1;
  for (;;) {
    const width = await icon.evaluate((el) => el.getBoundingClientRect().width);
    if (width === last) return width;
    last = width;
    await app.page.waitForTimeout(300);
  }
}

async function openCameraWithHint(app: TestApp): Promise<void> {
  await app.page.getByTestId("camera-button").tap();
  await app.page.waitForSelector('[data-testid="camera-page"][data-view="tutorial"]', { timeout: 15000 });
}

async function closeCamera(app: TestApp): Promise<void> {
  await app.page.getByRole("button", { name: "Close" }).tap();
  await app.page.getByTestId("camera-page").waitFor({ state: "detached" });
}

async function checkUploadedScan(doc: ScanDoc): Promise<void> {
  expect(doc.predictions === null || Array.isArray(doc.predictions)).toBe(true);
  expect(doc.correctionRockId).toBeNull();
  expect(doc.imageUrl.startsWith(e2e.backend.url)).toBe(true);
  const file = await fetch(doc.imageUrl);
  expect(file.status).toBe(200);
  expect(file.headers.get("content-type")).toBe("image/png");
  expect(file.headers.get("content-disposition")).toBe(`attachment; filename="${doc.id}.png"`);
  const bytes = Buffer.from(await file.arrayBuffer());
  // JPEG data under a PNG name, at most 500 pixels on the short side, never larger than the source.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const meta = await sharp(bytes).metadata();
  expect(Math.min(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(500);
  expect(meta.exif).toBeUndefined();
}

describe("camera capture", () => {
  it("asks for the camera, shows and hides the hint, and the shutter submits a scan that the recognizer answers", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const known = new Set((await scanDocuments()).map((d) => d.id));

    await app.page.getByTestId("camera-button").tap();
    const camera = app.page.locator(routeSelector(""), { has: app.page.getByTestId("camera-page") });
    await camera.waitFor({ state: "attached" });
    await app.page.waitForSelector('[data-testid="camera-page"][data-view="tutorial"]', { timeout: 15000 });
    await app.page.getByText("Zoom in to the rock").waitFor();
    await app.page.waitForSelector('[data-testid="camera-preview"]');
    await app.page.waitForTimeout(500); // the camera slides up
    await app.screenshot("camera-hint");
    // The snap tips stand out while the hint shows on a first visit.
    expect(await snapTipsWidth(app)).toBe(36);
    // The hint goes by itself after four seconds.
    await app.page.waitForSelector('[data-testid="camera-page"][data-view="ready"]', { timeout: 8000 });
    expect(await app.page.getByText("Zoom in to the rock").count()).toBe(0);
    expect(await snapTipsWidth(app)).toBe(30);
    await app.screenshot("camera-ready");
    expect(await app.waitForEvents(["open_camera"])).toBeTruthy();

    await app.page.getByRole("button", { name: "Take photo" }).tap();
    await app.page.waitForSelector(routeSelector("/new_scan_result"), { state: "attached", timeout: 10000 });
    // The camera goes once the result page is in place, right above the tabs.
    await app.page.getByTestId("camera-page").waitFor({ state: "detached", timeout: 5000 });
    await app.waitForEvents(["take_photo"]);

    const doc = await waitForScan(known, () => true);
    await checkUploadedScan(doc);
    const answered = await waitForScan(
      known,
      (d) => Array.isArray(d.predictions) && d.predictions.length > 0,
    );
    expect(answered.predictions?.[0]).toBe(rockId);
    // The list shows that rock as "Result 1".
    await app.page.getByTestId("scan-result-loaded").waitFor({ timeout: 20000 });
    const first = app.page.getByTestId("scan-result-list-item").first();
    await expect.poll(() => first.getByTestId("scan-result-name").textContent()).toBe("Malachite");
    expect(await first.getByTestId("scan-result-rank").textContent()).toContain("Result 1");
    await app.screenshot("camera-result-list");

    // Back on the tabs, the profile's history holds the new scan, newest first.
    await app.page.goBack();
    await app.page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });
    await app.page.getByTestId("tab-button-profile").tap();
    await app.page.getByTestId("segment-history").tap();
    const newest = app.page.locator('[data-testid="tab-profile"] [data-testid="rock-item"]').first();
    await expect
      .poll(() => newest.getByTestId("rock-item-name").textContent(), { timeout: 10000 })
      .toBe("Malachite");
    await app.screenshot("camera-history");

    // The full hint has been seen: the next visit shows the tips at their usual size.
    await openCameraWithHint(app);
    expect(await snapTipsWidth(app)).toBe(30);
    await closeCamera(app);
    expect(app.pageErrors).toEqual([]);
  });

  it("answers a camera picture with no rock in it with an empty list, shown as not found", async () => {
    const page = drawNonRock("document", rngOf("camera test"), 480);
    const png = await sharp(page.data, { raw: { width: 480, height: 480, channels: 3 } })
      .png()
      .toBuffer();
    const empty = join(dir, "document.y4m");
    await writeY4mFromPicture(png, empty);
    const app = await e2e.startApp({ fakeVideo: empty });
    await reachMainTabs(app);
    const known = new Set((await scanDocuments()).map((d) => d.id));
    await app.page.getByTestId("camera-button").tap();
    await app.page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
    await app.page.getByRole("button", { name: "Take photo" }).tap();
    await app.page.getByText("No Results Found").waitFor({ timeout: 20000 });
    const answered = await waitForScan(known, (d) => Array.isArray(d.predictions));
    expect(answered.predictions).toEqual([]);
    expect((answered as ScanDoc & { scores?: unknown }).scores).toEqual([]);
    await app.screenshot("camera-no-rock");

    // In the history it is "No Rock Found" with the user's own photo, also after a restart.
    const tile = () => app.page.locator('[data-testid="tab-profile"] [data-rock-id="no_rock_found"]');
    const openHistory = async () => {
      await app.page.getByTestId("tab-button-profile").tap();
      await app.page.getByTestId("segment-history").tap();
      await tile().waitFor({ timeout: 15000 });
    };
    await app.page.getByRole("button", { name: "Close" }).tap();
    await app.page.getByTestId("scan-result-not-found").waitFor({ state: "detached" });
    await openHistory();
    await app.restart();
    await reachMainTabs(app);
    await openHistory();
    expect(await tile().getByTestId("rock-item-name").textContent()).toBe("No Rock Found");
    expect(await app.page.getByText("Identifying...").count()).toBe(0);
    expect(await tile().getByTestId("rock-item-favorite").count()).toBe(0);
    // The tile's picture: a stand-in has no library picture, so a loaded one is the user's photo.
    await tile().locator('[data-image-state="loaded"] img').waitFor({ timeout: 15000 });
    await app.screenshot("history-no-rock-found");

    // Tapping it opens its page: the photo, what the result page said, "Retake" and "Delete".
    await tile().tap();
    const noRock = app.page.getByTestId("no-rock-found-page");
    await noRock.waitFor();
    await noRock.getByText("No Results Found").waitFor();
    await noRock.locator('[data-image-state="loaded"]').waitFor({ timeout: 15000 });
    await app.page.waitForTimeout(400);
    await app.screenshot("no-rock-found-page");
    // "Delete" asks first; "Cancel" keeps the scan.
    await noRock.getByRole("button", { name: "Delete" }).tap();
    await app.page.getByText("Delete Rock?").waitFor();
    await app.page.getByRole("button", { name: "Cancel" }).tap();
    await app.page.getByText("Delete Rock?").waitFor({ state: "detached" });
    expect((await scanDocuments()).some((d) => d.id === answered.id)).toBe(true);
    // Confirmed, the scan goes from the backend and from the history.
    await noRock.getByRole("button", { name: "Delete" }).tap();
    await app.page.getByRole("button", { name: "Delete", exact: true }).last().tap();
    await noRock.waitFor({ state: "detached" });
    await tile().waitFor({ state: "detached", timeout: 15000 });
    expect((await scanDocuments()).some((d) => d.id === answered.id)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it("ends the hint at the first pinch", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    await app.page.getByTestId("camera-button").tap();
    await app.page.waitForSelector('[data-testid="camera-page"][data-view="tutorial"]', { timeout: 15000 });
    const box = (await app.page.getByTestId("camera-area").boundingBox())!;
    const cdp = await app.context.newCDPSession(app.page);
    await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2);
    await app.page.waitForSelector('[data-testid="camera-page"][data-view="ready"]');
    // Ended by the pinch, before the hint's four seconds had run out.
    const ticks = Number(await app.page.getByTestId("camera-page").getAttribute("data-hint-ticks"));
    expect(ticks).toBeLessThan(4);
    // A hint cut short leaves the snap tips enlarged for the next visit.
    await closeCamera(app);
    await openCameraWithHint(app);
    expect(await snapTipsWidth(app)).toBe(36);
  });

  it("submits a gallery picture cropped to a square as the same kind of scan", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const known = new Set((await scanDocuments()).map((d) => d.id));
    // A landscape photo: the crop makes it square.
    const landscape = join(dir, "landscape.jpg");
    writeFileSync(
      landscape,
      await sharp(picture).resize(1200, 800, { fit: "contain", background: "#333" }).jpeg().toBuffer(),
    );
    await app.page.getByTestId("camera-button").tap();
    await app.page.waitForSelector('[data-testid="camera-page"]');
    const chooser = app.page.waitForEvent("filechooser");
    await app.page.getByRole("button", { name: "Gallery" }).tap();
    await (await chooser).setFiles(landscape);
    await app.page.getByTestId("cropper").waitFor();
    await app.page.waitForTimeout(400); // the cropper slides up
    await app.screenshot("gallery-cropper");
    await app.page.getByRole("button", { name: "Done" }).tap();
    await app.page.waitForSelector(routeSelector("/new_scan_result"), { state: "attached", timeout: 10000 });
    const doc = await waitForScan(known, () => true);
    await checkUploadedScan(doc);
    const bytes = Buffer.from(await (await fetch(doc.imageUrl)).arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect(meta.width).toBe(meta.height);
    const events = await app.waitForEvents(["open_gallery", "choose_from_gallery"]);
    expect(events.find((e) => e.name === "open_gallery")?.event.page).toBe("/camera");
  });

  it("leaves the camera without a scan when the crop is cancelled", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    await app.page.getByTestId("camera-button").tap();
    await app.page.waitForSelector('[data-testid="camera-page"]');
    const file = join(dir, "square.png");
    writeFileSync(file, picture);
    const chooser = app.page.waitForEvent("filechooser");
    await app.page.getByRole("button", { name: "Gallery" }).tap();
    await (await chooser).setFiles(file);
    await app.page.getByTestId("cropper").waitFor();
    await app.page.getByRole("button", { name: "Cancel" }).tap();
    await app.page.getByTestId("cropper").waitFor({ state: "detached" });
    expect(await app.page.getByTestId("camera-page").count()).toBe(1);
    expect(await app.page.locator(routeSelector("/new_scan_result")).count()).toBe(0);
  });

  it("compresses pictures of any size and shape, and refuses a file that is not a picture", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    await reachMainTabs(app);
    const huge = join(dir, "huge.jpg");
    writeFileSync(
      huge,
      await sharp(picture).resize(8000, 6000, { fit: "fill" }).jpeg({ quality: 80 }).toBuffer(),
    );
    const tiny = join(dir, "tiny.jpg");
    writeFileSync(tiny, await sharp(picture).resize(200, 200).jpeg().toBuffer());
    const transparent = join(dir, "transparent.png");
    writeFileSync(
      transparent,
      await sharp({
        create: { width: 600, height: 600, channels: 4, background: { r: 0, g: 120, b: 60, alpha: 0.3 } },
      })
        .png()
        .toBuffer(),
    );
    const cases: [string, number][] = [
      [huge, 500], // scaled down to the 500-pixel minimum
      [tiny, 200], // never enlarged
      [transparent, 500],
    ];
    for (const [file, side] of cases) {
      const known = new Set((await scanDocuments()).map((d) => d.id));
      await app.page.getByTestId("camera-button").tap();
      await app.page.waitForSelector('[data-testid="camera-page"]');
      const chooser = app.page.waitForEvent("filechooser");
      await app.page.getByRole("button", { name: "Gallery" }).tap();
      await (await chooser).setFiles(file);
      await app.page.getByTestId("cropper").waitFor();
      await app.page.getByRole("button", { name: "Done" }).tap();
      await app.page.waitForSelector(routeSelector("/new_scan_result"), {
        state: "attached",
        timeout: 15000,
      });
      const doc = await waitForScan(known, () => true);
      const bytes = Buffer.from(await (await fetch(doc.imageUrl)).arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], file).toEqual(["jpeg", side, side]);
      // Back to the tabs for the next picture.
      await app.page.goBack();
      await app.page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });
    }

    const notPicture = join(dir, "notes.jpg");
    writeFileSync(notPicture, "these are field notes, not a photo");
    const known = new Set((await scanDocuments()).map((d) => d.id));
    await app.page.getByTestId("camera-button").tap();
    await app.page.waitForSelector('[data-testid="camera-page"]');
    const chooser = app.page.waitForEvent("filechooser");
    await app.page.getByRole("button", { name: "Gallery" }).tap();
    await (await chooser).setFiles(notPicture);
    await app.page.getByText("Unsupported File").waitFor();
    await app.screenshot("gallery-unsupported-file");
    await app.page.getByText("OK", { exact: true }).tap();
    await app.page.getByText("Unsupported File").waitFor({ state: "detached" });
    expect(await app.page.getByTestId("camera-page").count()).toBe(1);
    expect((await scanDocuments()).filter((d) => !known.has(d.id))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
