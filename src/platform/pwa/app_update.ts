// The installed app's service worker, seen from the page: registered once the
// first screen is out. A start on a new build says so at once: the page knows
// its build by the files its index.html loads (named by their content), and
// index.html comes from the network on every online start.

const buildKey = "lumora_build";

type Listener = () => void;
const listeners = new Set<Listener>();
let updated = false;

/** True once this start runs a newer build than the previous start did. */
export function appWasUpdated(): boolean {
  return updated;
}

export function onAppUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Remembers the build this start runs; a different remembered build means an
 * update since the last start. The first start of an installation is no update.
 */
export function noteBuild(build: string, storage: Pick<Storage, "getItem" | "setItem">): boolean {
  const previous = storage.getItem(buildKey);
  if (previous !== build) storage.setItem(buildKey, build);
  const isUpdate = previous !== null && previous !== build;
  if (isUpdate && !updated) {
    updated = true;
    for (const l of listeners) l();
  }
  return isUpdate;
}

/**
 * This page's build: the scripts and style sheets its index.html loads, which
 * are named by their content. Read before the app loads anything itself.
 */
export function pageBuild(doc: Document): string {
  const files = doc.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
    'script[type="module"][src], link[rel="stylesheet"][href]',
  );
  return [...files].map((e) => e.getAttribute("src") ?? e.getAttribute("href")).join(" ");
}

/**
 * Notes the build this start runs, then registers the service worker once the
 * page has loaded (the first screen comes first).
 */
export function registerServiceWorker(): void {
  try {
    noteBuild(pageBuild(document), localStorage);
  } catch {
    // No storage (a private window that refuses it): no update note either.
  }
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container.register("/sw.js", { updateViaCache: "none" }).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/** Resets the state between tests. */
export function resetAppUpdateForTests(): void {
  updated = false;
  listeners.clear();
}
