// A phone on the same network: the backend over https (its self-signed
// certificate made on first use), opened by a host name that is not loopback
// (mapped to 127.0.0.1 by Chromium's host resolver, as a LAN name would be).
// The page is a secure context, so the camera, the library's pictures and the
// share card all work there.
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cameraPicture, writeY4mFromPicture } from "./fake_video";
import { reachMainTabs, routeSelector } from "./flows";
import { startBackend } from "./harness";
import { sharedBackend } from "./shared_backend";

/**
 * The same name goes into the backend's accepted hosts, the page's origin and the resolver rule,
 * so the three have to agree: a name missing from the rule would not resolve in the browser.
 */
const phoneHost = "lumora-phone.test";
/**
 * This https backend serves the setup below and the first test; the plain http test starts and
 * closes one of its own.
 */
const e2e = sharedBackend({ backend: { https: true, hosts: [phoneHost] }, noPageErrors: true });
let dir: string;
let video: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumora-https-"));
  // The request is injected into the server in process, so Node opens no TLS connection and need
  // not accept the self-signed certificate.
  const picture = await e2e.backend.server.app.inject({
    url: `/library/rocks/malachite/${cameraPicture}.png`,
  });
  expect(picture.statusCode).toBe(200);
  video = join(dir, "rock.y4m");
  // The raw payload keeps the PNG's bytes as they are, where a string body would be decoded as
  // text. The video has to be complete before the browser is started with its path.
  await writeY4mFromPicture(picture.rawPayload, video);
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

/** Chromium trusts exactly the backend's certificate key, as a phone does once the user accepted it. */
function trustedKeyHash(certPath: string): string {
  // Chromium's flag compares the SHA-256 of the DER-encoded public key info, in base64, so a hash
  // of the whole certificate file would not match.
  const spki = new X509Certificate(readFileSync(certPath)).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** The system share sheet, recording what it was handed. */
const recordShare = `
  window.__shared = [];
  navigator.canShare = (data) => !!data;
  navigator.share = async (data) => {
    const files = [];
    for (const f of data.files ?? []) files.push({ name: f.name, type: f.type, head: Array.from(new Uint8Array(await f.arrayBuffer()).slice(0, 8)) });
    window.__shared.push({ text: data.text ?? null, files });
  };
`;

describe("the app over https on a network host name", () => {
  it("is a secure context with the camera, the library's pictures and the share card working", async () => {
    const origin = `https://${phoneHost}:${e2e.backend.server.port}`;
    expect(e2e.backend.url.startsWith("https://")).toBe(true);
    // The resolver rule changes only where the name leads: the page's origin keeps the host name
    // and the backend's port. The certificate is read here, once the backend is running.
    const app = await e2e.startApp({
      fakeVideo: video,
      origin,
      extraArgs: [
        `--host-resolver-rules=MAP ${phoneHost} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${trustedKeyHash(e2e.backend.server.certificatePath!)}`,
      ],
    });
    const { page } = app;
    // An init script runs ahead of the page's own scripts on later navigations, so it is
    // registered before the walk to the main tabs.
    await page.addInitScript(recordShare);
    const pictures: { url: string; status: number }[] = [];
    // Responses are not replayed to a late listener, so it is attached before the pictures start
    // loading.
    page.on("response", (r) => {
      if (r.url().includes("/library/rocks/")) pictures.push({ url: r.url(), status: r.status() });
    });
    await reachMainTabs(app);
    expect(await page.evaluate(() => [window.isSecureContext, location.origin])).toEqual([true, origin]);

    // The library's pictures are addressed by the host the phone used, and they load.
    const tiles = page.locator(`${routeSelector("/bottom_navigation")} [data-testid="rock-item"]`);
    await tiles.first().waitFor({ timeout: 15000 });
    await page
      .locator(`${routeSelector("/bottom_navigation")} [data-image-state="loaded"] img`)
      .first()
      .waitFor({ timeout: 15000 });
    const sources = pictures.map((p) => p.url);
    // An empty list would pass both "every" checks below, so there must be at least one picture
    // first.
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((s) => s.startsWith(`${origin}/library/`))).toBe(true);
    expect(pictures.every((p) => p.status === 200)).toBe(true);
    expect(await page.locator('[data-image-state="failed"]').count()).toBe(0);
    await page.waitForTimeout(500);
    await app.screenshot("https_home");

    // The share card: made, written to the private file storage and handed to the share sheet.
    await tiles.first().tap();
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor();
    const name = (await page.locator('[data-testid="rock-detail-nav-title"]').innerText()).trim();
    await page.locator('[data-testid="rock-detail-share"]').tap();
    // The recorder adds its entry only after reading the files' bytes, so the count is polled
    // instead of read right after the tap.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __shared?: unknown[] }).__shared?.length), {
        timeout: 15000,
      })
      .toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0]);
    // The first eight bytes are compared too, so a right name and type with wrong content would
    // still fail.
    expect(shared).toEqual({
      text: `Share ${name}`,
      files: [
        { name: "image.jpg", type: "image/png", head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
      ],
    });
    expect(await page.getByText("Sorry...").count()).toBe(0);
    await page.locator('[data-testid="rock-detail-close"]').tap();
    await page.locator('[data-testid="new-rock-detail-page"]').waitFor({ state: "detached", timeout: 10000 });

    // The camera: preview, shutter, and a real result from the uploaded picture.
    await page.getByTestId("camera-button").tap();
    await page.waitForSelector('[data-testid="camera-preview"]', { timeout: 15000 });
    await page.waitForTimeout(300);
    await app.screenshot("https_camera");
    await page.getByRole("button", { name: "Take photo" }).tap();
    const rows = page.getByTestId("scan-result-list-item");
    await rows.first().waitFor({ timeout: 30000 });
    // The fake camera plays the malachite picture fetched in the setup, so that rock must rank
    // first.
    expect(await rows.first().getAttribute("data-rock-id")).toBe("malachite");
    const scans = e2e.backend.server.documents.list("user_scans");
    // Exactly one document, because one photo was taken and the http test writes to another
    // backend.
    expect(scans).toHaveLength(1);
    expect(String(scans[0].data.imageUrl).startsWith(`${origin}/v1/files/`)).toBe(true);
  });
});

describe("the app over plain http on a network host name", () => {
  it("is no secure context: the camera button says a secure connection is needed", async () => {
    const plain = await startBackend({ hosts: [phoneHost] });
    try {
      const port = new URL(plain.url).port;
      const app = await e2e.startApp({
        use: plain,
        origin: `http://${phoneHost}:${port}`,
        extraArgs: [`--host-resolver-rules=MAP ${phoneHost} 127.0.0.1`],
      });
      const { page } = app;
      await reachMainTabs(app);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await page.getByTestId("camera-button").tap();
      const popup = page.locator('[role="dialog"][aria-label="Secure Connection Needed"]');
      await popup.waitFor({ timeout: 10000 });
      expect(await popup.innerText()).toContain("The camera works only over a secure connection.");
      await page.waitForTimeout(300);
      await app.screenshot("http_lan_camera");
      await popup.getByText("OK", { exact: true }).tap();
      await popup.waitFor({ state: "detached", timeout: 5000 });
      // Dismissing the popup must leave no camera route behind.
      expect(await page.locator(routeSelector("/camera")).count()).toBe(0);
    } finally {
      // The app closes before the backend it talks to, and both close even when an expectation
      // fails.
      await e2e.closeApp();
      await plain.close();
    }
  });
});
