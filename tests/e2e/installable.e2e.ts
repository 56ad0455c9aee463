// The installable app: its manifest and icons, the service worker taking
// over after a first visit, a start without network that shows the splash
// and its "No Connection!" popup, and "Try Again" once the network is back
// reaching the home with its pictures from the cache.

import { rmSync } from "node:fs";
import type { BrowserContext, Page, Route } from "playwright-core";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { reachMainTabs, routeSelector } from "./flows";
import { TestApp } from "./harness";
import { copyOfBuild, entryScript, writeSecondBuild } from "./second_build";

// Chromium reports (and lets tests route) the service worker's own requests
// only with this set; without it going offline would not reach the worker.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

let app: TestApp | null = null;
let served: string | null = null;

const workerOffline = (route: Route) =>
  route.request().serviceWorker() ? route.abort("internetdisconnected") : route.continue();

/** No network for the page and its service worker alike (the browser's offline switch skips the worker). */
async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  if (offline) await context.route("**", workerOffline);
  else await context.unroute("**", workerOffline);
}

afterEach(async () => {
  await app?.close();
  app = null;
  if (served) rmSync(served, { recursive: true, force: true });
  served = null;
});

/**
 * Polls an asynchronous check in the page until it answers yes. (The page's
 * waitForFunction takes a returned promise itself for a yes.)
 */
async function waitInPage(
  page: Page,
  check: (arg: string) => Promise<boolean>,
  arg: string,
  timeoutMs = 30000,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms: ${check.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const dialog = (title: string) => `[role="dialog"][aria-label="${title}"]`;
const loadedHomePictures = '[data-testid="tab-home"] [data-testid="rock-item"] [data-image-state="loaded"]';

interface Manifest {
  name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

describe("installable app", () => {
  it("has a manifest with its icons, and after a first visit starts offline into No Connection! and goes home once online", async () => {
    app = await TestApp.start({ serviceWorkers: true });
    const a = app;
    const requested: string[] = [];
    a.page.on("request", (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await reachMainTabs(a);
    await a.page.waitForSelector(loadedHomePictures, { timeout: 30000 });
    // A first start fetched the onboarding background's WebP copy; the tiles load copies sized
    // for them (about 155 points at 2 pixels per point), in AVIF, which Chromium draws.
    expect(requested).toContain("/assets/images/onboarding-background.webp");
    const sources = await a.page
      .locator('[data-testid="tab-home"] [data-testid="rock-item"] [data-image-src]')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-image-src")));
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/\/library\/rocks\/[^/]+\/1\.png\?w=384&format=avif$/);
    const tile = await fetch(new URL(sources[0] ?? "", a.url));
    expect(tile.headers.get("content-type")).toBe("image/avif");

    const href = await a.page.getAttribute('link[rel="manifest"]', "href");
    expect(href).toBe("/manifest.webmanifest");
    const manifest = (await (await fetch(`${a.url}${href}`)).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: "Lumora",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#1A1527",
      background_color: "#1A1527",
    });
    const wanted = ["192x192 any", "512x512 any", "512x512 maskable"];
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(wanted);
    for (const icon of manifest.icons) {
      const res = await fetch(`${a.url}${icon.src}`);
      expect(res.headers.get("content-type")).toBe("image/png");
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
    const viewport = await a.page.getAttribute('meta[name="viewport"]', "content");
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    expect(await a.page.getAttribute('meta[name="description"]', "content")).toMatch(/rocks/);

    // The worker installs the whole build and takes the page over.
    await a.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    const shown = await a.page.locator(`${loadedHomePictures} img`).evaluateAll((imgs) => imgs.length);
    expect(shown).toBeGreaterThan(0);

    // A start without any network: the cached app, its splash and popup.
    const pictureRequests: string[] = [];
    a.context.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/library/")) pictureRequests.push(r.url());
    });
    await setOffline(a.context, true);
    await a.page.reload({ waitUntil: "domcontentloaded" });
    await a.page.waitForSelector(dialog("No Connection!"), { timeout: 15000 });
    expect(await a.page.locator(".splash-page").getAttribute("data-state")).toBe("SplashNetworkNotFound(1)");
    await a.screenshot("installable-offline-start");

    await setOffline(a.context, false);
    await a.page.locator(`${dialog("No Connection!")} .alert-popup-confirm`).tap();
    await a.page.waitForSelector(routeSelector("/bottom_navigation"), { state: "attached", timeout: 30000 });
    await a.page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length >= count,
      [loadedHomePictures, shown] as const,
      { timeout: 15000 },
    );
    await a.screenshot("installable-back-online");
    // Every picture the home shows again came from the cache: not one went to the network.
    expect(pictureRequests).toEqual([]);
    expect(a.pageErrors).toEqual([]);
  });

  it("never starts offline on a shell with a script missing, and the next online start mends the cache", async () => {
    app = await TestApp.start({ serviceWorkers: true });
    const a = app;
    await reachMainTabs(a);
    await a.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    const script = await a.page.evaluate(
      () => new URL(document.querySelector("script[src]")!.getAttribute("src")!, location.href).pathname,
    );
    const cachedScript = (path: string) =>
      a.page.evaluate(async (p) => {
        const shell = (await caches.keys()).find((k) => k.startsWith("lumora-shell-"));
        return !!shell && !!(await (await caches.open(shell)).match(p));
      }, path);
    expect(await cachedScript(script)).toBe(true);
    // The cache loses the app's script (a storage fault, a half-cleared cache).
    await a.page.evaluate(async (p) => {
      const shell = (await caches.keys()).find((k) => k.startsWith("lumora-shell-"));
      if (shell) await (await caches.open(shell)).delete(p);
    }, script);

    // Offline, the cached index.html would load a script that is not there: it is not served.
    await setOffline(a.context, true);
    await a.page.reload({ waitUntil: "domcontentloaded" }).catch(() => null);
    expect(await a.page.locator(".splash-page").count()).toBe(0);

    // The next online start fetches what the cache lacks.
    await setOffline(a.context, false);
    await a.open("/");
    await a.page.waitForSelector(routeSelector("/bottom_navigation"), { state: "attached", timeout: 30000 });
    await waitInPage(
      a.page,
      async (p) => {
        const shell = (await caches.keys()).find((k) => k.startsWith("lumora-shell-"));
        return !!shell && !!(await (await caches.open(shell)).match(p));
      },
      script,
      15000,
    );
    await setOffline(a.context, true);
    await a.page.reload({ waitUntil: "domcontentloaded" });
    await a.page.waitForSelector(dialog("No Connection!"), { timeout: 15000 });
  });

  it("picks a second build up at the next start and says so, never starting the first build's index.html", async () => {
    served = copyOfBuild();
    app = await TestApp.start({ serviceWorkers: true, backend: { distDir: served } });
    const a = app;
    await reachMainTabs(a);
    await a.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    expect(await a.page.locator('[data-testid="app-updated"]').count()).toBe(0);

    const { before, after } = writeSecondBuild(served);
    // The first build's entry script is gone: its index.html, served now, would start nothing.
    expect((await fetch(new URL(before, a.url))).status).toBe(404);

    await a.page.reload({ waitUntil: "domcontentloaded" });
    const updated = a.page.locator('[data-testid="app-updated"]');
    await updated.waitFor({ timeout: 15000 });
    expect(await updated.textContent()).toBe("Updated to the newest version");
    await a.screenshot("installable-updated-splash");
    expect(entryScript(await a.page.content())).toBe(after);
    await a.page.waitForSelector(routeSelector("/bottom_navigation"), { state: "attached", timeout: 30000 });

    // The new build's worker takes over with the new shell, so an offline start runs the new build.
    await waitInPage(
      a.page,
      async (script) => {
        const shell = (await caches.keys()).find((k) => k.startsWith("lumora-shell-") && k.endsWith("-2"));
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          !!shell &&
          !!(await (await caches.open(shell)).match(script)) &&
          registration?.active?.state === "activated" &&
          registration.active === navigator.serviceWorker.controller &&
          !registration.installing &&
          !registration.waiting
        );
      },
      after,
    );
    await setOffline(a.context, true);
    await a.page.reload({ waitUntil: "domcontentloaded" });
    await a.page.waitForSelector(dialog("No Connection!"), { timeout: 15000 });
    expect(entryScript(await a.page.content())).toBe(after);
    expect(a.pageErrors).toEqual([]);
  });
});
