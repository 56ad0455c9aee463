// The app's service worker. The build writes BUILD (an id of this build's
// files) and SHELL (every file of the build) in place of the two markers.
//
// - The shell of one build lives in one cache, filled whole at install (a
//   failed file fails the install, so a build is never half cached).
// - A start loads index.html from the network first, so an online start always
//   gets the current build; only without a network does the cached index.html
//   answer, and only when every script it names is cached beside it.
// - Library pictures are kept once shown and answered from the cache at once.
// - An online start checks the shell cache and fetches what is missing or
//   broken; a new build installs beside the old one and takes over at once,
//   the page it replaces keeps its own files until the next start.
const BUILD = "__LUMORA_BUILD__";
const SHELL = "__LUMORA_SHELL__";
const shellCache = `lumora-shell-${BUILD}`;
// The app's own picture cache (its network image loader keeps pictures
// there), so a picture is kept once whoever loaded it.
const pictureCache = "lumora-images-v1";
const shellPrefix = "lumora-shell-";

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await cache.addAll(SHELL.map((url) => new Request(url, { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // The build this one replaces may still run in an open page and load its
      // pages on demand: its cache stays until the build after this one.
      const shells = (await caches.keys()).filter((k) => k.startsWith(shellPrefix));
      const older = shells.filter((k) => k !== shellCache);
      for (const key of older.slice(0, -1)) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(start(event));
  } else if (url.pathname.startsWith("/library/") && /\.(png|jpe?g|webp|avif)$/.test(url.pathname)) {
    event.respondWith(picture(request, url));
  } else if (SHELL.includes(url.pathname)) {
    event.respondWith(shellFile(request, url.pathname));
  }
  // Everything else (documents, live queries, events, configuration) is the network's.
});

/** index.html: the network's when there is one, else the cached shell's. */
async function start(event) {
  try {
    const response = await fetch(event.request);
    if (response.ok) event.waitUntil(repairShell());
    return response;
  } catch (error) {
    const cached = await cachedIndex();
    if (cached) return cached;
    throw error;
  }
}

/** The cached index.html, when every file it loads is cached beside it. */
async function cachedIndex() {
  const cache = await caches.open(shellCache);
  const index = await cache.match("/index.html");
  if (!index) return null;
  const html = await index.clone().text();
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  for (const path of named.filter((p) => SHELL.includes(p) || p.startsWith("/build/"))) {
    if (!(await cache.match(path))) return null;
  }
  return index;
}

async function shellFile(request, path) {
  const cache = await caches.open(shellCache);
  const cached = await cache.match(path);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(path, response.clone());
  return response;
}

/** Fetches the shell files that are missing from its cache or unreadable. */
async function repairShell() {
  const cache = await caches.open(shellCache);
  for (const path of SHELL) {
    const cached = await cache.match(path);
    let sound = !!cached && cached.ok;
    if (sound) {
      try {
        await cached.clone().arrayBuffer();
      } catch {
        sound = false;
      }
    }
    if (sound) continue;
    try {
      const response = await fetch(path, { cache: "reload" });
      if (response.ok) await cache.put(path, response);
    } catch {
      return; // the network went away; the next online start goes on
    }
  }
}

/** A library picture: the kept copy at once, else the network's, kept for next time. */
async function picture(request, url) {
  const cache = await caches.open(pictureCache);
  const cached = await cache.match(url.href);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(url.href, response.clone());
  return response;
}
