// The gallery flow where it can break: a 12,000 × 9,000 picture (scaled while
// it is decoded, then cropped and sent as a real scan), and a cropper page
// that throws while it is built (the error view closes it; the camera below
// keeps working).
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libraryRockVideo } from "./fake_video";
import { reachMainTabs, routeSelector, scanDocuments } from "./flows";
import type { TestApp } from "./harness";
import { sharedBackend } from "./shared_backend";

const e2e = sharedBackend();
/**
 * The hook below sets these four before the test runs. Both pictures and the camera's video lie
 * inside `dir`, so removing that one folder cleans up all of them.
 */
let dir: string;
let video: string;
let large: string;
let small: string;

beforeAll(async () => {
  let picture: Buffer;
  // The outer parentheses make this an assignment to the existing variables; a statement starting
  // with a brace would be parsed as a block.
  ({ dir, video, picture } = await libraryRockVideo(e2e.backend.url, "malachite", "lumora-gallery-"));
  small = join(dir, "small.png");
  writeFileSync(small, picture);
  large = join(dir, "large.jpg");
  // "contain" pads the picture to exactly 4:3, so a longer side cut to 4096 gives a height of
  // 9,000 × 4096 / 12,000 = 3072, the size the test expects.
  writeFileSync(
    large,
    await sharp(picture)
      .resize(12_000, 9_000, { fit: "contain", background: "#2b2b2b" })
      .jpeg({ quality: 70 })
      .toBuffer(),
  );
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Needs the main tabs in view, since it starts from their camera button, and leaves the camera
 * page open beneath whatever the picked file opens.
 */
async function pickFromGallery(a: TestApp, file: string): Promise<void> {
  await a.page.getByTestId("camera-button").tap();
  await a.page.waitForSelector('[data-testid="camera-page"]');
  // Start listening before the tap: a chooser that opened first would be missed and the wait would
  // time out.
  const chooser = a.page.waitForEvent("filechooser");
  await a.page.getByRole("button", { name: "Gallery" }).tap();
  await (await chooser).setFiles(file);
}

describe("the gallery", () => {
  it("scales a 12,000 × 9,000 picture before cropping into a real scan; a cropper that throws is contained", async () => {
    const app = await e2e.startApp({ fakeVideo: video });
    const { page } = app;
    await reachMainTabs(app);
    // Ids present before the pick, so that the new scan is told apart from any the backend already
    // holds.
    const known = new Set((await scanDocuments(e2e.backend.url)).map((d) => d.id));
    await pickFromGallery(app, large);
    const cropper = page.getByTestId("cropper");
    await cropper.waitFor({ timeout: 30000 });
    // Decoded at 4096 on its longer side, not at 12,000 × 9,000.
    expect(await cropper.getAttribute("data-source-size")).toBe("4096x3072");
    await page.waitForTimeout(400);
    await app.screenshot("gallery_large_cropper");
    await page.getByRole("button", { name: "Done" }).tap();
    await page.getByTestId("scan-result-list-item").first().waitFor({ timeout: 30000 });
    const added = (await scanDocuments(e2e.backend.url)).filter((d) => !known.has(d.id));
    expect(added).toHaveLength(1);
    const meta = await sharp(
      Buffer.from(await (await fetch(added[0].data.imageUrl)).arrayBuffer()),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 500, 500]);
    // Back to the tabs, where the second pick finds its camera button.
    await page.goBack();
    await page.locator(routeSelector("/new_scan_result")).waitFor({ state: "detached" });

    // A device whose canvas cannot be had: the cropper's drawing fails while the page is built.
    await page.evaluate(() => {
      const real = HTMLCanvasElement.prototype.getContext;
      // The patch lives in this document until it is reloaded. It refuses only canvases already
      // inside the cropper element; the rest reach the real method, called with the canvas as
      // `this`.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: never[]) {
        if (this.closest('[data-testid="cropper"]')) return null;
        return (real as (...a: never[]) => RenderingContext | null).apply(this, args);
      } as typeof real;
    });
    await pickFromGallery(app, small);
    const error = page.getByTestId("route-error");
    await error.waitFor({ timeout: 30000 });
    expect(await error.innerText()).toContain("Something went wrong");
    // Searches every console line gathered so far, so a failure logged before this call still
    // matches.
    await app.waitForDebug(/^route \/cropper failed:/);
    await page.waitForTimeout(300);
    await app.screenshot("route_error_view");
    await page.getByTestId("route-error-close").tap();
    await error.waitFor({ state: "detached", timeout: 5000 });
    // The camera below still works: its shutter takes a real scan.
    await page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
    await page.getByRole("button", { name: "Take photo" }).tap();
    await page.waitForSelector(routeSelector("/new_scan_result"), { timeout: 10000 });
    await page.getByTestId("scan-result-list-item").first().waitFor({ timeout: 30000 });
    // The cropper's exception must not surface as an uncaught page error either.
    expect(app.pageErrors).toEqual([]);
  });
});
